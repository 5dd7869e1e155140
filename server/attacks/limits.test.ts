// Unauthenticated fields are bounded at the edge; failed logins are limited per account
// (backoff) and per client, in the database.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open';
import { DEMO_STUDENTS } from '../demo';
import type { ServerSettings } from '../settings';
import { behindProxy, startTestServer, type TestServer } from '../testing';

const { asha, rohan } = DEMO_STUDENTS;
/** Far over every field's limit, within the body's. */
const LONG = 'x'.repeat(16 * 1024);

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function fresh(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  server = await startTestServer(settings);
  return server;
}

const login = (s: TestServer, username: string, password: string, from?: string) =>
  s.request('POST', 'api/v1/auth/login/', { json: { username, password }, from });

const OWNER = '198.51.100.10';
const ATTACKER = '203.0.113.66';
const NEW_DEVICE = '198.51.100.77';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('oversized fields are refused before any work is done for them', () => {
  it.each([
    { path: 'api/v1/auth/login/', json: { username: LONG, password: 'x' }, field: 'username' },
    {
      path: 'api/v1/auth/login/',
      json: { username: asha.email, password: LONG },
      field: 'password',
    },
    { path: 'api/v1/auth/verify-otp/', json: { email: LONG, otp: '123456' }, field: 'email' },
    { path: 'api/v1/auth/verify-otp/', json: { email: asha.email, otp: LONG }, field: 'otp' },
    { path: 'api/v1/auth/refresh/', json: { refresh: LONG }, field: 'refresh' },
    { path: 'api/v1/auth/register/', json: { email: LONG, password: 'x' }, field: 'email' },
  ])('$path with 16 KiB of $field is a 400 naming it', async ({ path, json, field }) => {
    const s = await fresh();
    const answer = await s.request('POST', path, { json });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      [field]: expect.arrayContaining([expect.stringContaining('no more than')]),
    });
  });

  // Deeply nested JSON costs the parser far more per byte than flat JSON does.
  const nested = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);
  it.each([
    { path: 'api/v1/auth/login/', body: nested(1024 * 1024) },
    { path: 'api/v1/auth/register/', body: nested(64 * 1024) },
    { path: 'api/v1/student/feedback/', body: JSON.stringify({ responses: [LONG, LONG, LONG] }) },
  ])('a JSON body over 32 KiB to $path is a 413 before it is parsed', async ({ path, body }) => {
    const s = await fresh();
    const answer = await s.request('POST', path, {
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer).toMatchObject({ status: 413, body: { detail: 'Request body is too large.' } });
  });

  it('a nested JSON body within 32 KiB is read and refused as any other', async () => {
    const s = await fresh();
    const answer = await s.request('POST', 'api/v1/auth/login/', {
      body: nested(32 * 1024 - 2),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { detail: 'Expected a JSON object in the request body.' },
    });
  });

  it('a counter keeps a hash of its key, never the name that was tried', async () => {
    const s = await fresh();
    const tried = `${'n'.repeat(240)}@zelq.edu`;
    expect((await login(s, tried, 'Wrong#Guess1')).status).toBe(401);
    const db = new Database(join(s.dataDir, DATABASE_FILE), { readonly: true });
    const keys = db.prepare('SELECT key_hash FROM attempt_counts').pluck().all() as string[];
    db.close();
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('login limits', () => {
  it.each([
    { name: 'a client new to the account', signedInBefore: false },
    // Known clients are spared others' failures, never their own.
    { name: 'a client that signed in before', signedInBefore: true },
  ])(
    'wrong passwords from $name slow it down; the owner gets in after a short wait',
    async ({ signedInBefore }) => {
      const s = await fresh({ loginFreeFailures: 3, loginBackoffMaxSeconds: 1 });
      if (signedInBefore) expect((await login(s, asha.email, asha.password)).status).toBe(200);
      for (let i = 0; i < 3; i += 1) expect((await login(s, asha.email, 'guess')).status).toBe(401);
      const slowed = await login(s, asha.roll, asha.password);
      expect(slowed.status).toBe(429);
      expect(slowed.body).toEqual({ detail: 'Too many failed attempts. Try again in 1 second.' });
      // Another account is not affected.
      expect((await login(s, rohan.email, rohan.password)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await login(s, asha.roll, asha.password)).status).toBe(200);
    },
  );

  it('tries sent side by side are all counted', async () => {
    const s = await fresh({ loginFreeFailures: 3 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => login(s, asha.email, 'Wrong#Guess1')),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
  });

  it('one client spraying many names is stopped, whatever the names', async () => {
    // Each unknown name has a counter of its own: were they one, the names that are not
    // refused early would be the real ones.
    const s = await fresh({
      clientFailureLimit: 5,
      loginFreeFailures: 2,
      authFailureWindowSeconds: 60,
    });
    for (let i = 0; i < 5; i += 1) {
      expect((await login(s, `sprayed.${i}@zelq.edu`, 'Kestavo#2026')).status).toBe(401);
    }
    const stopped = await login(s, 'sprayed.6@zelq.edu', 'Kestavo#2026');
    expect(stopped.status).toBe(429);
    // Sixty seconds or more are said in minutes.
    expect(stopped.body).toEqual({ detail: 'Too many failed attempts. Try again in 1 minute.' });
  });

  it('right passwords do not count against the client', async () => {
    // One lab address: after a classmate's typo, students new to it still sign in one by one.
    const s = await fresh({ clientFailureLimit: 2 });
    expect((await login(s, rohan.email, 'Wrong#Guess1')).status).toBe(401);
    for (const student of [asha, rohan, asha, rohan]) {
      expect((await login(s, student.email, student.password)).status).toBe(200);
    }
  });

  it('a restart forgets no counter', async () => {
    const s = await fresh({ loginFreeFailures: 2, loginBackoffMaxSeconds: 60 });
    for (let i = 0; i < 2; i += 1) await login(s, asha.email, 'guess');
    server = await s.restart();
    expect((await login(server, asha.email, asha.password)).status).toBe(429);
  });
});

describe('the client a trusted proxy names', () => {
  // Three wrong logins from `sprayFrom(i)`, then one from `next`: is `next` held by them?
  it.each([
    {
      name: 'without a trusted proxy the header is ignored: renaming itself frees no client',
      settings: {},
      sprayFrom: (i: number) => `192.0.2.${i}`,
      next: '192.0.2.99',
      status: 429,
    },
    {
      name: 'behind a trusted proxy each client it names has its own limit',
      settings: behindProxy,
      sprayFrom: () => ATTACKER,
      next: OWNER,
      status: 401,
    },
    {
      name: 'addresses put before the proxy’s own entry free no client',
      settings: behindProxy,
      sprayFrom: (i: number) => `10.9.9.${i}, ${ATTACKER}`,
      next: `10.9.9.99, ${ATTACKER}`,
      status: 429,
    },
    {
      name: 'a port or an IPv4 mapping on a named address frees no client',
      settings: behindProxy,
      sprayFrom: (i: number) => [`${ATTACKER}:5${i}78`, `::ffff:${ATTACKER}`, ATTACKER][i]!,
      next: `[::ffff:${ATTACKER}]:443`,
      status: 429,
    },
    {
      name: 'entries that are no address count as the proxy’s own',
      settings: behindProxy,
      sprayFrom: (i: number) => `garbage-${i}`,
      next: 'not an address',
      status: 429,
    },
    {
      name: 'every IPv6 address of one /64 is one client',
      settings: behindProxy,
      sprayFrom: (i: number) => `2001:db8:7:1::${i + 1}`,
      next: '2001:db8:7:1:ffff:ffff:ffff:ffff',
      status: 429,
    },
    {
      name: 'the next /64 is another client',
      settings: behindProxy,
      sprayFrom: (i: number) => `2001:db8:7:1::${i + 1}`,
      next: '2001:db8:7:2::1',
      status: 401,
    },
  ])('$name', async ({ settings, sprayFrom, next, status }) => {
    const s = await fresh({ ...settings, clientFailureLimit: 3 });
    for (let i = 0; i < 3; i += 1) {
      expect((await login(s, `sprayed.${i}@zelq.edu`, 'Kestavo#2026', sprayFrom(i))).status).toBe(
        401,
      );
    }
    expect((await login(s, 'sprayed.next@zelq.edu', 'Kestavo#2026', next)).status).toBe(status);
  });

  it('a proxy setting that names no address stops the server from starting', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-proxy-test-'));
    try {
      await expect(
        startTestServer({ trustedProxies: ['not-an-address'] }, { dataDir }),
      ).rejects.toThrow(/not-an-address/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('nobody else’s tries hold the owner back', () => {
  it('over the client’s limit, a student who signed in from it before still gets in', async () => {
    // One campus address for everyone: a spray from it must not shut out its regular users.
    const s = await fresh({ clientFailureLimit: 3 });
    expect((await login(s, asha.email, asha.password)).status).toBe(200);
    for (let i = 0; i < 3; i += 1) await login(s, `sprayed.${i}@zelq.edu`, 'Kestavo#2026');
    expect((await login(s, 'sprayed.next@zelq.edu', 'Kestavo#2026')).status).toBe(429);
    expect((await login(s, asha.roll, asha.password)).status).toBe(200);
    // A student new to that address waits like the sprayer: nothing tells the two apart.
    expect((await login(s, rohan.email, rohan.password)).status).toBe(429);
  });

  it('a client stays known for the time the setting names, and no longer', async () => {
    const s = await fresh({ clientFailureLimit: 3, knownClientSeconds: 3 });
    expect((await login(s, asha.email, asha.password)).status).toBe(200);
    for (let i = 0; i < 3; i += 1) await login(s, `sprayed.${i}@zelq.edu`, 'Kestavo#2026');
    expect((await login(s, asha.roll, asha.password)).status).toBe(200);
    await sleep(3100);
    // Three seconds after its last sign-in the client is new again, and held with the spray.
    expect((await login(s, asha.roll, asha.password)).status).toBe(429);
  });

  // The owner signed in once from OWNER; then attackers send wrong passwords.
  it.each([
    {
      name: 'one attacker, twenty tries',
      attackers: [ATTACKER],
      tries: 20,
    },
    {
      name: 'ten attackers, one try each',
      attackers: Array.from({ length: 10 }, (_, i) => `192.0.2.${i + 1}`),
      tries: 1,
    },
  ])('$name: the owner’s own client gets in at once, the attackers wait', async (attack) => {
    const s = await fresh({ ...behindProxy, loginFreeFailures: 3, loginBackoffMaxSeconds: 60 });
    expect((await login(s, asha.email, asha.password, OWNER)).status).toBe(200);
    for (const from of attack.attackers) {
      for (let i = 0; i < attack.tries; i += 1) await login(s, asha.email, 'Wrong#Guess1', from);
    }
    expect((await login(s, asha.roll, asha.password, OWNER)).status).toBe(200);
    for (const from of attack.attackers) {
      expect((await login(s, asha.email, 'Wrong#Guess1', from)).status).toBe(429);
    }
    // A client the account has never seen is held with the attackers, for minutes at most.
    const unseen = await login(s, asha.email, asha.password, NEW_DEVICE);
    expect(unseen.status).toBe(429);
    expect((unseen.body as { detail: string }).detail).toMatch(/Try again in \d+ (second|minute)/);
  });

  it('the attacker’s waits start at a second and double; the owner sees none', async () => {
    const s = await fresh({ ...behindProxy, loginFreeFailures: 2, loginBackoffMaxSeconds: 60 });
    expect((await login(s, asha.email, asha.password, OWNER)).status).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      expect((await login(s, asha.email, 'Wrong#Guess1', ATTACKER)).status).toBe(401);
    }
    const waits: string[] = [];
    for (const seconds of [1, 2, 4]) {
      const held = await login(s, asha.email, 'Wrong#Guess1', ATTACKER);
      waits.push((held.body as { detail: string }).detail);
      expect((await login(s, asha.email, asha.password, OWNER)).status).toBe(200);
      if (seconds < 4) {
        await sleep(seconds * 1000 + 100);
        expect((await login(s, asha.email, 'Wrong#Guess1', ATTACKER)).status).toBe(401);
      }
    }
    expect(waits).toEqual([
      'Too many failed attempts. Try again in 1 second.',
      'Too many failed attempts. Try again in 2 seconds.',
      'Too many failed attempts. Try again in 4 seconds.',
    ]);
  });
});
