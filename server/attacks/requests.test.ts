// Requests shaped to slip past the secret, crash a handler or forge a token.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { openRaw } from './raw-http';

const JWT_SECRET = 'a-signing-key-the-test-knows-of-at-least-32-chars';
let server: TestServer;
let ashaId: number;
beforeAll(async () => {
  server = await startTestServer({ jwtSecret: JWT_SECRET, adminRoutes: true });
  const { access } = await server.login();
  ashaId = Number(JSON.parse(Buffer.from(access.split('.')[1] ?? '', 'base64url').toString()).sub);
});
afterAll(() => server.close());

describe('the secret is checked on the path as routed', () => {
  it.each([
    '/api/v1/student-app/config/',
    '/%61pi/v1/student-app/config/',
    '/%61%70%69/v1/student-app/config/',
    '/ap%69/v1/student-app/config/',
    '/api/v1/student-app/%63onfig/',
    '/%41PI/v1/student-app/config/',
    '/api/v1/student-app/config/?x=%zz',
    '/%61dmin/otp/?email=asha.verma@zelq.edu',
    '/api/%zz/',
    // The absolute form a proxy sends: routed by its path.
    'http://127.0.0.1/api/v1/student/courses/',
  ])('%s without the secret is refused', async (target) => {
    const connection = await openRaw(server.url);
    await connection.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    expect(await connection.waitClosed(5000)).toBe(true);
    const answer = connection.received();
    expect(answer).not.toContain('app_version');
    // Refused by the secret, or earlier by the router (a path that does not decode, or no route).
    expect([400, 403, 404]).toContain(connection.status());
    if (connection.status() === 404) expect(answer).toMatch(/\r\n\r\nNot found/);
  });
});

describe('answers that hold tokens or a student’s record', () => {
  it('are never kept by a cache', async () => {
    const login = await server.request('POST', 'api/v1/auth/login/', {
      json: { username: 'asha.verma@zelq.edu', password: 'Kestavo#2026' },
    });
    const { access, refresh } = login.body as { access: string; refresh: string };
    const answers = {
      login,
      refresh: await server.request('POST', 'api/v1/auth/refresh/', { json: { refresh } }),
      record: await server.request('GET', 'api/v1/students/asha.verma@zelq.edu/', {
        token: access,
      }),
      marks: await server.request('GET', 'api/v1/student/marks/', { token: access }),
      refused: await server.request('GET', 'api/v1/student/marks/', { token: 'forged' }),
      // Nothing of a student's: a cache may keep them.
      config: await server.request('GET', 'api/v1/student-app/config/'),
      page: await server.request('GET', 'nowhere.html', { token: access }),
    };
    const seen = Object.fromEntries(
      Object.entries(answers).map(([name, a]) => [name, a.headers.get('cache-control')]),
    );
    expect(seen).toEqual({
      login: 'no-store',
      refresh: 'no-store',
      record: 'no-store',
      marks: 'no-store',
      refused: 'no-store',
      config: null,
      page: null,
    });
  });
});

describe('a path that does not decode is answered in the server’s own shape', () => {
  it.each([
    { path: 'media/proofs/%ZZ', status: 404, text: 'Not found\n' },
    { path: 'media/%ZZ/a.pdf', status: 404, text: 'Not found\n' },
    { path: 'api/v1/%ZZ/', status: 400, text: '{"detail":"The request path is not valid."}' },
  ])('/$path is a $status', async ({ path, status, text }) => {
    const answer = await server.request('GET', path);
    expect({ status: answer.status, text: answer.text }).toEqual({ status, text });
  });
});

