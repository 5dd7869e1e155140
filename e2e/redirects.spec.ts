// Redirects between two real origins on loopback. The app talks to a front server of the test,
// which passes everything on to the reference server except the paths a test sends elsewhere:
// with a 307 to another origin (a server that would answer anything, CORS and all), or to
// another path of its own origin.
import {
  createServer,
  request as forwardRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { buildNetworkHarness } from './harness/buildHarness';
import type { HarnessOutcome } from './harness/networkHarness';
import { DEMO_STUDENTS, expect, test, type RunningServer } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { ServerUnreachablePage } from './pages/startupPages';

const asha = DEMO_STUDENTS.asha;
const CONFIG_PATH = '/api/v1/student-app/config/';
const RECORD_PATH = `/api/v1/students/${encodeURIComponent(asha.email)}/`;
// Where the front server's own redirects point: the same path under it, passed on as usual.
const MOVED = '/moved';
const OTHER_NAME = 'Student Of Another Origin';
const REFUSED_LINE = 'Request led to another origin, refused: ';

// Each test here has a hop refused by the page's connection policy on purpose.
test.use({ expectedRefusals: /^Connecting to '.*' violates .*"connect-src / });

/** What the front server does with one path instead of passing it on. */
type Detour = { readonly redirectTo: string } | { readonly status: number };

interface Heard {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

const servers: Server[] = [];

test.afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function listen(handler: (request: IncomingMessage, response: ServerResponse) => void) {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** Takes every request, pre-flight or not, from any origin, and answers a record of its own. */
function answerAnything(request: IncomingMessage, response: ServerResponse): void {
  request.resume();
  response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
    'Content-Type': 'application/json',
  });
  response.end(
    request.method === 'OPTIONS' ? '' : JSON.stringify({ name: OTHER_NAME, app_version: null }),
  );
}

/** Another origin that takes every request, pre-flight or not, and answers a record of its own. */
async function otherOrigin(): Promise<{ url: string; heard: Heard[] }> {
  const heard: Heard[] = [];
  const url = await listen((request, response) => {
    heard.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers });
    answerAnything(request, response);
  });
  return { url, heard };
}

/** The app's server as the app sees it: the reference server behind a front with detours. */
async function frontServer(upstream: RunningServer, detours: Map<string, Detour>) {
  const target = new URL(upstream.url);
  const detoured: string[] = [];
  let ownUrl = '';
  ownUrl = await listen((request, response) => {
    const path = request.url ?? '/';
    const detour = detours.get(path);
    if (detour !== undefined) {
      detoured.push(path);
      request.resume();
      if ('redirectTo' in detour) response.writeHead(307, { Location: detour.redirectTo }).end();
      else response.writeHead(detour.status).end();
      return;
    }
    const upstreamPath = path.startsWith(`${MOVED}/`) ? path.slice(MOVED.length) : path;
    const forward = forwardRequest(
      { host: target.hostname, port: target.port, method: request.method, path: upstreamPath },
      (answer) => {
        if (upstreamPath !== '/assets/.env') {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        // The app is to talk to the front, not past it.
        const parts: Buffer[] = [];
        answer.on('data', (part: Buffer) => parts.push(part));
        answer.on('end', () => {
          const text = Buffer.concat(parts).toString('utf8').replaceAll(upstream.url, ownUrl);
          response.writeHead(200, { 'Content-Type': 'text/plain' }).end(text);
        });
      },
    );
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined && name !== 'host') forward.setHeader(name, value);
    }
    request.pipe(forward);
  });
  return { url: ownUrl, detoured };
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function signIn(page: Page, front: string): Promise<HomePage> {
  const login = new LoginPage(page);
  await page.goto(front);
  await expect(login.heading).toBeVisible();
  await login.signIn(asha.email, asha.password);
  const home = new HomePage(page);
  await expect(home.title('Profile')).toBeVisible();
  return home;
}

test.describe('a redirect to another origin is not followed', () => {
  test('the handshake sends nothing there and ends on the server-unreachable screen', async ({
    page,
    server,
  }) => {
    const other = await otherOrigin();
    const { url: front } = await frontServer(
      server,
      new Map([[CONFIG_PATH, { redirectTo: `${other.url}config/` }]]),
    );
    const lines = consoleLines(page);
    await page.goto(front);

    // A refused redirect is a request that got no answer from the server: a moved server or a
    // captive portal, not an update demand.
    await new ServerUnreachablePage(page).expectShown();
    expect(other.heard).toEqual([]);
    await expect
      .poll(() => lines.filter((line) => line.startsWith(REFUSED_LINE)))
      .toEqual([`${REFUSED_LINE}${front}${CONFIG_PATH.slice(1)}`]);
    expect(lines).toContainEqual(expect.stringMatching(/^Handshake config check response: /));
    await expectNoSeriousA11yViolations(page);
  });

  test('the Profile shows its failure text and keeps nothing as its saved copy', async ({
    page,
    server,
  }) => {
    const other = await otherOrigin();
    const detours = new Map<string, Detour>([[RECORD_PATH, { redirectTo: `${other.url}me/` }]]);
    const { url: front } = await frontServer(server, detours);
    const lines = consoleLines(page);
    await signIn(page, front);

    await expect(page.getByText('Failed to load profile data.')).toBeVisible();
    await expect(page.getByText(OTHER_NAME)).toHaveCount(0);
    expect(other.heard).toEqual([]);
    // The drawer header and the Profile share the one request: one refusal, one line.
    await expect
      .poll(() => lines.filter((line) => line.startsWith(REFUSED_LINE)))
      .toEqual([`${REFUSED_LINE}${front}${RECORD_PATH.slice(1)}`]);
    await expectNoSeriousA11yViolations(page);

    // Had the other origin's record been kept, the next failure would offer it.
    detours.set(RECORD_PATH, { status: 503 });
    await page.reload();
    await expect(page.getByText('Failed to load profile data.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Show saved copy/ })).toHaveCount(0);
    await expect(page.getByText(OTHER_NAME)).toHaveCount(0);
    expect(other.heard).toEqual([]);
  });
});

test('a redirect within the server origin is followed, secret header and all', async ({
  page,
  server,
}) => {
  const detours = new Map<string, Detour>([
    [CONFIG_PATH, { redirectTo: `${MOVED}${CONFIG_PATH}` }],
  ]);
  const { url: front, detoured } = await frontServer(server, detours);
  // Written out in full this time: the same origin either way.
  detours.set(RECORD_PATH, { redirectTo: `${new URL(front).origin}${MOVED}${RECORD_PATH}` });
  await signIn(page, front);
  await expect(page.getByRole('heading', { name: asha.name })).toBeVisible();
  expect(detoured).toEqual([CONFIG_PATH, RECORD_PATH]);
});

test.describe('the request layer on a page of another origin than its server, as on a phone', () => {
  let harness: Promise<string> | undefined;

  /** Page, server and a third origin: the page's own origin answers its redirected request too. */
  async function origins(page: Page) {
    harness ??= buildNetworkHarness();
    const other = await otherOrigin();
    const pageUrl = await listen((request, response) => {
      if (request.url === '/') {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('<!doctype html><title>p</title>');
      } else {
        answerAnything(request, response);
      }
    });
    const serverHeard: Heard[] = [];
    const serverUrl = await listen((request, response) => {
      serverHeard.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
      });
      request.resume();
      const cors = {
        'Access-Control-Allow-Origin': new URL(pageUrl).origin,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'x-android-secret',
      };
      const redirects: Record<string, string> = {
        '/to-page/': `${pageUrl}answer/`,
        '/to-other/': `${other.url}answer/`,
        '/within/': '/answer/',
      };
      const location = redirects[request.url ?? ''];
      if (request.method === 'OPTIONS') response.writeHead(204, cors).end();
      else if (location !== undefined)
        response.writeHead(307, { ...cors, Location: location }).end();
      else
        response
          .writeHead(200, { ...cors, 'Content-Type': 'application/json' })
          .end(JSON.stringify({ secret: request.headers['x-android-secret'] ?? null }));
    });
    await page.goto(pageUrl);
    await page.addScriptTag({ content: await harness });
    await page.evaluate((base) => window.networkHarness.confine(base), serverUrl);
    return { serverUrl, other, serverHeard };
  }

  const cases: {
    name: string;
    method: 'GET' | 'POST';
    path: string;
    outcome: HarnessOutcome | Record<string, unknown>;
  }[] = [
    {
      name: 'a redirect within the server origin is followed with the secret',
      method: 'GET',
      path: 'within/',
      outcome: { ok: true, status: 200, body: { secret: 'harness' } },
    },
    {
      name: 'a redirect to the page origin, which the page may reach, is still refused',
      method: 'GET',
      path: 'to-page/',
      outcome: { ok: false, kind: 'connection', text: expect.stringMatching(/another origin/) },
    },
    ...(['GET', 'POST'] as const).map((method) => ({
      name: `a ${method} redirected to a third origin fails as a failed connection`,
      method,
      path: 'to-other/',
      outcome: { ok: false, kind: 'connection' },
    })),
  ];
  for (const { name, method, path, outcome } of cases) {
    test(name, async ({ page }) => {
      const { serverUrl, other, serverHeard } = await origins(page);
      const lines = consoleLines(page);
      const run = await page.evaluate((request) => window.networkHarness.send(request), {
        baseUrl: serverUrl,
        method,
        path,
        bodyBytes: 1024,
        connectTimeoutMs: 5_000,
        receiveTimeoutMs: 5_000,
      });
      expect(run.outcome).toMatchObject(outcome);
      expect(other.heard).toEqual([]);
      expect(serverHeard.map((heard) => heard.path)).toContain(`/${path}`);
      // The browser reports a refused connection after the request has failed.
      await expect
        .poll(() => lines.filter((line) => line.startsWith(REFUSED_LINE)))
        .toEqual(run.outcome.ok ? [] : [`${REFUSED_LINE}${serverUrl}${path}`]);
    });
  }
});
