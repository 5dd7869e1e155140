// The reference server under a mixed load: concurrent clients each doing what the app does (the
// handshake, record tabs, the profile, notifications, a proof upload, a download, now and then a
// token renewal), measured for two checkouts side by side:
//   npx tsx bench/server/load.ts --before <old checkout> [--after .] [--seconds 60] [--clients 80]
// Each server runs in its own process on a fresh data folder. Printed per checkout: requests per
// second, median and 99th-percentile latency, errors (an unexpected status or no answer), and
// the server's resident memory (peak and at the end).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  argument,
  certificationForm,
  SECRET,
  startServerProcess,
  type ServerProcess,
} from './child';

const STUDENTS = [
  { username: 'asha.verma@zelq.edu', password: 'Kestavo#2026' },
  { username: 'rohan.mehta@zelq.edu', password: 'Kestavo#2026' },
];
const PROOF = new Uint8Array(20 * 1024).fill(37);

interface Client {
  url: string;
  username: string;
  password: string;
  access: string;
  refresh: string;
  /** A stored document to download. */
  proof: string;
}

type Action = (client: Client) => Promise<Response>;
interface Entry {
  name: string;
  weight: number;
  action: Action;
}

const api = (client: Client, path: string, init: RequestInit = {}) =>
  fetch(new URL(path, client.url), {
    ...init,
    headers: {
      'X-Android-Secret': SECRET,
      Authorization: `Bearer ${client.access}`,
      ...(init.headers as Record<string, string> | undefined),
    },
  });

const proofForm = () =>
  certificationForm('Load run', new File([PROOF], 'proof.pdf', { type: 'application/pdf' }));

async function login(url: string, username: string, password: string): Promise<Response> {
  return fetch(new URL('api/v1/auth/login/', url), {
    method: 'POST',
    headers: { 'X-Android-Secret': SECRET, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

/** What the app asks for, each as often as its weight. */
const MIX: readonly Entry[] = [
  { name: 'config', weight: 15, action: (c) => api(c, 'api/v1/student-app/config/') },
  { name: 'timetable', weight: 10, action: (c) => api(c, 'api/v1/student/timetable/') },
  { name: 'courses', weight: 10, action: (c) => api(c, 'api/v1/student/courses/') },
  { name: 'marks', weight: 10, action: (c) => api(c, 'api/v1/student/marks/') },
  { name: 'backlogs', weight: 10, action: (c) => api(c, 'api/v1/student/backlogs-condonations/') },
  { name: 'record', weight: 10, action: (c) => api(c, `api/v1/students/${c.username}/`) },
  { name: 'notifications', weight: 10, action: (c) => api(c, 'api/v1/notifications/') },
  { name: 'certifications', weight: 8, action: (c) => api(c, 'api/v1/certifications/') },
  { name: 'download', weight: 10, action: (c) => fetch(new URL(c.proof, c.url)) },
  {
    name: 'upload',
    weight: 5,
    action: (c) => api(c, 'api/v1/certifications/', { method: 'POST', body: proofForm() }),
  },
  {
    name: 'refresh',
    weight: 2,
    action: (c) =>
      fetch(new URL('api/v1/auth/refresh/', c.url), {
        method: 'POST',
        headers: { 'X-Android-Secret': SECRET, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh: c.refresh }),
      }),
  },
];
const TOTAL_WEIGHT = MIX.reduce((sum, entry) => sum + entry.weight, 0);

function pick(): Entry {
  let left = Math.random() * TOTAL_WEIGHT;
  for (const entry of MIX) {
    left -= entry.weight;
    if (left < 0) return entry;
  }
  return MIX[0]!;
}

async function signedInClient(url: string, index: number): Promise<Client> {
  const student = STUDENTS[index % STUDENTS.length]!;
  const answer = await login(url, student.username, student.password);
  const { access, refresh } = (await answer.json()) as { access: string; refresh: string };
  const client = { url, ...student, access, refresh, proof: '' };
  const added = await api(client, 'api/v1/certifications/', {
    method: 'POST',
    body: proofForm(),
  });
  client.proof = ((await added.json()) as { proof: string }).proof;
  return client;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

async function run(server: ServerProcess, clients: number, seconds: number) {
  // One after another: logins of one account side by side count against its backoff.
  const signedIn: Client[] = [];
  for (let i = 0; i < clients; i += 1) signedIn.push(await signedInClient(server.url, i));
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const countError = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
  let peakRss = server.rssMiB();
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, server.rssMiB())), 500);
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    signedIn.map(async (client) => {
      while (performance.now() < end) {
        const start = performance.now();
        const { name, action } = pick();
        try {
          const answer = await action(client);
          await answer.arrayBuffer();
          if (answer.status < 200 || answer.status > 299) countError(`${name} ${answer.status}`);
        } catch {
          countError(`${name} failed`);
        }
        latencies.push(performance.now() - start);
      }
    }),
  );
  clearInterval(sampler);
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    requests: latencies.length,
    median: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    errors,
    peakRss: Math.max(peakRss, server.rssMiB()),
    endRss: server.rssMiB(),
  };
}

async function measure(checkout: string, clients: number, seconds: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-load-'));
  const server = await startServerProcess(resolve(checkout), dataDir);
  try {
    return await run(server, clients, seconds);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const errorCount = (errors: Map<string, number>) =>
  [...errors.values()].reduce((sum, n) => sum + n, 0);

const clients = Number(argument('clients', '80'));
const seconds = Number(argument('seconds', '60'));
const checkouts = { before: argument('before', ''), after: argument('after', '.') };
const lines = [`Mixed load: ${clients} clients for ${seconds} s`];
for (const [name, checkout] of Object.entries(checkouts)) {
  if (checkout === '') continue;
  const r = await measure(checkout, clients, seconds);
  lines.push(
    `  ${name.padEnd(6)} ${r.perSecond.toFixed(0)} requests/s (${r.requests}), median ${r.median.toFixed(1)} ms, ` +
      `p99 ${r.p99.toFixed(1)} ms, ${errorCount(r.errors)} errors, RSS peak ${r.peakRss.toFixed(0)} MiB, ` +
      `end ${r.endRss.toFixed(0)} MiB`,
  );
  for (const [what, count] of r.errors) lines.push(`         ${count}x ${what}`);
}
console.log(lines.join('\n'));