describe('malformed bodies are a 4xx with a detail, never a 500', () => {
  const nested = (depth: number) => '['.repeat(depth) + '1' + ']'.repeat(depth);
  const boundary = '----kestavo-test';
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="proof"; filename="p.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4 cut`;

  interface Malformed {
    name: string;
    path: string;
    contentType: string;
    body: string;
    status: number;
    /** The whole answer, where only the body's shape is wrong. */
    detail?: string;
    /** Field errors the answer holds, among others. */
    fieldErrors?: Record<string, string[]>;
  }

  it.each<Malformed>([
    {
      name: 'a multipart body without a boundary',
      path: 'api/v1/certifications/',
      contentType: 'multipart/form-data',
      body: part('c_title', 'x'),
      status: 400,
      detail: 'The multipart form is malformed or incomplete.',
    },
    {
      name: 'a form of more fields than any form has',
      path: 'api/v1/certifications/',
      contentType: `multipart/form-data; boundary=${boundary}`,
      body:
        Array.from({ length: 41 }, (_, i) => part(`f${i}`, 'x')).join('') + `--${boundary}--\r\n`,
      status: 413,
      detail: 'The form has too many parts.',
    },
    {
      name: 'a multipart body cut off in a file',
      path: 'api/v1/certifications/',
      contentType: `multipart/form-data; boundary=${boundary}`,
      body: part('c_title', 'x') + filePart,
      status: 400,
      detail: 'The multipart form is malformed or incomplete.',
    },
    {
      name: 'a multipart body cut off in a field',
      path: 'api/v1/sachievements/',
      contentType: `multipart/form-data; boundary=${boundary}`,
      body: `--${boundary}\r\nContent-Disposition: form-data; name="venue"\r\n\r\nhal`,
      status: 400,
      detail: 'The multipart form is malformed or incomplete.',
    },
    {
      // The parser reads a part sent as JSON: 42 is no title.
      name: 'a form field sent as JSON that is no text',
      path: 'api/v1/certifications/',
      contentType: `multipart/form-data; boundary=${boundary}`,
      body:
        `--${boundary}\r\nContent-Disposition: form-data; name="c_title"\r\n` +
        `Content-Type: application/json\r\n\r\n42\r\n--${boundary}--\r\n`,
      status: 400,
      fieldErrors: { c_title: ['Not a valid string.'] },
    },
    {
      name: 'a feedback question id nested thousands deep',
      path: 'api/v1/student/feedback/',
      contentType: 'application/json',
      body: `{"slot_id":1,"section_id":1,"responses":[{"question_id":${nested(5000)}}]}`,
      status: 400,
    },
    {
      name: 'an event answer nested thousands deep',
      path: 'api/v1/event-feedback/submit/',
      contentType: 'application/json',
      body: `{"event_id":1,"answers":[{"question_id":1,"answer_text":${nested(5000)}}]}`,
      status: 400,
    },
    {
      // 32,001 bytes: as deep as the body limit lets a body go.
      name: 'a JSON body nested sixteen thousand deep',
      path: 'api/v1/student/feedback/',
      contentType: 'application/json',
      body: nested(16_000),
      status: 400,
    },
    {
      name: 'a JSON body that sets __proto__',
      path: 'api/v1/auth/login/',
      contentType: 'application/json',
      body: '{"username":"a","password":"b","__proto__":{"is_staff":true}}',
      status: 400,
      detail: 'JSON parse error.',
    },
    ...['null', '[]', '"asha"', '42'].map((body) => ({
      name: `a JSON body that is ${body}`,
      path: 'api/v1/auth/login/',
      contentType: 'application/json',
      body,
      status: 400,
      detail: 'Expected a JSON object in the request body.',
    })),
    // The framework's own refusals, in the same shape.
    {
      name: 'a body of a type no route reads',
      path: 'api/v1/auth/login/',
      contentType: 'text/xml',
      body: '<login/>',
      status: 415,
      detail: 'Unsupported media type in request.',
    },
    ...['{"username":', ''].map((body) => ({
      name: `JSON that does not parse: "${body}"`,
      path: 'api/v1/auth/login/',
      contentType: 'application/json',
      body,
      status: 400,
      detail: 'JSON parse error.',
    })),
    {
      name: 'a body over the size limit',
      path: 'api/v1/auth/login/',
      contentType: 'application/json',
      body: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024) }),
      status: 413,
      detail: 'Request body is too large.',
    },
    {
      name: 'a number where a text is expected',
      path: 'api/v1/auth/login/',
      contentType: 'application/json',
      body: '{"username":22,"password":"Kestavo#2026"}',
      status: 400,
    },
    {
      name: 'a form sent as JSON',
      path: 'api/v1/certifications/',
      contentType: 'application/json',
      body: '{"c_title":"x"}',
      status: 415,
      detail: 'Expected a multipart/form-data body.',
    },
  ])('$name is a $status', async ({ path, contentType, body, status, detail, fieldErrors }) => {
    const { access } = await server.login();
    const slot = await server.request('GET', 'api/v1/student/feedback/active-slot/', {
      token: access,
    });
    const slotId = (slot.body as { slot_id?: number }).slot_id ?? 1;
    const answer = await server.request('POST', path, {
      token: access,
      headers: { 'Content-Type': contentType },
      body: body.replace('"slot_id":1', `"slot_id":${slotId}`),
    });
    expect(answer.status).toBe(status);
    // A detail, or the form's field errors, as every other refusal.
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(Object.keys(answer.body as object).length).toBeGreaterThan(0);
    if (detail !== undefined) expect(answer.body).toEqual({ detail });
    if (fieldErrors !== undefined) expect(answer.body).toMatchObject(fieldErrors);
  });
});

