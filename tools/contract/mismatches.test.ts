// A deliberately wrong server, one fault at a time: each is reported on its own row,
// with the member path where an answer stops fitting the app's readers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContractOptions } from './options';
import type { CheckRow } from './report';
import { exitCode } from './report';
import { runContract } from './runContract';

/**
 * The server below and the options of the run share these values, so a test causes a mismatch by
 * changing one side only.
 */
const SECRET = 'wrong-server-secret';
const USER = 'student@zelq.edu';
const OTHER = 'another@zelq.edu';
const PASSWORD = 'wrong-server-password';
/**
 * Three parts with dots, so the stale token forged from it is "access.token.AAA", which equals
 * neither issued token.
 */
const ACCESS = 'access.token.one';
const RENEWED = 'access.token.two';
const REFRESH = 'refresh-token';

/**
 * What a route answers. Without a status it is 200; html wins over json; with neither, the body is
 * the word "file" under the route's own headers.
 */
interface Reply {
  readonly status?: number;
  readonly json?: unknown;
  readonly html?: string;
  readonly headers?: Record<string, string>;
}
/**
 * The flag sits on the function itself and is read before the secret and token checks. A route
 * under /api/ without it gets a 403 when the secret is missing, even for a pre-flight, and one
 * case below relies on that.
 */
type Route = ((request: IncomingMessage) => Reply) & { readonly ungated?: true };
/**
 * Keys are the method, a space and the path with its leading slash, such as "GET
 * /api/v1/notifications/". They must match exactly, final slash included.
 */
type Routes = Record<string, Route>;

/**
 * Makes a route that gives the same JSON to every request that reaches it.
 */
const json =
  (value: unknown, status = 200): Route =>
  () => ({ status, json: value });
/** A route that answers without looking at the secret or the bearer token. */
const ungated = (route: Route): Route =>
  Object.assign((request: IncomingMessage) => route(request), { ungated: true as const });

/** The pre-flight of every path, as a server set up for the app's WebView answers it. */
const PREFLIGHT = 'OPTIONS *';
/**
 * The given headers are spread last, so a test can spoil one CORS header and keep the others
 * right. It is ungated because a browser's pre-flight names the secret header but does not carry
 * it.
 */
const allowApp = (headers: Record<string, string>): Route =>
  ungated(() => ({
    status: 204,
    headers: {
      'Access-Control-Allow-Origin': 'https://localhost',
      'Access-Control-Allow-Methods': 'GET, POST, PATCH',
      'Access-Control-Allow-Headers': 'X-Android-Secret, Authorization, Content-Type',
      ...headers,
    },
  }));

/** A server that answers everything the app asks as the app expects. */
function rightRoutes(): Routes {
  // The key must be encoded because the server compares the raw path: the "@" arrives as "%40" and
  // a URL's pathname does not decode it.
  const student = `/api/v1/students/${encodeURIComponent(USER)}/`;
  // Some routes depend on each other: the photo named in the student record and the certificate
  // named in the internship are served by the two /media/ routes at the end. Renaming one side
  // alone breaks the photo or document check.
  return {
    [PREFLIGHT]: allowApp({}),
    'GET /api/v1/student-app/config/': json({ app_version: '1.0.1' }),
    'POST /api/v1/auth/login/': json({ access: ACCESS, refresh: REFRESH }),
    'POST /api/v1/auth/refresh/': json({ access: RENEWED }),
    [`GET ${student}`]: json({ name: 'A Student', stud_photo: 'media/photo.png' }),
    [`GET /api/v1/students/${encodeURIComponent(OTHER)}/`]: json({ detail: 'Not yours' }, 403),
    [`GET ${student}comments/`]: json([]),
    'GET /api/v1/student/timetable/': json({ timetable: [{ day: 'Monday' }] }),
    'GET /api/v1/student/courses/': json({ courses: [] }),
    'GET /api/v1/student/marks/': json({ marks: [{ assessments: [] }] }),
    'GET /api/v1/student/backlogs-condonations/': json({
      backlogs: { count: 0 },
      condonations: [],
    }),
    'GET /api/v1/student/feedback/active-slot/': json({ active: false }),
    'GET /api/v1/event-feedback/events/': json([{ id: 1, questions: [] }]),
    'GET /api/v1/notifications/': json([]),
    'GET /api/v1/internships/': json([{ certificate_doc: 'media/certificate.pdf' }]),
    'GET /api/v1/certifications/': json([]),
    'GET /api/v1/sachievements/': json([]),
    'GET /media/photo.png': () => ({ headers: { 'Content-Type': 'image/png' } }),
    'GET /media/certificate.pdf': () => ({ headers: { 'Content-Type': 'application/pdf' } }),
  };
}

