// Memory of the reference server under unauthenticated requests with 1 MB fields, under
// concurrent uploads it refuses, and under downloads nobody reads, measured for two checkouts
// side by side:
//   npx tsx bench/server/memory.ts --before <old checkout> [--after .] [--requests 300] [--downloads 200]
// Each server runs in its own process on a fresh data folder; the figure is its resident memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  argument,
  certificationForm,
  inBatches,
  post,
  SECRET,
  startServerProcess,
  type ServerProcess,
} from './child';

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
  const access = await signIn(server);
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

const DOWNLOAD_BYTES = 10 * 1024 * 1024;

async function signIn(server: ServerProcess): Promise<string> {
  const login = await fetch(new URL('api/v1/auth/login/', server.url), {
    method: 'POST',
    headers: { 'X-Android-Secret': SECRET, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'asha.verma@zelq.edu', password: 'Kestavo#2026' }),
  });
  return ((await login.json()) as { access: string }).access;
}

/** Resident memory once `count` connections asked for a 10 MiB proof and never read a byte. */
async function unreadDownloads(checkout: string, count: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-memory-'));
  const server = await startServerProcess(resolve(checkout), dataDir);
  const sockets: Socket[] = [];
  try {
    const bytes = new Uint8Array(DOWNLOAD_BYTES).fill(37);
    const form = certificationForm(
      'Large proof',
      new File([bytes], 'big.pdf', { type: 'application/pdf' }),
    );
    const added = await fetch(new URL('api/v1/certifications/', server.url), {
      method: 'POST',
      headers: { 'X-Android-Secret': SECRET, Authorization: `Bearer ${await signIn(server)}` },
      body: form,
    });
    const { proof } = (await added.json()) as { proof: string };
    // Warm the route once, read to the end.
    await (await fetch(new URL(proof, server.url))).arrayBuffer();
    const baseline = server.rssMiB();
    const { hostname, port } = new URL(server.url);
    for (let i = 0; i < count; i += 1) {
      const socket = connect({ host: hostname, port: Number(port) });
      socket.on('error', () => undefined);
      socket.pause();
      socket.write(`GET /${proof} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
      sockets.push(socket);
    }
    let peak = baseline;
    for (let i = 0; i < 30; i += 1) {
      await new Promise((done) => setTimeout(done, 100));
      peak = Math.max(peak, server.rssMiB());
    }
    const open = sockets.filter((socket) => !socket.destroyed).length;
    return { baseline, peak, open };
  } finally {
    for (const socket of sockets) socket.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const requests = Number(argument('requests', '300'));
const downloads = Number(argument('downloads', '200'));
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
lines.push(
  `Server memory while ${downloads} connections hold a 10 MiB download unread (peak over 3 s, MiB)`,
);
for (const [name, checkout] of Object.entries(checkouts)) {
  if (checkout === '') continue;
  const { baseline, peak, open } = await unreadDownloads(checkout, downloads);
  lines.push(
    `  ${name.padEnd(6)} ${baseline.toFixed(0)} -> ${peak.toFixed(0)} MiB (+${(peak - baseline).toFixed(0)}); ${open} connections open`,
  );
}
console.log(lines.join('\n'));
