// The server logs its warnings and failures with the request id, and never a credential.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { DEMO_STUDENTS } from '../demo';
import type { ServerSettings } from '../settings';
import { behindProxy, SECRET, startTestServer, type TestServer } from '../testing';

const { asha, meera } = DEMO_STUDENTS;

/** A stream for the server's log that keeps each line it is given. */
function logCollector(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

const { stream, lines } = logCollector();
let built: BuiltServer;
let url: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestavo-log-'));
  built = await buildServer({
    dataDir,
    log: { stream },
    settings: { androidSecret: SECRET, clientFailureLimit: 1 },
  });
  built.app.post('/api/v1/fault/', async () => {
    throw new Error('disk on fire');
  });
  url = await built.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await built.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'X-Android-Secret': SECRET, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('the log', () => {
  it.each([
    {
      name: 'a fault, with the request id',
      send: () =>
        post('/api/v1/fault/', { password: asha.password }, { Authorization: 'Bearer tok.en.x' }),
      status: 500,
      level: 50,
      message: 'request failed',
      // What failed, for whoever reads the log.
      about: {
        err: expect.objectContaining({ message: 'disk on fire', stack: expect.any(String) }),
      },
    },
    {
      name: 'a limited login, with the request id',
      send: async () => {
        await post('/api/v1/auth/login/', { username: asha.email, password: 'Wrong#Guess1' });
        return post('/api/v1/auth/login/', { username: asha.email, password: asha.password });
      },
      status: 429,
      level: 40,
      message: 'attempts limited',
      about: { limit: 'login client', retryAfterSeconds: expect.any(Number) },
    },
  ])('holds $name and no credential', async ({ send, status, level, message, about }) => {
    const before = lines.length;
    const answer = await send();
    expect(answer.status).toBe(status);
    const written = lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(written).toContainEqual(
      expect.objectContaining({ level, msg: message, reqId: expect.any(String), ...about }),
    );
    const text = lines.slice(before).join('\n');
    for (const secret of [asha.password, 'Wrong#Guess1', 'tok.en.x', SECRET, asha.email]) {
      expect(text).not.toContain(secret);
    }
  });

  it('a wrong code is no log line, and no code reaches one', async () => {
    const before = lines.length;
    await post('/api/v1/auth/verify-otp/', { email: 'meera.iyer@zelq.edu', otp: '424242' });
    expect(lines.slice(before).join('\n')).not.toContain('424242');
  });

  it('a request that goes well is no log line', async () => {
    const before = lines.length;
    const answer = await fetch(`${url}/api/v1/student-app/config/`, {
      headers: { 'X-Android-Secret': SECRET },
    });
    expect(answer.status).toBe(200);
    expect(lines.slice(before)).toEqual([]);
  });
});

describe('what the sign-in tells whoever runs the server', () => {
  const OWNER = '198.51.100.10';
  const STRANGER = '203.0.113.66';
  const REGISTERED = 'Meera#Portal9';
  type Step = (s: TestServer) => Promise<{ status: number }>;
  const login =
    (username: string, password: string, from = OWNER): Step =>
    (s) =>
      s.request('POST', 'api/v1/auth/login/', { json: { username, password }, from });
  const register =
    (from = OWNER, email: string = meera.email): Step =>
    (s) =>
      s.request('POST', 'api/v1/auth/register/', { json: { email, password: REGISTERED }, from });
  const verify =
    (from = OWNER): Step =>
    (s) =>
      s.request('POST', 'api/v1/auth/verify-otp/', {
        json: { email: meera.email, otp: '000000' },
        from,
      });

  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The outbox's mails reach the console of a server that logs (the demo's), never a quiet one's.
  it.each([
    { log: 'on', echoed: 1 },
    { log: 'off', echoed: 0 },
  ])('a mailed code is echoed on the console with the log $log', async ({ log, echoed }) => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    try {
      const { stream } = logCollector();
      server = await startTestServer({}, { log: log === 'on' ? { stream } : false });
      expect((await register()(server)).status).toBe(200);
      const mails = console.mock.calls.filter(([line]) => String(line).startsWith('Mail to'));
      expect(mails).toHaveLength(echoed);
    } finally {
      console.mockRestore();
    }
  });

  // Whoever reads the log learns which limit held the client, not only that one did.
  it.each<{ limit: string; settings: Partial<ServerSettings>; before: Step[]; refused: Step }>([
    {
      limit: 'login client account',
      settings: { loginFreeFailures: 1 },
      before: [login(asha.email, 'Wrong#Guess1')],
      refused: login(asha.email, asha.password),
    },
    {
      limit: 'login account',
      settings: { loginFreeFailures: 1 },
      before: [login(asha.email, 'Wrong#Guess1', STRANGER)],
      refused: login(asha.email, asha.password),
    },
    {
      limit: 'registration client',
      settings: { clientRegistrationLimit: 1 },
      before: [register()],
      refused: register(OWNER, 'someone.else@zelq.edu'),
    },
    {
      limit: 'registration address',
      settings: { authFailureLimit: 1 },
      before: [register()],
      refused: register(),
    },
    {
      limit: 'registration mailbox',
      settings: { mailboxMailLimit: 1 },
      before: [register(STRANGER)],
      refused: register(),
    },
    {
      limit: 'code client',
      settings: { clientFailureLimit: 1 },
      before: [verify()],
      refused: verify(),
    },
    {
      limit: 'code client address',
      settings: { authFailureLimit: 1 },
      before: [register(), verify()],
      refused: verify(),
    },
    {
      limit: 'code mailbox',
      settings: { mailboxCodeLimit: 1 },
      before: [verify(STRANGER)],
      refused: verify(),
    },
  ])(
    'is logged with the name of its limit: $limit',
    async ({ limit, settings, before, refused }) => {
      const { stream, lines: written } = logCollector();
      server = await startTestServer({ ...behindProxy, ...settings }, { log: { stream } });
      for (const step of before) expect((await step(server)).status).toBeLessThan(429);
      expect((await refused(server)).status).toBe(429);
      const limited = written
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.msg === 'attempts limited');
      expect(limited).toEqual([expect.objectContaining({ limit, level: 40 })]);
    },
  );
});