/**
 * A list because the redirect test runs two servers at once.
 */
const servers: Server[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/** Requests that need the secret get a 403 without it; bearer tokens are checked as issued. */
async function serve(routes: Routes): Promise<{ url: string; seen: IncomingMessage[] }> {
  // Records every request before it is judged, so a test can also prove that a server was never
  // asked.
  const seen: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    seen.push(request);
    // The body is not needed, but it has to be read off: without this the "end" event would never
    // come and no request would be answered.
    request.resume();
    request.on('end', () => respond(routes, request, response));
  });
  servers.push(server);
  // Port 0 lets the system choose a free port, which is read from address() once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, seen };
}

function respond(routes: Routes, request: IncomingMessage, response: ServerResponse): void {
  // The request holds only a path, so a dummy host is added to parse it. A query is dropped and
  // plays no part in finding the route.
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  // An exact key wins. Only an OPTIONS request may fall back to the shared pre-flight entry, whose
  // "*" is part of the key and not a pattern.
  const route =
    routes[`${request.method} ${path}`] ??
    (request.method === 'OPTIONS' ? routes[PREFLIGHT] : undefined);
  // Paths outside /api/, here the media files, need neither the secret nor a token.
  const isApi = path.startsWith('/api/');
  // The token is checked only on paths with "/student" in them, which covers /student/ and
  // /students/. The student-app path contains it too but is left out below, since the handshake is
  // asked before there is any token.
  const auth = request.headers.authorization;
  let reply: Reply;
  // The order decides the status: an unknown path is a 404 even without the secret, an ungated
  // route skips both checks, and a missing secret gives 403 before a bad token can give 401.
  if (route === undefined) reply = { status: 404, json: { detail: 'Not found' } };
  else if (route.ungated) reply = route(request);
  else if (isApi && request.headers['x-android-secret'] !== SECRET) {
    reply = { status: 403, json: { detail: 'Forbidden' } };
  } else if (
    isApi &&
    path.includes('/student') &&
    !path.includes('student-app') &&
    auth !== `Bearer ${ACCESS}` &&
    auth !== `Bearer ${RENEWED}`
  ) {
    reply = { status: 401, json: { detail: 'Token is invalid or expired' } };
  } else reply = route(request);
  // Copied first, so the content type of an html or json reply replaces one set by the route,
  // while a file keeps its own.
  const headers: Record<string, string> = { ...reply.headers };
  let body = '';
  if (reply.html !== undefined) {
    headers['Content-Type'] = 'text/html';
    body = reply.html;
  } else if (reply.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(reply.json);
  } else body = 'file';
  response.writeHead(reply.status ?? 200, headers).end(body);
}

/**
 * Options that fit the right server, its version 1.0.1 included. The overrides come last, so a
 * test can make the caller wrong instead of the server.
 */
function optionsFor(url: string, overrides: Partial<ContractOptions> = {}): ContractOptions {
  return {
    baseUrl: url,
    secret: SECRET,
    user: USER,
    password: PASSWORD,
    other: OTHER,
    write: false,
    appVersion: '1.0.1',
    ...overrides,
  };
}

/**
 * Starts a server with these routes and runs the whole contract against it, so a test sees every
 * row and not just the one it is about.
 */
async function rowsAgainst(routes: Routes, overrides: Partial<ContractOptions> = {}) {
  const { url } = await serve(routes);
  return runContract(optionsFor(url, overrides));
}

/**
 * Undefined when the check never ran, as after a failed handshake. The callers read the detail
 * with "?." so that the assertion reports the missing row.
 */
function rowOf(rows: readonly CheckRow[], check: string): CheckRow | undefined {
  return rows.find((row) => row.check === check);
}

describe('the wrong server made here', () => {
  // The ground for the cases below: the unspoilt server gives no failing row, so a failure there
  // comes from the one route that was replaced.
  it('passes as long as nothing is broken', async () => {
    const rows = await rowsAgainst(rightRoutes());
    expect(rows.filter((row) => row.outcome === 'fail')).toEqual([]);
    expect(exitCode(rows)).toBe(0);
  });
});

