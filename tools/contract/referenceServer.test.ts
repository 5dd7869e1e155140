// The reference server passes every check, writes included, on a fresh data folder.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { DEMO_STUDENTS } from '../../server/demo';
import type { ContractOptions } from './options';
import { exitCode, renderTable } from './report';
import { runContract } from './runContract';

const run = promisify(execFile);
const SECRET = 'contract-check-secret';
const { asha, rohan } = DEMO_STUDENTS;

let dataDir: string;
let server: RunningServer;
let options: ContractOptions;

beforeAll(async () => {
  // A new temporary folder for this run, so the server starts with no records or answers left by
  // an earlier one.
  dataDir = mkdtempSync(join(tmpdir(), 'kestavo-contract-'));
  // Port 0 lets the system pick a free port, so the address is known only once the server is up;
  // `options` is therefore built afterwards, from `server.url`.
  server = await startServer({
    dataDir,
    port: 0,
    distDir: join(dataDir, 'no-dist'),
    log: false,
    settings: { androidSecret: SECRET },
  });
  options = {
    baseUrl: new URL('/', server.url).href,
    secret: SECRET,
    user: asha.email,
    password: asha.password,
    other: rohan.email,
    write: true,
    appVersion: undefined,
  };
});

// The server is closed before its folder is removed, so it is no longer running on files being
// deleted.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A fetch that keeps every token the server hands out, to look for them in the output. */
function tokenCollector() {
  const tokens = new Set<string>();
  const collecting: typeof fetch = async (input, init) => {
    const answer = await fetch(input, init);
    // A body can be read only once, so the text comes from a clone and the caller still gets an
    // unread answer.
    const text = await answer.clone().text();
    // An answer holding `"access":"abc"` adds `abc`; the set keeps a repeated token once.
    for (const [, token] of text.matchAll(/"(?:access|refresh)"\s*:\s*"([^"]+)"/g)) {
      if (token !== undefined) tokens.add(token);
    }
    return answer;
  };
  return { tokens, collecting };
}

describe('the reference server', () => {
  it('passes every check, the writes and the other student included, and exits 0', async () => {
    const rows = await runContract(options);
    // Compared as rows, not as a count, so a failure shows the check and its detail. A skipped
    // check fails here too.
    expect(rows.filter((row) => row.outcome !== 'pass')).toEqual([]);
    // An empty list would satisfy the line above, so some checks must be present by name.
    expect(rows.map((row) => row.check)).toEqual(
      expect.arrayContaining([
        'handshake',
        'CORS pre-flight',
        'token renewal',
        'certification added',
      ]),
    );
    expect(exitCode(rows)).toBe(0);
  });

  it('never prints a token, the password or the secret', async () => {
    const { tokens, collecting } = tokenCollector();
    const table = renderTable(await runContract(options, collecting));
    // Without this floor, a collector that matched nothing would leave only the secret and the
    // password to look for.
    expect(tokens.size).toBeGreaterThanOrEqual(3);
    for (const secret of [SECRET, asha.password, ...tokens]) expect(table).not.toContain(secret);
  });

  it('runs as npm run contract does, read-only, with the same exit code', async () => {
    // The promisified call rejects on a non-zero exit code, so reaching the lines below means the
    // command exited with 0.
    const { stdout } = await run(
      'npm',
      [
        ...['run', '--silent', 'contract', '--'],
        ...['--base', options.baseUrl, '--secret', SECRET],
        ...['--user', asha.email, '--password', asha.password],
      ],
      { cwd: new URL('../..', import.meta.url).pathname },
    );
    expect(stdout).toMatch(/^check\s+result\s+detail$/m);
    expect(stdout).toMatch(/^event questionnaires\s+PASS/m);
    // No other student is named in the arguments, so this check is skipped, which leaves the exit
    // code at 0.
    expect(stdout).toMatch(/^other student refused\s+SKIP/m);
    expect(stdout).not.toMatch(/certification added/);
    expect(stdout).not.toContain(SECRET);
  });
});