describe('tokens', () => {
  const key = new TextEncoder().encode(JWT_SECRET);
  const now = () => Math.floor(Date.now() / 1000);
  const sign = (claims: Record<string, unknown>, alg = 'HS256') =>
    new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(key);

  it.each([
    { name: 'without exp', claims: () => ({ token_type: 'access', sub: String(ashaId) }) },
    { name: 'without sub', claims: () => ({ token_type: 'access', exp: now() + 300 }) },
    { name: 'without token_type', claims: () => ({ sub: String(ashaId), exp: now() + 300 }) },
    {
      name: 'of the refresh type',
      claims: () => ({ token_type: 'refresh', sub: String(ashaId), exp: now() + 300 }),
    },
    {
      name: 'whose sub is a number, not a text',
      claims: () => ({ token_type: 'access', sub: ashaId, exp: now() + 300 }),
    },
    {
      name: 'whose sub is no id',
      claims: () => ({ token_type: 'access', sub: 'asha', exp: now() + 300 }),
    },
    {
      name: 'that has expired',
      claims: () => ({ token_type: 'access', sub: String(ashaId), exp: now() - 5 }),
    },
  ])('a token $name opens nothing', async ({ claims }) => {
    const token = await sign(claims());
    const answer = await server.request('GET', 'api/v1/student/timetable/', { token });
    expect(answer.status).toBe(401);
  });

  it('the same claims with exp, sub and type do open the record', async () => {
    const token = await sign({ token_type: 'access', sub: String(ashaId), exp: now() + 300 });
    const answer = await server.request('GET', 'api/v1/student/timetable/', { token });
    expect(answer.status).toBe(200);
  });
});

describe('the served .env names this server, whatever the request says', () => {
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a foreign Host', headers: { Host: 'evil.example:666' } },
    { name: 'a forwarded host', headers: { 'X-Forwarded-Host': 'evil.example' } },
    { name: 'a Host with a path', headers: { Host: 'evil.example/x?' } },
  ])('$name', async ({ headers }) => {
    const answer = await fetchRaw(new URL('assets/.env', server.url), headers);
    expect(answer).toContain(`BASE_URL=${server.url}\n`);
    expect(answer).not.toContain('evil');
  });

  it('a configured public address is what it says', async () => {
    const s = await startTestServer({ publicUrl: 'https://portal.zelq.edu/kestavo' });
    try {
      const text = await fetchRaw(new URL('assets/.env', s.url), { Host: 'evil.example' });
      expect(text).toContain('BASE_URL=https://portal.zelq.edu/kestavo/\n');
    } finally {
      await s.close();
    }
  });
});

/** fetch() will not send a Host of the caller's choice; a raw request does. */
async function fetchRaw(url: URL, headers: Record<string, string>): Promise<string> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    });
    req.on('error', reject);
    req.end();
  });
}
