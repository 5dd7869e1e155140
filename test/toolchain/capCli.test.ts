import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const cliVersion = (
  JSON.parse(readFileSync(join(ROOT, 'node_modules/@capacitor/cli/package.json'), 'utf8')) as {
    version: string;
  }
).version;

describe('npm run cap', () => {
  // Under this machine's Node too: where it is older than the CLI accepts, the wrapper takes
  // the cached newest LTS (fetched once, as the newest-LTS test run does).
  it("runs the project's Capacitor CLI under a Node it accepts", { timeout: 120_000 }, () => {
    const out = execFileSync('bash', [join(ROOT, 'scripts/cap.sh'), '--version'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(out.trim().split('\n').at(-1)).toBe(cliVersion);
  });
});
