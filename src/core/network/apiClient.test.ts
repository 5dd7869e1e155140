// @vitest-environment node
// Node's own fetch and FormData: jsdom's FormData is not something Node's fetch can send.
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { compiledInConfig, type AppConfig } from '#/core/config/appConfig';
import { ApiClient, pathSegment } from './apiClient';
import { ApiError } from './apiError';
import type { ApiResponse } from './apiTypes';
import type { PreferenceKey } from '#/core/storage/storedKeys';
import { FormBody } from './requestBody';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { UpdateRequiredNotifier } from './updateRequiredNotifier';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';

/**
 * The trailing slash matters: expected addresses are built as `${BASE}api/v1/...` with no slash
 * between. elsewhere.test and moved.test differ from this host, so they stand for other origins.
 */
const BASE = 'https://api.test/';
const SECRET = 'app-secret';
/**
 * The three token texts differ from one another, so a recorded header or body shows which one was
 * sent: OLD before a renewal, NEW after it, REFRESH in the renewal's own body.
 */
const OLD = 'old-access';
const NEW = 'new-access';
const REFRESH = 'refresh-1';

/**
 * A multipart body as ordered pairs rather than a map, so the order of the fields and a repeated
 * name would both show in a comparison. A file part is reduced to its name, type and text.
 */
type FormSeen = Array<[string, string | { fileName: string; type: string; text: string }]>;

/**
 * One request as the server received it. A header that was not sent is null, which lets a case
 * assert its absence. The body is the raw text, or the list of parts for a multipart form.
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | null;
  secret: string | null;
  contentType: string | null;
  body: string | FormSeen;
}

/**
 * `attempt` counts from 1 and includes the request being answered. It is counted per pathname, so
 * a renewal between two sends does not advance it: marks, refresh, marks gives 1, 1, 2.
 */
type Answer = (path: string, attempt: number) => Response | Promise<Response>;

/**
 * Requests in the order they were recorded, shared by the handler and the tests. It is emptied in
 * place after a test, so nothing may keep this array for a later comparison.
 */
const seen: Seen[] = [];
/**
 * The handler reads this variable at the moment a request arrives, so a test must assign it before
 * sending. Nothing resets it between tests: an answer stays in force until another test replaces
 * it.
 */
let answer: Answer = () => HttpResponse.json({});

/**
 * Consumes the request's body, which can be read once, so the handler calls it a single time per
 * request.
 */
async function readBody(request: Request): Promise<string | FormSeen> {
  // Without a Content-Type header the optional call gives undefined, which takes the text branch.
  // A GET therefore records an empty string, as the case without a stored token expects.
  if (!request.headers.get('Content-Type')?.startsWith('multipart/form-data')) {
    return request.text();
  }
  const entries: FormSeen = [];
  // The file's text is awaited inside the loop, so the parts keep the order in which the form
  // listed them.
  for (const [name, value] of await request.formData()) {
    entries.push([
      name,
      typeof value === 'string'
        ? value
        : { fileName: value.name, type: value.type, text: await value.text() },
    ]);
  }
  return entries;
}

/**
 * One catch-all handler serves the whole suite: it records the request, then lets the current
 * `answer` decide. Requests to other hosts land here too, so a credential sent to the wrong origin
 * would be visible.
 */
