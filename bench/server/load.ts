// The reference server under a mixed load: concurrent clients each doing what the app does (the
// handshake, record tabs, the profile, notifications, a proof upload, a download, now and then a
// token renewal), measured for two checkouts side by side:
//   npx tsx bench/server/load.ts --before <old checkout> [--after .] [--seconds 60] [--clients 80]
//     [--rounds 4] [--attack none|slow-bodies|nested-json]
// Each server runs in its own process on a fresh data folder; the checkouts take turns of
// seconds / rounds each. Printed per checkout: requests per second, median and 99th-percentile
// latency, errors (an unexpected status or no answer), and the server's resident memory (peak
// and at the end). With --attack, hostile senders (attackers.ts) run beside each turn.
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
import { ATTACKS, startAttack, type AttackName } from './attackers';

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

/** What one checkout's server met, over all its rounds. */
interface Tally {
  server: ServerProcess;
  clients: Client[];
  latencies: number[];
  errors: Map<string, number>;
  peakRss: number;
}

async function prepare(server: ServerProcess, clients: number): Promise<Tally> {
  // One after another: logins of one account side by side count against its backoff.
  const signedIn: Client[] = [];
  for (let i = 0; i < clients; i += 1) signedIn.push(await signedInClient(server.url, i));
  return { server, clients: signedIn, latencies: [], errors: new Map(), peakRss: server.rssMiB() };
}

/** Every client asks, one request after another, for `seconds`. */
async function round(tally: Tally, seconds: number): Promise<void> {
  const { server, latencies, errors } = tally;
  const countError = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
  const sampler = setInterval(
    () => (tally.peakRss = Math.max(tally.peakRss, server.rssMiB())),
    500,
  );
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    tally.clients.map(async (client) => {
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
}

function summary(name: string, tally: Tally, seconds: number): string[] {
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  const errors = [...tally.errors.values()].reduce((sum, n) => sum + n, 0);
  const rss = tally.server.rssMiB();
  return [
    `  ${name.padEnd(6)} ${(sorted.length / seconds).toFixed(0)} requests/s (${sorted.length}), ` +
      `median ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, ` +
      `${errors} errors, RSS peak ${Math.max(tally.peakRss, rss).toFixed(0)} MiB, end ${rss.toFixed(0)} MiB`,
    ...[...tally.errors].map(([what, count]) => `         ${count}x ${what}`),
  ];
}

const clients = Number(argument('clients', '80'));
const seconds = Number(argument('seconds', '60'));
// The checkouts take turns, so a machine that gets busier or quieter meanwhile weighs on both.
const rounds = Number(argument('rounds', '4'));
const attack = argument('attack', 'none') as AttackName;
if (!ATTACKS.includes(attack)) throw new Error(`--attack is one of ${ATTACKS.join(', ')}`);
const checkouts = Object.entries({
  before: argument('before', ''),
  after: argument('after', '.'),
}).filter(([, checkout]) => checkout !== '');
const dataDirs: string[] = [];
const tallies: Tally[] = [];
try {
  for (const [, checkout] of checkouts) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-load-'));
    dataDirs.push(dataDir);
    tallies.push(await prepare(await startServerProcess(resolve(checkout), dataDir), clients));
  }
  for (let i = 0; i < rounds; i += 1) {
    for (const tally of tallies) {
      const attackers = startAttack(attack, tally.server.url);
      await round(tally, seconds / rounds);
      await attackers.stop();
    }
  }
  const lines = [
    `Mixed load: ${clients} clients for ${seconds} s each, in ${rounds} turns, attack: ${attack}`,
  ];
  checkouts.forEach(([name], i) => lines.push(...summary(name, tallies[i]!, seconds)));
  console.log(lines.join('\n'));
} finally {
  for (const tally of tallies) await tally.server.stop();
  for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
}
