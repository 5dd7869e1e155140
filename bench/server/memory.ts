// Memory of the reference server under unauthenticated requests with 1 MB fields, and under
// concurrent uploads it refuses, measured for two checkouts side by side:
//   npx tsx bench/server/memory.ts --before <old checkout> [--after .] [--requests 300]
// Each server runs in its own process on a fresh data folder; the figure is its resident memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { argument, inBatches, post, SECRET, startServerProcess, type ServerProcess } from './child';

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

const REFUSED_UPLOADS = 30;
const UPLOAD_BYTES = 8 * 1024 * 1024;

/** Peak resident memory while 30 uploads of 8 MiB with a bad date are refused at once. */
async function refusedUploads(server: ServerProcess): Promise<{ baseline: number; peak: number }> {
  const login = await fetch(new URL('api/v1/auth/login/', server.url), {
    method: 'POST',
    headers: { 'X-Android-Secret': SECRET, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'asha.verma@zelq.edu', password: 'Kestavo#2026' }),
  });
  const { access } = (await login.json()) as { access: string };
  const baseline = server.rssMiB();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, server.rssMiB())), 20);
  const bytes = new Uint8Array(UPLOAD_BYTES).fill(37);
  await Promise.all(
    Array.from({ length: REFUSED_UPLOADS }, async () => {
      const form = new FormData();
      form.append('datefrom', 'not a date');
      form.append('proof', new File([bytes], 'big.pdf', { type: 'application/pdf' }));
      const answer = await fetch(new URL('api/v1/certifications/', server.url), {
        method: 'POST',
        headers: { 'X-Android-Secret': SECRET, Authorization: `Bearer ${access}` },
        body: form,
      });
      await answer.arrayBuffer();
    }),
  );
  clearInterval(sampler);
  return { baseline, peak: Math.max(peak, server.rssMiB()) };
}

async function measureUploads(checkout: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-memory-'));
  const server = await startServerProcess(resolve(checkout), dataDir);
  try {
    return await refusedUploads(server);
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
lines.push(
  `Server memory while ${REFUSED_UPLOADS} uploads of 8 MiB are refused at once (peak, MiB)`,
);
for (const [name, checkout] of Object.entries(checkouts)) {
  if (checkout === '') continue;
  const { baseline, peak } = await measureUploads(checkout);
  lines.push(
    `  ${name.padEnd(6)} ${baseline.toFixed(0)} -> ${peak.toFixed(0)} MiB (+${(peak - baseline).toFixed(0)})`,
  );
}
console.log(lines.join('\n'));
