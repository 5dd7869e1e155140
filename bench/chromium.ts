import { execFileSync } from 'node:child_process';

/** Debian's Chromium, or the one CHROMIUM_PATH names: nothing is downloaded. */
export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  );
}