const server = setupServer(
  http.all('*', async ({ request }) => {
    const url = new URL(request.url);
    // The body is awaited while the entry is being built, so the request joins `seen` only once
    // its body has been read. It must be there before the count below, or first attempts would be
    // numbered 0.
    seen.push({
      method: request.method,
      url: request.url,
      authorization: request.headers.get('Authorization'),
      secret: request.headers.get('X-Android-Secret'),
      contentType: request.headers.get('Content-Type'),
      body: await readBody(request),
    });
    // Compares pathnames, not whole addresses, so the query string and the host play no part in
    // the count.
    const attempt = seen.filter((s) => new URL(s.url).pathname === url.pathname).length;
    return answer(url.pathname, attempt);
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Restores the handlers given to `setupServer` and clears the record. Without the clearing,
// attempts would continue from the previous test, and a first send would get the answer meant for
// a re-send.
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
});
afterAll(() => server.close());

// Looked up at each call: msw replaces the global fetch when it starts listening.
const viaMsw: typeof fetch = (input, init) => fetch(input, init);

/**
 * Builds a new object on each call, so a test may change its settings without touching another's.
 * Overrides are spread last and win over the test server and secret.
 */
function config(overrides: Partial<AppConfig> = {}): AppConfig {
  return { ...compiledInConfig(), baseUrl: BASE, hostSecret: SECRET, ...overrides };
}

/**
 * Wires a real session, notifier and client over in-memory preferences. With no `timeoutMs` both
 * timeouts are passed as undefined; with one, the same value limits connecting and receiving.
 */
function setup(
  stored: Partial<Record<PreferenceKey, string>>,
  overrides?: Partial<AppConfig>,
  timeoutMs?: number,
) {
  const preferences = memoryPreferences(stored);
  const notifier = new UpdateRequiredNotifier();
  const session = new Session(preferences.open, NO_SAVED_COPIES);
  // An object rather than a number, because callers destructure the result: they share the object
  // and see later increments, whereas a copied number would stay 0.
  const ended = { times: 0 };
  session.onEnded(() => (ended.times += 1));
  const client = new ApiClient({
    session,
    config: config(overrides),
    notifier,
    fetch: viaMsw,
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
  return { client, preferences, notifier, ended };
}

/**
 * A call's result as plain data, so success and failure are compared in the same way. Status and
 * body are optional on a failure, since a connection error or a timeout has no response.
 */
type Outcome =
  | { ok: true; status: number; body: unknown }
  | { ok: false; kind: string; status?: number; body?: unknown };

/**
 * Turns a rejection into a value that a table row can state in full.
 */
async function settle(call: Promise<ApiResponse>): Promise<Outcome> {
  try {
    const response = await call;
    return { ok: true, status: response.status, body: response.body };
  } catch (failure) {
    // Anything but an ApiError is thrown on and fails the test, so a programming error inside the
    // client cannot pass for an expected failure.
    if (!(failure instanceof ApiError)) throw failure;
    // Without a response, status and body are undefined here. `toEqual` ignores undefined
    // properties, so a row may expect just `{ ok: false, kind: 'connection' }`.
    return {
      ok: false,
      kind: failure.kind,
      status: failure.response?.status,
      body: failure.response?.body,
    };
  }
}

/**
 * The cast lets rows pass bodies such as null or a list; the value itself is serialised unchanged.
 */
const json = (status: number, body: unknown) => HttpResponse.json(body as object, { status });
/**
 * Answers the renewal path with a new access token and any other path with `resend`. The renewal
 * also offers a refresh token, 'ignored'; rows that keep REFRESH in `tokensAfter` prove that it is
 * not stored. `resend` is built even when the renewal answer is chosen, and then simply dropped.
 */
const renewed = (path: string, resend: Response): Response =>
  path === '/api/v1/auth/refresh/' ? json(200, { access: NEW, refresh: 'ignored' }) : resend;

/**
 * One scenario: what is stored, what is sent, how the server answers, and the four effects to
 * check: outcome, notifier, stored values and requests.
 */
interface Case {
  name: string;
  stored: Partial<Record<PreferenceKey, string>>;
  config?: Partial<AppConfig>;
  /** The client's connect and receive timeouts, when a case needs one to run out. */
  timeoutMs?: number;
  send: (client: ApiClient) => Promise<ApiResponse>;
  answer: Answer;
  outcome: Outcome;
  raised: boolean;
  /**
   * The complete stored content after the call, not a subset: a key left out here must be gone
   * from the preferences, and an unrelated one such as `username` must be listed to count as kept.
   */
  tokensAfter: Partial<Record<PreferenceKey, string>>;
  /** The login ended without the student asking: the shell then goes to the login screen. */
  ended?: true;
  /**
   * Matched partially but in order and with the exact length. An empty `{}` accepts whatever
   * request stands at that position, yet still requires it to exist, so a surplus or absent
   * renewal fails the row.
   */
  requests: Partial<Seen>[];
}

const unauthorized = { detail: 'Given token not valid' };

/**
 * Rows run independently, each over its own session and client, so their order carries no meaning.
 * The renewal rows follow one pattern: original request, renewal, and, when that succeeds, the
 * re-send.
 */
const cases: Case[] = [
  {
    name: 'login never carries the bearer token and its 401 is not renewed',
    stored: { access_token: OLD, refresh_token: REFRESH },
    // Both tokens are stored, so their absence from the request is the client's decision and not a
    // lack of tokens. The single expected request shows that the 401 started no renewal.
    send: (c) => c.post('api/v1/auth/login/', { username: 'a', password: 'b' }),
    answer: () => json(401, { detail: 'No active account' }),
    outcome: { ok: false, kind: 'answered', status: 401, body: { detail: 'No active account' } },
    raised: false,
    tokensAfter: { access_token: OLD, refresh_token: REFRESH },
    requests: [
      {
        url: `${BASE}api/v1/auth/login/`,
        authorization: null,
        secret: SECRET,
        contentType: 'application/json',
        body: '{"username":"a","password":"b"}',
      },
    ],
  },
  {
    name: 'registration and OTP paths carry only the secret',
    stored: { access_token: OLD },
    send: (c) => c.post('api/v1/auth/verify-otp/', { otp: '123456' }),
    answer: () => json(200, { ok: true }),
    outcome: { ok: true, status: 200, body: { ok: true } },
    raised: false,
    tokensAfter: { access_token: OLD },
    requests: [{ authorization: null, secret: SECRET }],
  },
  {
    name: 'without a stored token a request carries the secret but no Authorization',
    stored: {},
    send: (c) => c.get('api/v1/student/timetable/'),
    answer: () => json(200, { timetable: [] }),
    outcome: { ok: true, status: 200, body: { timetable: [] } },
    raised: false,
    tokensAfter: {},
    // No content type without a body: in a WebView it would add a cross-origin pre-check.
    requests: [{ method: 'GET', authorization: null, secret: SECRET, contentType: null, body: '' }],
  },
  {
    name: 'a 401 without a refresh token is passed on and keeps the access token',
    stored: { access_token: OLD },
    send: (c) => c.get('api/v1/student/timetable/'),
    answer: () => json(401, unauthorized),
    outcome: { ok: false, kind: 'answered', status: 401, body: unauthorized },
    raised: false,
    tokensAfter: { access_token: OLD },
    requests: [{ authorization: `Bearer ${OLD}` }],
  },
  {
    name: 'a renewal answered 401 removes both tokens and hands on the first 401',
    stored: { access_token: OLD, refresh_token: REFRESH, username: 'stud' },
    send: (c) => c.get('api/v1/student/timetable/'),
    // The two 401 bodies differ on purpose: the outcome must hold the first request's detail, not
    // the renewal's. `username` survives, so ending the login removes the tokens rather than
    // everything stored.
    answer: (path) =>
      path === '/api/v1/auth/refresh/'
        ? json(401, { detail: 'Token is blacklisted' })
        : json(401, unauthorized),
    outcome: { ok: false, kind: 'answered', status: 401, body: unauthorized },
    raised: false,
    tokensAfter: { username: 'stud' },
    ended: true,
    requests: [
      { authorization: `Bearer ${OLD}` },
      {
        method: 'POST',
        url: `${BASE}api/v1/auth/refresh/`,
        authorization: null,
        secret: SECRET,
        contentType: 'application/json',
        body: `{"refresh":"${REFRESH}"}`,
      },
    ],
  },
  {
    name: 'a renewal that gets no connection keeps both tokens and fails as no connection',
    stored: { access_token: OLD, refresh_token: REFRESH, username: 'stud' },
    send: (c) => c.get('api/v1/student/timetable/'),
    // `HttpResponse.error()` makes the fetch reject like a broken network. The caller then sees
    // the connection failure instead of the original 401, and the login does not end, because the
    // server gave no verdict on the refresh token.
    answer: (path) => (path === '/api/v1/auth/refresh/' ? HttpResponse.error() : json(401, {})),
    outcome: { ok: false, kind: 'connection' },
    raised: false,
    tokensAfter: { access_token: OLD, refresh_token: REFRESH, username: 'stud' },
    requests: [{}, { url: `${BASE}api/v1/auth/refresh/` }],
  },
  {
    name: 'a renewal that times out keeps both tokens and fails as a timeout',
    stored: { access_token: OLD, refresh_token: REFRESH },
    timeoutMs: 50,
    send: (c) => c.post('api/v1/student/feedback/', { rating: 5 }),
    answer: async (path) => {
      // Only the renewal is held back: 1,000 ms against a 50 ms timeout. The first 401 comes
      // without delay, so the timeout expected below can only be the renewal's.
      if (path === '/api/v1/auth/refresh/') await delay(1_000);
      return json(401, {});
    },
    outcome: { ok: false, kind: 'timeout' },
    raised: false,
    tokensAfter: { access_token: OLD, refresh_token: REFRESH },
    requests: [{}, { url: `${BASE}api/v1/auth/refresh/` }],
  },
  {
    name: 'a renewal answered 500 is a refusal: both tokens go',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.get('api/v1/student/timetable/'),
    // Both answers share a body and differ in status, so the expected 401 shows that the first
    // failure is handed on, not the renewal's 500.
    answer: (path) => json(path === '/api/v1/auth/refresh/' ? 500 : 401, unauthorized),
    outcome: { ok: false, kind: 'answered', status: 401, body: unauthorized },
    raised: false,
    tokensAfter: {},
    ended: true,
    requests: [{}, { url: `${BASE}api/v1/auth/refresh/` }],
  },
  {
    name: 'a renewal answered with another success status leaves the tokens',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.get('api/v1/student/timetable/'),
    // A 204 is neither a usable renewal nor a refusal: nothing is re-sent, the first 401 is handed
    // on, and the login stays.
    answer: (path) =>
      path === '/api/v1/auth/refresh/' ? new HttpResponse(null, { status: 204 }) : json(401, {}),
    outcome: { ok: false, kind: 'answered', status: 401, body: {} },
    raised: false,
    tokensAfter: { access_token: OLD, refresh_token: REFRESH },
    requests: [{}, { url: `${BASE}api/v1/auth/refresh/` }],
  },
  {
    name: 'a renewal answer without a text "access" removes both tokens',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.get('api/v1/student/timetable/'),
    // The status is 200 but `access` is a number, so the renewal counts as failed and ends the
    // login, unlike the 204 above.
    answer: (path) =>
      path === '/api/v1/auth/refresh/' ? json(200, { access: 42 }) : json(401, unauthorized),
    outcome: { ok: false, kind: 'answered', status: 401, body: unauthorized },
    raised: false,
    tokensAfter: {},
    ended: true,
    requests: [{}, { url: `${BASE}api/v1/auth/refresh/` }],
  },
  {
    name: 'a renewed POST is re-sent once with the new token and the same JSON body',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.post('api/v1/student/feedback/', { course: 'C1', rating: 5 }),
    // Traced: the first feedback request is attempt 1 and gets 401, the renewal returns NEW, and
    // the re-send is attempt 2 and gets 201. The caller sees only that last answer.
    answer: (path, attempt) =>
      renewed(path, attempt === 1 ? json(401, unauthorized) : json(201, { id: 7 })),
    outcome: { ok: true, status: 201, body: { id: 7 } },
    raised: false,
    tokensAfter: { access_token: NEW, refresh_token: REFRESH },
    requests: [
      { authorization: `Bearer ${OLD}`, body: '{"course":"C1","rating":5}' },
      { url: `${BASE}api/v1/auth/refresh/`, authorization: null },
      {
        method: 'POST',
        authorization: `Bearer ${NEW}`,
        secret: SECRET,
        body: '{"course":"C1","rating":5}',
      },
    ],
  },
  {
    name: 'a second attempt failing with 500 hands on the 500 and keeps the renewed tokens',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.get('api/v1/student/marks/'),
    // The renewal itself succeeded, so a failure of the re-send is an ordinary error: the 500
    // replaces the first 401, and the renewed token stays stored.
    answer: (path, attempt) =>
      renewed(path, attempt === 1 ? json(401, unauthorized) : json(500, { detail: 'boom' })),
    outcome: { ok: false, kind: 'answered', status: 500, body: { detail: 'boom' } },
    raised: false,
    tokensAfter: { access_token: NEW, refresh_token: REFRESH },
    requests: [{}, {}, { authorization: `Bearer ${NEW}` }],
  },
  {
    name: 'a second attempt answered 400 hands on the field errors and keeps the tokens',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.post('api/v1/student/feedback/', { rating: 9 }),
    answer: (path, attempt) =>
      renewed(path, attempt === 1 ? json(401, unauthorized) : json(400, { rating: ['Too big'] })),
    outcome: { ok: false, kind: 'answered', status: 400, body: { rating: ['Too big'] } },
    raised: false,
    tokensAfter: { access_token: NEW, refresh_token: REFRESH },
    requests: [{}, {}, { authorization: `Bearer ${NEW}`, body: '{"rating":9}' }],
  },
  {
    name: 'a re-sent request answered 401 never starts another renewal',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.get('api/v1/student/marks/'),
    // The attempt number in the body tells the two 401s apart. The caller gets 'attempt 1',
    // although the re-send was answered 'attempt 2', and the tokens are removed despite the
    // renewal having succeeded.
    answer: (path, attempt) => renewed(path, json(401, { detail: `attempt ${attempt}` })),
    outcome: { ok: false, kind: 'answered', status: 401, body: { detail: 'attempt 1' } },
    raised: false,
    tokensAfter: {},
    ended: true,
    requests: [{}, { url: `${BASE}api/v1/auth/refresh/` }, { authorization: `Bearer ${NEW}` }],
  },
  {
    name: 'a 403 with the security-check detail raises the notifier and stays a 403',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.get('api/v1/student-app/config/'),
    answer: () => json(403, { detail: 'Layer 1 Security Check failed' }),
    outcome: {
      ok: false,
      kind: 'answered',
      status: 403,
      body: { detail: 'Layer 1 Security Check failed' },
    },
    raised: true,
    tokensAfter: { access_token: OLD, refresh_token: REFRESH },
    requests: [{}],
  },
  {
    name: 'a structured detail holding the security-check text raises the notifier',
    stored: {},
    send: (c) => c.get('api/v1/student-app/config/'),
    // Here `detail` is an object with the text one level down, so a check that accepted only a
    // string detail would miss it.
    answer: () => json(403, { detail: { reason: 'Layer 1 Security Check' } }),
    outcome: {
      ok: false,
      kind: 'answered',
      status: 403,
      body: { detail: { reason: 'Layer 1 Security Check' } },
    },
    raised: true,
    tokensAfter: {},
    requests: [{}],
  },
  {
    name: 'update_required as the text "true" does not raise the notifier',
    stored: {},
    send: (c) => c.get('api/v1/student-app/config/'),
    // Only the type differs from what the 401 row further down sends: the text "true" is not the
    // boolean true, so it raises nothing.
    answer: () => json(426, { update_required: 'true' }),
    outcome: { ok: false, kind: 'answered', status: 426, body: { update_required: 'true' } },
    raised: false,
    tokensAfter: {},
    requests: [{}],
  },
  {
    name: 'an error answer whose JSON body is null is the usual failure',
    stored: {},
    send: (c) => c.get('api/v1/student-app/config/'),
    // JSON null is a valid body without fields. Looking for `detail` or `update_required` in it
    // must not throw, or the caller would get something other than an ApiError.
    answer: () => json(500, null),
    outcome: { ok: false, kind: 'answered', status: 500, body: null },
    raised: false,
    tokensAfter: {},
    requests: [{}],
  },
  {
    name: 'a list body never raises the notifier',
    stored: {},
    send: (c) => c.get('api/v1/student-app/config/'),
    // The list holds both triggers, the flag and the security-check text, so it shows that neither
    // is searched for inside an array.
    answer: () => json(400, [{ update_required: true }, 'Layer 1 Security Check']),
    outcome: {
      ok: false,
      kind: 'answered',
      status: 400,
      body: [{ update_required: true }, 'Layer 1 Security Check'],
    },
    raised: false,
    tokensAfter: {},
    requests: [{}],
  },
  {
    name: 'a plain-text body never raises the notifier',
    stored: {},
    send: (c) => c.get('api/v1/student-app/config/'),
    // The text would parse as an object with the flag set, but it is labelled plain text, so it
    // stays a string and is not searched.
    answer: () => HttpResponse.text('{"update_required": true}', { status: 400 }),
    outcome: { ok: false, kind: 'answered', status: 400, body: '{"update_required": true}' },
    raised: false,
    tokensAfter: {},
    requests: [{}],
  },
  {
    name: 'a 401 that also demands an update both raises the notifier and renews',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.get('api/v1/notifications/'),
    // Both reactions come from the same first answer: the notifier is raised although the re-send
    // succeeds, and raising it does not stop the renewal.
    answer: (path, attempt) =>
      renewed(path, attempt === 1 ? json(401, { update_required: true }) : json(200, [])),
    outcome: { ok: true, status: 200, body: [] },
    raised: true,
    tokensAfter: { access_token: NEW, refresh_token: REFRESH },
    requests: [{}, { url: `${BASE}api/v1/auth/refresh/` }, { authorization: `Bearer ${NEW}` }],
  },
  {
    name: 'a request to another origin gets neither the secret nor the token, and no renewal',
    stored: { access_token: OLD, refresh_token: REFRESH },
    send: (c) => c.get('https://elsewhere.test/api/v1/x/'),
    // A 401 with a refresh token stored would start a renewal on the own server. Here the single
    // expected request shows that a foreign answer cannot trigger one.
    answer: () => json(401, {}),
    outcome: { ok: false, kind: 'answered', status: 401, body: {} },
    raised: false,
    tokensAfter: { access_token: OLD, refresh_token: REFRESH },
    requests: [{ url: 'https://elsewhere.test/api/v1/x/', authorization: null, secret: null }],
  },
  {
    name: 'an absolute http:// path is used as given, without credentials',
    stored: { access_token: OLD },
    // The upper-case scheme checks that an absolute address is recognised whatever its case;
    // otherwise it would be joined to the base URL. The recorded address is lower-case because URL
    // parsing normalises it.
    send: (c) => c.get('HTTP://elsewhere.test/api/v1/x/'),
    answer: () => json(200, {}),
    outcome: { ok: true, status: 200, body: {} },
    raised: false,
    tokensAfter: { access_token: OLD },
    requests: [{ url: 'http://elsewhere.test/api/v1/x/', authorization: null, secret: null }],
  },
  {
    name: 'a relative path with "http:" in its query goes to the own server',
    stored: { access_token: OLD },
    // The scheme text stands in the query, not at the start, so the path must still be joined to
    // the base and carry the credentials.
    send: (c) => c.get('api/v1/links/?next=http:'),
    answer: () => json(200, {}),
    outcome: { ok: true, status: 200, body: {} },
    raised: false,
    tokensAfter: { access_token: OLD },
    requests: [
      { url: `${BASE}api/v1/links/?next=http:`, authorization: `Bearer ${OLD}`, secret: SECRET },
    ],
  },
  {
    name: 'with a base URL that does not parse, no address counts as the own server',
    stored: { access_token: OLD, refresh_token: REFRESH },
    config: { baseUrl: 'api.test/' },
    // The host is the one the base URL names, but 'api.test/' has no scheme and does not parse.
    // With no origin to compare against, credentials are withheld rather than sent on a guess.
    send: (c) => c.get('https://api.test/api/v1/x/'),
    answer: () => json(401, {}),
    outcome: { ok: false, kind: 'answered', status: 401, body: {} },
    raised: false,
    tokensAfter: { access_token: OLD, refresh_token: REFRESH },
    requests: [{ url: 'https://api.test/api/v1/x/', authorization: null, secret: null }],
  },
  {
    name: 'an absolute path to the own server is used as given, with doubled slashes collapsed',
    stored: { access_token: OLD },
    // Slashes are collapsed in the path but not after the scheme: `//media//photo.png` becomes
    // `/media/photo.png`, and the address still counts as the own server's.
    send: (c) => c.get('https://api.test//media//photo.png'),
    answer: () => HttpResponse.text('png'),
    outcome: { ok: true, status: 200, body: 'png' },
    raised: false,
    tokensAfter: { access_token: OLD },
    requests: [
      { url: 'https://api.test/media/photo.png', authorization: `Bearer ${OLD}`, secret: SECRET },
    ],
  },
];

describe('ApiClient interceptors', () => {
  // The call must settle before the other checks run, since they read the state it leaves behind
  // in the notifier, the preferences, the counter and `seen`.
  it.each(cases)('$name', async (row) => {
    answer = row.answer;
    const { client, preferences, notifier, ended } = setup(row.stored, row.config, row.timeoutMs);

    expect(await settle(row.send(client))).toEqual(row.outcome);
    expect(notifier.value).toBe(row.raised);
    expect(preferences.snapshot()).toEqual(row.tokensAfter);
    // Expects exactly one announcement, so a login reported as ended twice fails just as one not
    // reported at all.
    expect(ended.times).toBe(row.ended ? 1 : 0);
    expect(seen).toMatchObject(row.requests);
  });

  it('re-sends a 401 upload with the same fields and the same file bytes', async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    answer = (path, attempt) =>
      renewed(path, attempt === 1 ? json(401, unauthorized) : json(201, { id: 1 }));
    const { client } = setup({ access_token: OLD, refresh_token: REFRESH });

    // The same FormBody instance serves both sends, so its content must be readable twice; a body
    // consumed by the first send would leave the second one empty.
    const form = new FormBody([
      { name: 'title', value: 'Cloud basics' },
      {
        name: 'proof',
        fileName: 'proof.pdf',
        contentType: 'application/pdf',
        bytes: new Blob([bytes]),
      },
    ]);
    const result = await client.post('api/v1/certifications/', form);

    expect(result.status).toBe(201);
    const uploads = seen.filter((s) => s.url.endsWith('/certifications/'));
    // The file part is compared by its text, decoded as UTF-8 here and in `readBody` alike,
    // together with its name and type.
    const expectedForm: FormSeen = [
      ['title', 'Cloud basics'],
      [
        'proof',
        { fileName: 'proof.pdf', type: 'application/pdf', text: new TextDecoder().decode(bytes) },
      ],
    ];
    // The filter above drops the renewal, leaving the original upload and its re-send. Equal
    // bodies with different tokens show that only the authorization changed.
    expect(uploads.map((u) => u.body)).toEqual([expectedForm, expectedForm]);
    expect(uploads.map((u) => u.authorization)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
  });

  it('reads the secret anew for every request, and the base URL only at creation', async () => {
    answer = () => json(200, {});
    // Kept in a variable because the client holds this same object: changing it later is how the
    // test imitates a configuration reload after the client was made.
    const settings = config();
    const client = new ApiClient({
      session: new Session(memoryPreferences().open, NO_SAVED_COPIES),
      config: settings,
      notifier: new UpdateRequiredNotifier(),
      fetch: viaMsw,
    });
    settings.hostSecret = 'rotated';
    settings.baseUrl = 'https://moved.test/';
    await client.get('api/v1/student/courses/');
    // One request shows both rules: the address still starts with the old base, while the secret
    // is already the rotated one.
    expect(seen).toMatchObject([{ url: `${BASE}api/v1/student/courses/`, secret: 'rotated' }]);
  });

  it('sends no refresh token once the configuration points at another server', async () => {
    answer = () => json(401, unauthorized);
    const settings = config();
    const preferences = memoryPreferences({ access_token: OLD, refresh_token: REFRESH });
    const client = new ApiClient({
      session: new Session(preferences.open, NO_SAVED_COPIES),
      config: settings,
      notifier: new UpdateRequiredNotifier(),
      fetch: viaMsw,
    });
    // The client keeps sending to the base it was created with, while the configuration now names
    // another server. That mismatch must hold back the renewal, so the refresh token goes to
    // neither of them.
    settings.baseUrl = 'https://moved.test/';

    expect(await settle(client.get('api/v1/student/marks/'))).toMatchObject({ status: 401 });
    expect(seen.map((s) => s.url)).toEqual([`${BASE}api/v1/student/marks/`]);
    // Skipping the renewal is not a refusal: both tokens remain stored and the caller just gets
    // the 401.
    expect(preferences.snapshot()).toEqual({ access_token: OLD, refresh_token: REFRESH });
  });

  it('hands on a token the network layer cannot send as a connection failure', async () => {
    // A line break is not allowed in a header value, so building the request fails before anything
    // reaches the server. The caller must still get an ApiError, not the raw TypeError.
    const { client } = setup({ access_token: 'line\nbreak' });
    expect(await settle(client.get('api/v1/student/courses/'))).toMatchObject({
      ok: false,
      kind: 'connection',
    });
  });
});

describe('a connection failure', () => {
  // The text in brackets is the cause's code when that is a string, otherwise the cause's own text
  // form. So a code of 7 falls back to the whole object, `[object Object]`. A null cause is still
  // printed, while an undefined one adds no brackets.
  it.each([
    {
      name: 'with a code',
      cause: { code: 'ECONNREFUSED' },
      text: 'TypeError: fetch failed (ECONNREFUSED)',
    },
    {
      name: 'with a code that is no text',
      cause: { code: 7 },
      text: 'TypeError: fetch failed ([object Object])',
    },
    {
      name: 'with a reason of text',
      cause: 'socket hang up',
      text: 'TypeError: fetch failed (socket hang up)',
    },
    { name: 'with a reason of null', cause: null, text: 'TypeError: fetch failed (null)' },
    { name: 'without a reason', cause: undefined, text: 'TypeError: fetch failed' },
  ])('names the reason fetch keeps in its cause: $name', async ({ cause, text }) => {
    // Stands in for fetch and rejects at once, so these rows do not depend on the error texts of a
    // real network stack.
    const failing: typeof fetch = () => Promise.reject(new TypeError('fetch failed', { cause }));
    const client = new ApiClient({
      session: new Session(memoryPreferences({}).open, NO_SAVED_COPIES),
      config: config(),
      notifier: new UpdateRequiredNotifier(),
      fetch: failing,
    });
    // The message names the method and the path as the caller gave it, not the full address.
    await expect(client.get('api/v1/x/')).rejects.toMatchObject({
      message: `Connection error for GET api/v1/x/: ${text}`,
    });
  });
});

describe('response decoding', () => {
  // The media type before any parameter decides: `application/json; charset=utf-8` is decoded,
  // while a JSON type inside a text/plain parameter is not. A JSON label on broken or empty text
  // gives the text back instead of an error.
  it.each([
    { contentType: 'application/json', text: '{"a":1}', body: { a: 1 } },
    { contentType: 'application/json; charset=utf-8', text: '[1,2]', body: [1, 2] },
    { contentType: 'text/json', text: '"hi"', body: 'hi' },
    { contentType: 'application/problem+json', text: '{"detail":"x"}', body: { detail: 'x' } },
    { contentType: 'application/vnd.kestavo.v1+json', text: '7', body: 7 },
    { contentType: 'text/plain', text: '{"a":1}', body: '{"a":1}' },
    { contentType: 'text/plain; profile=application/json', text: '{"a":1}', body: '{"a":1}' },
    { contentType: 'text/html', text: '<p>down</p>', body: '<p>down</p>' },
    // Near JSON but not JSON: their texts stay texts even when they would decode.
    { contentType: 'application/jsonp', text: '{"a":1}', body: '{"a":1}' },
    { contentType: 'application/json-seq', text: '{"a":1}', body: '{"a":1}' },
    { contentType: 'application/vnd.kestavo+jsonx', text: '{"a":1}', body: '{"a":1}' },
    { contentType: 'application/json', text: '{broken', body: '{broken' },
    { contentType: 'application/json', text: '', body: '' },
  ])('$contentType "$text"', async ({ contentType, text, body }) => {
    answer = () =>
      new HttpResponse(text, { status: 200, headers: { 'Content-Type': contentType } });
    const { client } = setup({});
    expect(await settle(client.get('api/v1/x/'))).toEqual({ ok: true, status: 200, body });
  });

  // Covers both sides of the upper boundary: 299 resolves, 300 rejects as an answered failure that
  // keeps its status and body.
  it.each([
    { status: 200, respond: () => json(200, {}), outcome: { ok: true, status: 200, body: {} } },
    // No body at all reads as an empty text.
    {
      status: 204,
      respond: () => new HttpResponse(null, { status: 204 }),
      outcome: { ok: true, status: 204, body: '' },
    },
    { status: 299, respond: () => json(299, {}), outcome: { ok: true, status: 299, body: {} } },
    {
      status: 300,
      respond: () => json(300, {}),
      outcome: { ok: false, kind: 'answered', status: 300, body: {} },
    },
  ])('status $status is a success only from 200 to 299', async ({ respond, outcome }) => {
    answer = respond;
    const { client } = setup({});
    expect(await settle(client.get('api/v1/x/'))).toEqual(outcome);
  });

  it('keeps the text as received beside the decoded body, and that it was labelled JSON', async () => {
    // The number is written 5000.0 on purpose: decoding turns it into 5000, so the original
    // notation survives only in the text kept beside the body.
    const text = '[{"stipend_per_mnth": 5000.0, "duration_weeks": 8}]';
    answer = () => new HttpResponse(text, { headers: { 'Content-Type': 'application/json' } });
    const { client } = setup({});
    const response = await client.get('api/v1/internships/');
    expect(response.body).toEqual([{ stipend_per_mnth: 5000, duration_weeks: 8 }]);
    expect(response.text).toBe(text);
    expect(response.isJson).toBe(true);
  });
});

describe('pathSegment', () => {
  // Percent-encoding leaves dots alone, and URL parsing treats even `%2E%2E` as a step up. A
  // segment made solely of dots is therefore encoded twice, giving `%252E%252E`, which stays an
  // ordinary segment. In '../../auth/login' encoding the slashes is enough.
  it.each([
    { text: 'stud@zelq.edu', segment: 'stud%40zelq.edu' },
    { text: '../../auth/login', segment: '..%2F..%2Fauth%2Flogin' },
    { text: 'a?b#c d', segment: 'a%3Fb%23c%20d' },
    { text: '..', segment: '%252E%252E' },
    { text: '.', segment: '%252E' },
  ])('keeps "$text" inside one segment', ({ text, segment }) => {
    expect(pathSegment(text)).toBe(segment);
    // Resolves the address the way a request would, because dot segments, queries and fragments
    // take effect only at parsing.
    const url = new URL(`api/v1/students/${pathSegment(text)}/`, BASE);
    expect(url.pathname.split('/').slice(0, 4)).toEqual(['', 'api', 'v1', 'students']);
    // `/api/v1/students/X/` splits into six parts, counting the empty ones before the first and
    // after the last slash. A slash escaping from the segment would add parts, a dot step would
    // remove some.
    expect(url.pathname.split('/')).toHaveLength(6);
    expect(url.search + url.hash).toBe('');
  });
});
