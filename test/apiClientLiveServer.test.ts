// The client against a real loopback HTTP server: timeouts, resets and a token renewal
// happen on real sockets here, not in a fake. Node has no XMLHttpRequest, so this is the
// fetch transport; e2e/network.spec.ts runs the app's own XMLHttpRequest transport in Chromium.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { failureText } from '#/core/log';
import { compiledInConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';

// Long enough for a loopback answer on a loaded machine, short enough to keep the tests quick.
const SHORT_MS = 1_000;
// Unlike the connect limit, so a message naming the wrong limit shows.
const RECEIVE_MS = 1_500;

/**
 * The body arrives as one complete string, because serve calls the handler only once the request
 * has ended.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/**
 * Shared between serve, which sets it, and the afterEach hook, which closes and clears it. There
 * is room for one server, so a test calls serve once.
 */
let server: Server | undefined;

/**
 * Starts a server for one test and resolves to its base URL. The URL ends in "/" and the client's
 * paths start without one, so "api/v1/student/marks/" reaches a handler as
 * "/api/v1/student/marks/".
 */
async function serve(handler: Handler): Promise<string> {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => handler(request, response, body));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server is
  // listening, so address() has to come after this wait.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}/`;
}

afterEach(async () => {
  // Stalled answers hold their sockets open; close them so the server can stop.
  server?.closeAllConnections();
  // close calls back once the remaining connections have ended, so the next test starts with no
  // server left over from this one.
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

/**
 * Builds a client on its own in-memory preferences, seeded with the given tokens. The preferences
 * are returned too, so a test can read what the client left stored.
 */
function clientFor(baseUrl: string, stored = {}, receiveTimeoutMs = RECEIVE_MS) {
  const preferences = memoryPreferences(stored);
  const client = new ApiClient({
    session: new Session(preferences.open, NO_SAVED_COPIES),
    config: { ...compiledInConfig(), baseUrl, hostSecret: 'live-secret' },
    notifier: new UpdateRequiredNotifier(),
    connectTimeoutMs: SHORT_MS,
    receiveTimeoutMs,
    fetch: globalThis.fetch,
  });
  return { client, preferences };
}

/**
 * Turns an expected rejection into a value that a test can inspect. Anything other than an
 * ApiError is thrown on unchanged, so an unexpected error shows up as itself and not as a failed
 * comparison.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (failure) {
    if (failure instanceof ApiError) return failure;
    throw failure;
  }
  // Reached only when the call resolved, which would otherwise let a test pass without any failure
  // to look at.
  throw new Error('expected a failure');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The three cases stop at different stages: before the headers, within the body, and by a reset of
// the socket. The message patterns spell out the limits, 1000 ms for connecting and 1500 ms for
// receiving, so swapping the two in the client fails a case.
describe('failures without an answer', () => {
  it.each([
    {
      name: 'headers never sent: connect timeout',
      handler: (() => undefined) satisfies Handler,
      kind: 'timeout',
      text: /Connection timeout: not connected within 1000 ms for GET api\/v1\/student\/courses\//,
    },
    {
      name: 'body stalls after the first bytes: receive timeout',
      handler: ((_request, response) => {
        // Headers and a first piece of JSON do get through, so the connect limit is met. With no
        // end() the body stays open, and only the receive limit can finish the call.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"courses": [');
      }) satisfies Handler,
      kind: 'timeout',
      text: /Receive timeout: no data for 1500 ms from GET api\/v1\/student\/courses\//,
    },
    {
      name: 'connection reset: connection failure',
      handler: ((request) => request.socket.resetAndDestroy()) satisfies Handler,
      kind: 'connection',
      text: /Connection error for GET api\/v1\/student\/courses\/: .*ECONNRESET/,
    },
  ])('$name', async ({ handler, kind, text }) => {
    const { client } = clientFor(await serve(handler));
    const failure = await failureOf(client.get('api/v1/student/courses/'));
    expect(failure.kind).toBe(kind);
    // This holds for the stalled body as well: a 200 status had arrived there, yet an incomplete
    // answer is not handed on as a response.
    expect(failure.response).toBeUndefined();
    expect(failureText(failure)).toMatch(text);
  });

  it('a slow body that keeps sending data is not cut off', async () => {
    // Each gap is well inside the receive timeout; the whole body takes longer than it.
    const gapMs = 400;
    // Two pieces end inside a character ("é" is 2 bytes, "📘" 4), which must come out whole.
    const bytes = Buffer.from('{"courses":["Génie","📘",2]}');
    // The text is 31 bytes long, with "é" starting at byte 14 and "📘" at byte 22, so the cuts fall
    // at 15, 24 and 28.
    const cuts = [bytes.indexOf('é') + 1, bytes.indexOf('📘') + 2, bytes.length - 3];
    // Each piece runs from the previous cut to the next: 0–15, 15–24, 24–28 and 28–31. For the
    // last one cuts[i] is undefined, which makes subarray run to the end.
    const pieces = [0, ...cuts].map((from, i) => bytes.subarray(from, cuts[i]));
    const baseUrl = await serve(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      for (const piece of pieces) {
        response.write(piece);
        // The pause follows the last piece too, so the body takes about 4 × 400 = 1600 ms before
        // end(), just over the 1500 ms limit. Fewer pieces or a shorter gap would bring the total
        // below the limit, and the test would no longer tell a limit per gap from a limit on the
        // whole body.
        await pause(gapMs);
      }
      response.end();
    });
    const { client } = clientFor(baseUrl);
    const answer = await client.get('api/v1/student/courses/');
    expect(answer.body).toEqual({ courses: ['Génie', '📘', 2] });
  });
});

describe('token renewal against a live server', () => {
  it('renews an expired token and re-sends the request with the new one', async () => {
    const renewals: string[] = [];
    // The secret is checked before the path, so the renewal request has to carry it as well. After
    // that, only "Bearer fresh" gets the timetable and any other token gets a 401, so the client
    // can succeed only by renewing first.
    const baseUrl = await serve((request, response, body) => {
      response.setHeader('Content-Type', 'application/json');
      if (request.headers['x-android-secret'] !== 'live-secret') {
        response.writeHead(403).end('{"detail":"bad secret"}');
      } else if (request.url === '/api/v1/auth/refresh/') {
        renewals.push(body);
        // The answer offers a new refresh token as well. The snapshot below still expects "r-1",
        // so the client must take over the access token alone.
        response.writeHead(200).end('{"access":"fresh","refresh":"not-stored"}');
      } else if (request.headers.authorization === 'Bearer fresh') {
        response.writeHead(200).end('{"timetable":[{"day":"MON"}]}');
      } else {
        response.writeHead(401).end('{"detail":"Token expired"}');
      }
    });
    const { client, preferences } = clientFor(baseUrl, {
      access_token: 'stale',
      refresh_token: 'r-1',
      username: 'stud',
    });

    const answer = await client.get('api/v1/student/timetable/');

    expect(answer).toMatchObject({ status: 200, body: { timetable: [{ day: 'MON' }] } });
    // Comparing the whole list checks two things at once: there was exactly one renewal, and it
    // sent the stored refresh token.
    expect(renewals).toEqual(['{"refresh":"r-1"}']);
    expect(preferences.snapshot()).toEqual({
      access_token: 'fresh',
      refresh_token: 'r-1',
      username: 'stud',
    });
  });

  it.each([
    {
      name: 'a renewal that never answers keeps both tokens and fails as a timeout',
      stalls: '/api/v1/auth/refresh/',
      failure: { kind: 'timeout', status: undefined },
      tokensAfter: { access_token: 'stale', refresh_token: 'r-1', username: 'stud' },
    },
    {
      name: 'a re-send that never answers is handed on as it is, the renewed tokens kept',
      stalls: 'resend',
      failure: { kind: 'timeout', status: undefined },
      tokensAfter: { access_token: 'fresh', refresh_token: 'r-1', username: 'stud' },
    },
  ])('$name', async ({ stalls, failure, tokensAfter }) => {
    // A request stalls when its branch sends nothing. setHeader only prepares a header, so the
    // client sees no bytes at all and runs into the connect limit.
    const baseUrl = await serve((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      if (request.url === '/api/v1/auth/refresh/') {
        // In the first case stalls equals this path, so the renewal stays unanswered. In the
        // second it is "resend", which matches no path, so the renewal succeeds and the stall
        // comes at the last branch.
        if (stalls !== request.url) response.writeHead(200).end('{"access":"fresh"}');
      } else if (request.headers.authorization !== 'Bearer fresh') {
        response.writeHead(401).end('{"detail":"Token expired"}');
      } else if (stalls !== 'resend') {
        response.writeHead(200).end('[]');
      }
    });
    const { client, preferences } = clientFor(baseUrl, {
      access_token: 'stale',
      refresh_token: 'r-1',
      username: 'stud',
    });

    const seen = await failureOf(client.get('api/v1/student/marks/'));

    // The undefined status shows that the 401 which set off the renewal is not what the caller
    // gets; the later timeout is.
    expect({ kind: seen.kind, status: seen.response?.status }).toEqual(failure);
    // A timed-out renewal must not sign the student out, and a renewal that worked must stay
    // stored even though the request after it failed.
    expect(preferences.snapshot()).toEqual(tokensAfter);
  });
});
