// Memory of the reference server under unauthenticated requests with 1 MB fields, measured
// for two checkouts side by side:
//   npx tsx bench/server/memory.ts --before <old checkout> [--after .] [--requests 300]
// Each server runs in its own process on a fresh data folder; the figure is its resident memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { argument, inBatches, post, startServerProcess } from './child';

const FIELD = 1024 * 1024 - 256;

async function measure(checkout: string, requests: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-memory-'));
  const server = await startServerProcess(resolve(checkout), dataDir);
  try {
    // One warm-up request of each kind, so the baseline has every route loaded.
    await post(server.url, 'api/v1/auth/login/', { username: 'warm@zelq.edu', password: 'x' });
    await post(server.url, 'api/v1/auth/verify-otp/', { email: 'warm@zelq.edu', otp: '1' });
    const baseline = server.rssMiB();
    const statuses = await inBatches(
      Array.from({ length: requests }, (_, i) => () => {
        // Every field different, as an attacker would send them.
        const big = `${i}-`.padEnd(FIELD, String.fromCharCode(97 + (i % 26)));
        if (i % 3 === 0)
          return post(server.url, 'api/v1/auth/login/', { username: big, password: 'x' });
        if (i % 3 === 1)
          return post(server.url, 'api/v1/auth/login/', {
            username: `u${i}@zelq.edu`,
            password: big,
          });
        return post(server.url, 'api/v1/auth/verify-otp/', { email: big, otp: '123456' });
      }),
      10,
    );
    const after = server.rssMiB();
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    return { baseline, after, counts };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const requests = Number(argument('requests', '300'));
const checkouts = { before: argument('before', ''), after: argument('after', '.') };
const lines = [`Server memory under ${requests} requests with 1 MB fields (resident, MiB)`];
for (const [name, checkout] of Object.entries(checkouts)) {
  if (checkout === '') continue;
  const { baseline, after, counts } = await measure(checkout, requests);
  const answers = [...counts].map(([status, n]) => `${n}x ${status}`).join(', ');
  lines.push(
    `  ${name.padEnd(6)} ${baseline.toFixed(0)} -> ${after.toFixed(0)} MiB (+${(after - baseline).toFixed(0)}); answers: ${answers}`,
  );
}
console.log(lines.join('\n'));