describe('each kind of mismatch is reported on its row, by member path where it has one', () => {
  const student = `/api/v1/students/${encodeURIComponent(USER)}/`;
  // Each case replaces routes by key, names the row that must fail and gives a part of its detail.
  // Positions in a member path count from 0, so "$.marks[1].assessments" is the second entry of
  // marks. A fault that makes a later check fail as well lists that row in alsoFails.
  it.each<{ name: string; broken: Routes; check: string; detail: string; alsoFails?: string[] }>([
    {
      name: 'a handshake text member of another type',
      broken: { 'GET /api/v1/student-app/config/': json({ login_message: 5 }) },
      check: 'handshake',
      detail: '$.login_message: expected a text, found a number',
    },
    {
      name: 'another app version',
      broken: { 'GET /api/v1/student-app/config/': json({ app_version: '2.0.0' }) },
      check: 'handshake',
      detail: 'app_version "2.0.0"',
    },
    {
      name: 'a pre-flight that must carry the secret, which no pre-flight does',
      broken: { [PREFLIGHT]: () => ({ status: 204 }) },
      check: 'CORS pre-flight',
      detail:
        'OPTIONS for GET api/v1/student-app/config/ refused: status 403; the WebView (origin https://localhost) would not send the request',
    },
    {
      name: 'a pre-flight answered without CORS headers',
      broken: { [PREFLIGHT]: ungated(() => ({ status: 204 })) },
      check: 'CORS pre-flight',
      detail: 'refused: no Access-Control-Allow-Origin',
    },
    {
      name: "a pre-flight allowing the institution's own site, not the app",
      broken: { [PREFLIGHT]: allowApp({ 'Access-Control-Allow-Origin': 'https://zelq.edu' }) },
      check: 'CORS pre-flight',
      detail: 'refused: Access-Control-Allow-Origin is "https://zelq.edu", not https://localhost',
    },
    {
      name: 'a pre-flight without the secret header among the allowed ones',
      broken: {
        [PREFLIGHT]: allowApp({ 'Access-Control-Allow-Headers': 'authorization, content-type' }),
      },
      check: 'CORS pre-flight',
      detail: 'refused: Access-Control-Allow-Headers lacks x-android-secret',
    },
    {
      name: 'a pre-flight allowing "*" headers, which leaves out the bearer token',
      broken: { [PREFLIGHT]: allowApp({ 'Access-Control-Allow-Headers': '*' }) },
      check: 'CORS pre-flight',
      detail:
        'refused: Access-Control-Allow-Headers lacks authorization ("*" does not cover authorization)',
    },
    {
      name: "a pre-flight without PATCH, the photo update's method",
      broken: { [PREFLIGHT]: allowApp({ 'Access-Control-Allow-Methods': 'GET, POST' }) },
      check: 'CORS pre-flight',
      detail: `OPTIONS for PATCH api/v1/students/${encodeURIComponent(USER)}/ refused: Access-Control-Allow-Methods lacks PATCH`,
    },
    {
      name: 'an answer without the secret',
      broken: {
        'GET /api/v1/student-app/config/': ungated(json({ app_version: '1.0.1' })),
      },
      check: 'secret required',
      detail: 'answered without the secret (status 200)',
    },
    {
      name: 'a request without the secret answered 404, which is no refusal',
      broken: {
        'GET /api/v1/student-app/config/': ungated((request) =>
          request.headers['x-android-secret'] === SECRET
            ? { json: { app_version: '1.0.1' } }
            : { status: 404, json: { detail: 'Not found' } },
        ),
      },
      check: 'secret required',
      detail: 'without the secret: status 404: Not found',
    },
    {
      name: 'login tokens that are not texts',
      broken: { 'POST /api/v1/auth/login/': json({ access: 1, refresh: REFRESH }) },
      check: 'login',
      detail: '$.access: expected a text, found a number',
    },
    {
      name: 'a stale token refused with 403',
      broken: { [`GET ${student}`]: ungated(staleAs403) },
      check: 'stale token refused',
      detail: 'status 403: Token expired: the app renews only after a 401',
      // Without a 401 the app's client never renews.
      alsoFails: ['token renewal'],
    },
    {
      name: 'a renewal without an access token',
      broken: { 'POST /api/v1/auth/refresh/': json({ token: RENEWED }) },
      check: 'token renewal',
      detail: 'renewal answer $.access: expected a text, found nothing',
    },
    {
      name: 'a student record that is a list',
      broken: { [`GET ${student}`]: json([{ name: 'A Student' }]) },
      check: 'student record',
      detail: '$: expected an object, found a list',
    },
    {
      name: 'a photo that is not there',
      broken: { 'GET /media/photo.png': () => ({ status: 404, html: '<html></html>' }) },
      check: 'student photo',
      detail: '/media/photo.png: status 404',
    },
    {
      name: "another student's record answered",
      broken: { [`GET /api/v1/students/${encodeURIComponent(OTHER)}/`]: json({ name: 'B' }) },
      check: 'other student refused',
      detail: "another student's record was answered (status 200)",
    },
    {
      name: 'comments in an object',
      broken: { [`GET ${student}comments/`]: json({ comments: [] }) },
      check: 'mentor comments',
      detail: '$: expected a list or null, found an object',
    },
    {
      name: 'a timetable that is an object',
      broken: { 'GET /api/v1/student/timetable/': json({ timetable: { day: 'Monday' } }) },
      check: 'timetable',
      detail: '$.timetable: expected a list or null, found an object',
    },
    {
      name: 'assessments that are a text',
      broken: {
        'GET /api/v1/student/marks/': json({ marks: [{ assessments: [] }, { assessments: 'x' }] }),
      },
      check: 'assessment marks',
      detail: '$.marks[1].assessments: expected a list or null, found a text',
    },
    {
      name: 'a backlog summary that is a number',
      broken: { 'GET /api/v1/student/backlogs-condonations/': json({ backlogs: 2 }) },
      check: 'backlogs and condonations',
      detail: '$.backlogs: expected an object or null, found a number',
    },
    {
      name: 'an open slot whose questions are an object',
      broken: {
        'GET /api/v1/student/feedback/active-slot/': json({ active: true, questions: {} }),
      },
      check: 'feedback slot',
      detail: '$.questions: expected a list or null, found an object',
    },
    {
      name: 'an event whose questions are a text',
      broken: {
        'GET /api/v1/event-feedback/events/': json([{ questions: [] }, { questions: 'q' }]),
      },
      check: 'event questionnaires',
      detail: '$[1].questions: expected a list or null',
    },
    {
      name: 'a list answered 204',
      broken: { 'GET /api/v1/notifications/': json([], 204) },
      check: 'notifications',
      detail: 'status 204: the app reads only 200',
    },
    {
      name: 'a document that is an HTML page',
      broken: { 'GET /media/certificate.pdf': () => ({ html: '<html>login</html>' }) },
      check: 'documents downloadable',
      detail: '/media/certificate.pdf: a text/html',
    },
  ])('$name', async ({ broken, check, detail, alsoFails = [] }) => {
    // The broken routes are spread last, so they replace the right ones with the same key and
    // leave the rest working.
    const rows = await rowsAgainst({ ...rightRoutes(), ...broken });
    expect(rowOf(rows, check)).toMatchObject({ outcome: 'fail' });
    // Only a part is compared, so the advice around it can be reworded without touching every
    // case.
    expect(rowOf(rows, check)?.detail).toContain(detail);
    const failing = rows.filter((row) => row.outcome === 'fail').map((row) => row.check);
    // The list is compared whole and in order. A fault that spilled over to another row would fail
    // here, even with the expected row correct.
    expect(failing).toEqual([check, ...alsoFails]);
    expect(exitCode(rows)).toBe(1);
  });
});

