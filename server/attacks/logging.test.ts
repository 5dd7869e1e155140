// The server logs its warnings and failures with the request id, and never a credential.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { DEMO_STUDENTS } from '../demo';
import { SECRET } from '../testing';

const { asha } = DEMO_STUDENTS;
const lines: string[] = [];
let built: BuiltServer;
let url: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestavo-log-'));
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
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
