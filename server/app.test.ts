/*
 * Checks the server from outside, by what it answers over HTTP. Most tests share one server that
 * is started before them all and closed after them, so they only send requests and change nothing
 * on it. The tests of the listening address and of restarts start servers of their own, because
 * host, data folder and shutdown are what they vary. The test of an unexpected fault builds an app
 * that never listens and injects a request into it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, startServer } from './app';
import { DEFAULT_CONFIG } from './db/app-config';
import { openFilesUnder, SECRET, startTestServer, type TestServer } from './testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the app secret', () => {
  // A header that is not sent fails the server's check for a string, while an empty one passes
  // that check and must fail the comparison. The last case has the right secret plus one
  // character, so a comparison of only the leading characters would let it through.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'not sent at all', headers: {} },
    { name: 'empty', headers: { 'X-Android-Secret': '' } },
    { name: 'wrong', headers: { 'X-Android-Secret': 'kestavo-dev-secret' } },
    { name: 'longer than the right one', headers: { 'X-Android-Secret': `${SECRET}x` } },
  ])('refuses every API path when it is $name', async ({ headers }) => {
    // A route read with GET, the login and a path with no route all get the same 403 to a POST:
    // the secret is checked in an onRequest hook, before the body is parsed or the not-found
    // handler answers.
    for (const path of ['api/v1/student-app/config/', 'api/v1/auth/login/', 'api/v1/nowhere/']) {
      // Straight through fetch: the test client would add the right secret.
      const answer = await fetch(new URL(path, server.url), {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('content-type')).toContain('application/json');
      const body = (await answer.json()) as { detail: string };
      expect(body.detail).toContain('Layer 1 Security Check');
    }
  });

  it('lets the right secret through', async () => {
    const answer = await server.request('GET', 'api/v1/student-app/config/');
    expect(answer.status).toBe(200);
  });
});

describe('answers in the usual shapes', () => {
  it('an unknown API path is a JSON 404 with a detail, any other a line of text', async () => {
    // This client sends the right secret, so the request gets past the 403 and reaches the
    // not-found handler.
    const answer = await server.request('GET', 'api/v1/nowhere/');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ detail: 'Not found.' });
    const page = await server.request('GET', 'nowhere/');
    expect(page).toMatchObject({ status: 404, text: 'Not found\n' });
    expect(page.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('a student endpoint without a token is a 401 with a detail', async () => {
    // The secret is sent here too and only the token is lacking, which is why 401 is expected and
    // not 403.
    const answer = await server.request('GET', 'api/v1/student/timetable/');
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ detail: 'Authentication credentials were not provided.' });
  });

  it('a body that is not JSON is a 400 with a detail, not a crash', async () => {
    const answer = await server.request('POST', 'api/v1/auth/login/', {
      headers: { 'Content-Type': 'application/json' },
      form: undefined,
    });
    expect(answer.status).toBe(400);
    // The wording is left open; what counts is a single text under detail.
    expect(answer.body).toEqual({ detail: expect.any(String) });
  });

  it('an unexpected fault is an HTML page with a title', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-fault-'));
    // Fastify takes no new route once it is listening, so the throwing route needs an app of its
    // own. It lies under /api/v1/, so the injected request must carry the secret to get as far as
    // the throw.
    const { app } = await buildServer({ dataDir, log: false, settings: { androidSecret: SECRET } });
    app.get('/api/v1/fault/', async () => {
      throw new Error('disk on fire');
    });
    const answer = await app.inject({
      method: 'GET',
      url: '/api/v1/fault/',
      headers: { 'x-android-secret': SECRET },
    });
    // Closing comes first because the onClose hook closes the database in this folder. Both steps
    // stand before the expects, so a failed expect leaves no folder behind.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    expect(answer.statusCode).toBe(500);
    expect(answer.headers['content-type']).toContain('text/html');
    // Matching the whole page also proves that the thrown message, "disk on fire", is not shown to
    // the client. The empty last element gives the final line break.
    expect(answer.body).toBe(
      [
        '<!DOCTYPE html>',
        '<html lang="en">',
        '<head><meta charset="utf-8"><title>Server Error (500)</title></head>',
        '<body><h1>Server Error (500)</h1><p>The server met an unexpected condition (status 500).</p></body>',
        '</html>',
        '',
      ].join('\n'),
    );
  });
});

describe('CORS', () => {
  it.each([
    'https://localhost',
    'capacitor://localhost',
    'http://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:5173',
  ])('a preflight from %s is allowed with both headers', async (origin) => {
    // A browser's preflight names the secret header but does not carry it, so this request has no
    // secret and must still be allowed.
    const response = await fetch(new URL('api/v1/student/timetable/', server.url), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-android-secret,authorization',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case and the server lists them with capitals, so the list is lowered
    // before the search.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('x-android-secret');
    expect(allowed).toContain('authorization');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, OPTIONS');
  });

  it('another origin gets no permission', async () => {
    const response = await fetch(new URL('api/v1/student/timetable/', server.url), {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // The missing header is what makes a browser withhold the answer, so the status does not
    // matter here.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the address it says it runs at', () => {
  // The two wildcard addresses are no place to browse to and are shown as localhost. An IPv6
  // address needs brackets, or its colons would run into the one before the port.
  it.each([
    { host: '0.0.0.0', shown: /^http:\/\/localhost:\d+\/$/ },
    { host: '::', shown: /^http:\/\/localhost:\d+\/$/ },
    { host: '::1', shown: /^http:\/\/\[::1\]:\d+\/$/ },
    { host: '127.0.0.1', shown: /^http:\/\/127\.0\.0\.1:\d+\/$/ },
  ])('listening on $host, an address that opens it', async ({ host, shown }) => {
    const listening = await startTestServer({}, { host });
    try {
      expect(listening.url).toMatch(shown);
      const answer = await listening.request('GET', 'api/v1/student-app/config/');
      expect(answer.status).toBe(200);
    } finally {
      await listening.close();
    }
  });
});

describe('starting and stopping on a data folder', () => {
  // Port 0 takes a free port at each start, so the second server does not depend on the first
  // one's port being free again.
  const start = (dataDir: string, fresh: boolean) =>
    startServer({ dataDir, port: 0, log: false, fresh, settings: { androidSecret: SECRET } });

  it.each([
    { fresh: false, message: 'Changed by the office.' },
    { fresh: true, message: DEFAULT_CONFIG.login_message },
  ])(
    'started again with fresh $fresh, the login message is $message',
    async ({ fresh, message }) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-restart-'));
      try {
        const first = await start(dataDir, false);
        first.control.setConfig('login_message', 'Changed by the office.');
        // The first server must let go of the database before the second opens, or with fresh
        // wipes, the same folder.
        await first.close();
        const second = await start(dataDir, fresh);
        // Read while the server is open, since closing it closes the database. The expect waits
        // until after the close, so a wrong message leaves no server running.
        const shown = second.control.config().login_message;
        await second.close();
        expect(shown).toBe(message);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('a closed server takes no connection and holds no file of its folder open', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-close-'));
    try {
      const running = await start(dataDir, false);
      // Shows that the helper does see the open files; without this, the empty list after closing
      // would prove nothing.
      expect(openFilesUnder(dataDir)).not.toEqual([]);
      await running.close();
      await expect(fetch(running.url)).rejects.toThrow();
      expect(openFilesUnder(dataDir)).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