/**
 * Refuses a forged token with 403 where respond would say 401. It has to be ungated, or respond
 * would answer the 401 before this route was asked. Issued tokens still get the record, so the
 * student record check keeps passing.
 */
function staleAs403(request: IncomingMessage): Reply {
  const auth = request.headers.authorization;
  const issued = auth === `Bearer ${ACCESS}` || auth === `Bearer ${RENEWED}`;
  return issued
    ? { json: { name: 'A Student' } }
    : { status: 403, json: { detail: 'Token expired' } };
}

describe('bad input gets a clear message and stops what cannot go on', () => {
  it('an unreachable server', async () => {
    // Starting a server and closing it again gives a port that was free a moment ago, where a
    // connection is refused at once.
    const { url } = await serve({});
    // pop takes the server off the list, so afterEach does not close it a second time.
    await new Promise((done) => servers.pop()?.close(done));
    const rows = await runContract(optionsFor(url));
    // A single row: with no answer the handshake check returns false, and nothing after it is
    // asked.
    expect(rows).toEqual([
      {
        check: 'handshake',
        outcome: 'fail',
        detail: expect.stringMatching(/^no answer from 127\.0\.0\.1:\d+: .*ECONNREFUSED/),
      },
    ]);
  });

  it('a wrong secret', async () => {
    // Only the caller's secret changes. The server still expects its own, answers 403, and the run
    // ends at the handshake.
    const rows = await rowsAgainst(rightRoutes(), { secret: 'not-the-secret' });
    expect(rows).toEqual([
      {
        check: 'handshake',
        outcome: 'fail',
        detail: 'status 403: Forbidden: the secret was refused; check --secret',
      },
    ]);
  });

  it('a base URL that is not the API', async () => {
    const { url } = await serve(rightRoutes());
    // The address leads to the right server, but every path now starts with /portal/, which no
    // route has, so the answer is a JSON 404. Although it is JSON, a 404 at the handshake ends the
    // run.
    const rows = await runContract(optionsFor(`${url}portal/`));
    expect(rows).toEqual([
      {
        check: 'handshake',
        outcome: 'fail',
        detail: "status 404: Not found; is --base the API's address?",
      },
    ]);
  });

  it('a login refused', async () => {
    const rows = await rowsAgainst({
      ...rightRoutes(),
      'POST /api/v1/auth/login/': json({ detail: 'No active account found' }, 401),
    });
    // The rows show the order of the checks. The list ends at the login because the later ones
    // need its tokens.
    expect(rows.map((row) => row.check)).toEqual([
      'handshake',
      'CORS pre-flight',
      'secret required',
      'login',
    ]);
    expect(rowOf(rows, 'login')?.detail).toBe(
      'login refused: status 401: No active account found; check --user and --password',
    );
  });

  it('an HTML error page', async () => {
    // One route is enough: an HTML body is no JSON answer, so the run stops before it asks for
    // another.
    const rows = await rowsAgainst({
      'GET /api/v1/student-app/config/': () => ({
        status: 502,
        html: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head></html>',
      }),
    });
    expect(rows).toEqual([
      {
        check: 'handshake',
        outcome: 'fail',
        detail: `status 502: an HTML page ("502 Bad Gateway") instead of JSON; is --base the API's address?`,
      },
    ]);
  });

  it('a redirect to another origin, which no credential follows', async () => {
    // The other server would answer everything correctly, so a followed redirect would show up as
    // a passing handshake.
    const elsewhere = await serve(rightRoutes());
    const target = `${elsewhere.url}api/v1/student-app/config/`;
    const rows = await rowsAgainst({
      'GET /api/v1/student-app/config/': () => ({ status: 302, headers: { Location: target } }),
    });
    expect(rows).toEqual([
      {
        check: 'handshake',
        outcome: 'fail',
        detail: `status 302: redirected to ${target}, not followed (credentials go to the base URL's origin only)`,
      },
    ]);
    // The text of the row alone would not prove it; the empty list shows that no request, and so
    // no secret, reached the other origin.
    expect(elsewhere.seen).toEqual([]);
  });

  it('a redirect within the server is followed, as the WebView would', async () => {
    const routes = rightRoutes();
    // The new path is under /api/ too, so the server gives a 403 unless the followed request still
    // carries the secret.
    const rows = await rowsAgainst({
      ...routes,
      'GET /api/v1/notifications/': () => ({
        status: 301,
        headers: { Location: '/api/v2/notifications/' },
      }),
      'GET /api/v2/notifications/': json([{ title: 'moved' }]),
    });
    // The unmoved route answers an empty list, so the one entry can only come from the new
    // address.
    expect(rowOf(rows, 'notifications')).toEqual({
      check: 'notifications',
      outcome: 'pass',
      detail: '1 entry',
    });
  });

  it('masks a credential the server echoes back', async () => {
    // The server puts the password into its error text. The row must show "…" in its place, while
    // the user name, which is no secret, stays readable.
    const rows = await rowsAgainst({
      ...rightRoutes(),
      'POST /api/v1/auth/login/': json({ detail: `Wrong password ${PASSWORD} for ${USER}` }, 401),
    });
    expect(rowOf(rows, 'login')?.detail).toBe(
      `login refused: status 401: Wrong password … for ${USER}; check --user and --password`,
    );
  });
});
