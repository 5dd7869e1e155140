/*
 * Runs whole starts of the splash, from a stored login and a config answer to the screen that
 * replaces it. startSplash renders the splash over in-memory services and a recording navigator,
 * msw answers the config and refresh requests, and nextScreen moves the faked clock past the wait
 * and reads the type of the replacing screen. Config handlers have to be registered before the
 * clock passes the wait, because the request goes out then. Timers, handlers and the shell preload
 * are shared by the whole module, so hooks put them back between tests.
 */
import { act, render } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '#/ui/navigation/navigatorContext';
import { recordingNavigator, type RecordingNavigator } from '#/testing/recordingNavigator';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '#/core/network/apiClient';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import type { PreferenceKey } from '#/core/storage/storedKeys';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { fakeServices, type FakeServicesOptions } from '#/testing/fakeServices';
import { memoryPreferences, type MemoryPreferences } from '#/testing/memoryPreferences';
import { LoginScreen } from '#/screens/auth';
import { HANDSHAKE_WAIT_MS, type StartedHandshake } from '#/boot/startHandshake';
import { deferred } from '#/testing/deferred';
import { ServerUnreachableScreen } from './ServerUnreachableScreen';
import { SplashScreen } from './SplashScreen';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

// Vitest lifts vi.mock above the imports, so the stub is already in place when the splash's
// modules load.
vi.mock('#/screens/auth/LoginScreen', () => ({ LoginScreen: () => <p>login</p> }));
// The shell's module as the loaders answer it.
const shellModule = vi.hoisted(() => {
  // The function's name matters: the component stays inside this factory, so the tests recognise
  // it by 'HomeShell' instead of by identity.
  const HomeShell = () => <p>home</p>;
  const buildHomeShell = () => {
    // Each build makes one element and open returns that same one. A shell built ahead and then
    // opened is therefore identical by toBe, while a second build would give another element.
    const screen = <HomeShell />;
    return { screen, open: () => screen };
  };
  return { buildHomeShell };
});
// What the read ahead of the shell's files answers: by default nothing, as without a build.
const shellPreload = vi.hoisted(() => ({ loaded: (): Promise<unknown> => Promise.resolve() }));
// The factory may use only hoisted values, hence vi.hoisted above. The arrow looks up
// shellPreload.loaded at call time, so a test can swap in its own promise; the plain load always
// succeeds.
vi.mock('#/screens/home', () => ({
  loadHomeShell: () => Promise.resolve(shellModule),
  loadHomeShellAhead: () => shellPreload.loaded(),
}));

/**
 * The closing slash is needed, since the paths below are appended without one.
 */
const BASE_URL = 'http://portal.test/';
const CONFIG_URL = `${BASE_URL}api/v1/student-app/config/`;
const REFRESH_URL = `${BASE_URL}api/v1/auth/refresh/`;
const HANDSHAKE_LOG = 'Handshake config check response: ';

const server = setupServer();
// A request without a handler counts as an error and never reaches a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(() => {
  // Just these two timers are faked. setImmediate stays real, and the loops below that let pending
  // work finish depend on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // The server was set up without handlers of its own, so this leaves none for the next test.
  server.resetHandlers();
});

/**
 * A string is sent raw as plain text, so 'ok' arrives as a body that is not JSON; everything else
 * is serialised. It returns a function so that each request gets a new response, as a response
 * body can be read only once.
 */
function answer(status: number, body: JsonBodyType | string) {
  return () =>
    typeof body === 'string'
      ? new HttpResponse(body, { status, headers: { 'Content-Type': 'text/plain' } })
      : HttpResponse.json(body, { status });
}

interface Splash extends ReturnType<typeof fakeServices> {
  readonly preferences: MemoryPreferences;
  readonly replaceTop: RecordingNavigator['replaceTop'];
  readonly prepare: RecordingNavigator['prepare'];
  readonly logs: () => string[];
  readonly unmount: () => void;
  /** The type of the screen the splash replaced itself with, once it has. */
  readonly nextScreen: () => Promise<unknown>;
}

/**
 * With no arguments this is a signed-out start that runs its own handshake. It returns with the
 * splash rendered and the faked clock not yet moved, so a test can still act during the wait.
 */
async function startSplash(
  tokens: Partial<Record<PreferenceKey, string>> = {},
  { fetch, config }: Pick<FakeServicesOptions, 'fetch' | 'config'> = {},
  handshake?: StartedHandshake,
): Promise<Splash> {
  const preferences = memoryPreferences(tokens);
  // Spied on before the render, so that lines logged from the very start are caught.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const navigator = recordingNavigator();
  const { replaceTop, prepare } = navigator;
  const session = new Session(preferences.open, NO_SAVED_COPIES);
  const updateRequired = new UpdateRequiredNotifier();
  // The test's config is spread after the base address and wins over it where both name a value.
  const fakes = fakeServices({
    session,
    updateRequired,
    fetch,
    config: { baseUrl: BASE_URL, ...config },
  });
  const { unmount } = render(
    <NavigatorContext.Provider value={navigator}>
      <SplashScreen services={fakes.services} handshake={handshake} />
    </NavigatorContext.Provider>,
  );
  return {
    ...fakes,
    preferences,
    replaceTop,
    prepare,
    unmount,
    // One entry for each console.log call in call order, with its first argument only.
    logs: () => log.mock.calls.map((call) => String(call[0])),
    nextScreen: async () => {
      // The clock moves by exactly the wait, but the answer then comes in real time, so the
      // navigation is polled for. Demanding exactly one call also fails a splash that navigates
      // twice.
      await act(() => vi.advanceTimersByTimeAsync(HANDSHAKE_WAIT_MS));
      await vi.waitFor(() => expect(replaceTop).toHaveBeenCalledTimes(1));
      const [screen] = replaceTop.mock.calls[0] as [ReactElement];
      return screen.type;
    },
  };
}

/**
 * Marks the home shell in the tables, where the other screens are given as components and compared
 * by identity.
 */
const HOME = 'HomeShell';

describe('during the wait', () => {
  // Without a login the sign-in is prepared while the splash waits. With one nothing is, because
  // the default preload resolves to no module.
  it.each([
    { stored: 'no login', tokens: {}, prepared: [LoginScreen] },
    { stored: 'a login', tokens: { access_token: 'a' }, prepared: [] },
  ])('with $stored, prepares $prepared.length screen(s)', async ({ tokens, prepared }) => {
    server.use(http.get(CONFIG_URL, answer(200, {})));
    const splash = await startSplash(tokens);
    await splash.nextScreen();
    expect(splash.prepare.mock.calls.map(([screen]) => screen.type)).toEqual(prepared);
  });
});

describe('with a login, the shell loaded ahead', () => {
  // The preload is module state that resetHandlers does not touch, so a deferred promise left here
  // would leak into later tests.
  afterEach(() => {
    shellPreload.loaded = () => Promise.resolve();
  });

  it.each([
    { when: 'during the wait is built hidden and then shown', first: true, prepared: [HOME] },
    { when: 'only after the route is not built', first: false, prepared: [] },
  ])('$when', async ({ first, prepared }) => {
    // The test holds the moment the shell's files arrive: either before the clock moves, or after
    // the splash has already routed.
    const loaded = deferred<unknown>();
    shellPreload.loaded = () => loaded.promise;
    server.use(http.get(CONFIG_URL, answer(200, {})));
    const splash = await startSplash({ access_token: 'a' });
    if (first) await act(async () => loaded.resolve(shellModule));
    expect(await splash.nextScreen()).toHaveProperty('name', HOME);
    // Arriving this late, the module must not lead to another prepared screen; the route got its
    // shell from the plain load.
    if (!first) await act(async () => loaded.resolve(shellModule));
    const preparedScreens = splash.prepare.mock.calls.map(([screen]) => screen);
    expect(preparedScreens.map((screen) => (screen.type as { name: string }).name)).toEqual(
      prepared,
    );
    // The one built hidden is the one that opens.
    if (first) expect(splash.replaceTop.mock.calls[0]?.[0]).toBe(preparedScreens[0]);
  });
});

describe('the handshake routes by its outcome', () => {
  // An app_version that is absent or null lets the start go on, as does '1.0.1'. '2.0' and the
  // number 1.0 are refused without a log line, and so is status 201 even with '1.0.1'. An error
  // status or a body that cannot be read as expected also ends on the update screen, but logs one
  // line.
  it.each([
    {
      name: '200 without app_version, no token',
      status: 200,
      body: {},
      token: false,
      next: LoginScreen,
      logged: 0,
    },
    {
      name: '200 with app_version null, token',
      status: 200,
      body: { app_version: null },
      token: true,
      next: HOME,
      logged: 0,
    },
    {
      name: '200 with the same version, no token',
      status: 200,
      body: { app_version: '1.0.1' },
      token: false,
      next: LoginScreen,
      logged: 0,
    },
    {
      name: '200 with the same version, token',
      status: 200,
      body: { app_version: '1.0.1' },
      token: true,
      next: HOME,
      logged: 0,
    },
    {
      name: '200 with another version',
      status: 200,
      body: { app_version: '2.0' },
      token: true,
      next: UpdateRequiredScreen,
      logged: 0,
    },
    {
      name: '200 with a number for the version',
      status: 200,
      body: { app_version: 1.0 },
      token: false,
      next: UpdateRequiredScreen,
      logged: 0,
    },
    {
      name: 'another success status',
      status: 201,
      body: { app_version: '1.0.1' },
      token: false,
      next: UpdateRequiredScreen,
      logged: 0,
    },
    {
      name: 'a server error',
      status: 500,
      body: { detail: 'down' },
      token: false,
      next: UpdateRequiredScreen,
      logged: 1,
    },
    {
      name: 'a member of the wrong type',
      status: 200,
      body: { changelog: 5 },
      token: false,
      next: UpdateRequiredScreen,
      logged: 1,
    },
    {
      name: 'a list instead of an object',
      status: 200,
      body: [{ app_version: '1.0.1' }],
      token: false,
      next: UpdateRequiredScreen,
      logged: 1,
    },
    {
      name: 'a text body',
      status: 200,
      body: 'ok',
      token: false,
      next: UpdateRequiredScreen,
      logged: 1,
    },
  ])('$name', async ({ status, body, token, next, logged }) => {
    server.use(http.get(CONFIG_URL, answer(status, body)));
    const splash = await startSplash(token ? { access_token: 'a1', refresh_token: 'r1' } : {});
    const screen = await splash.nextScreen();
    if (next === HOME) expect(screen).toHaveProperty('name', 'HomeShell');
    else expect(screen).toBe(next);
    expect(splash.logs().filter((line) => line.startsWith(HANDSHAKE_LOG))).toHaveLength(logged);
    // Push registration belongs to opening the home shell; the sign-in and the update screen must
    // not trigger it.
    expect(splash.registerForPush).toHaveBeenCalledTimes(next === HOME ? 1 : 0);
  });

  it.each([
    { name: 'a connection failure', signedIn: false, answer: () => HttpResponse.error() },
    { name: 'a connection failure', signedIn: true, answer: () => HttpResponse.error() },
    {
      name: 'a time-out',
      signedIn: true,
      // Never settles, so only the client's own time limits can end the request.
      answer: () => new Promise<Response>(() => undefined),
      // msw's stand-in XMLHttpRequest never ends a request it holds; fetch is aborted.
      client: { fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init) },
    },
  ])(
    'opens the unreachable screen, not the update one, after $name (signed in: $signedIn)',
    async ({ signedIn, answer, client }) => {
      server.use(http.get(CONFIG_URL, answer));
      const tokens = signedIn ? { access_token: 'a1', refresh_token: 'r1' } : {};
      const splash = await startSplash(tokens, client);
      // The upper bound for the start: the wait, then both time limits of the client in full.
      const longestMs = HANDSHAKE_WAIT_MS + CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;
      // Steps of half a second let promises settle in between, since a later timer may be set only
      // after an earlier one has fired. The loop stops at the first navigation.
      for (let waitedMs = 0; waitedMs <= longestMs; waitedMs += 500) {
        if (splash.replaceTop.mock.calls.length > 0) break;
        await act(() => vi.advanceTimersByTimeAsync(500));
      }
      await vi.waitFor(() => expect(splash.replaceTop).toHaveBeenCalledTimes(1));
      const [screen] = splash.replaceTop.mock.calls[0] as [ReactElement<{ signedIn: boolean }>];
      expect(screen.type).toBe(ServerUnreachableScreen);
      // This prop decides whether the screen offers "Continue Offline".
      expect(screen.props.signedIn).toBe(signedIn);
      expect(splash.logs()).toEqual([
        expect.stringMatching(/^Handshake config check response: .+/),
      ]);
      expect(splash.registerForPush).not.toHaveBeenCalled();
    },
  );

  it('opens the update screen once the server has demanded an update, whatever the version', async () => {
    server.use(http.get(CONFIG_URL, answer(200, { app_version: '1.0.1' })));
    const splash = await startSplash({ access_token: 'a1' });
    // Raised during the wait. The config answer alone would have let this version in, so the
    // demand has to outrank it.
    splash.services.updateRequired.raise();
    expect(await splash.nextScreen()).toBe(UpdateRequiredScreen);
    expect(splash.replaceTop).toHaveBeenCalledWith(expect.anything(), { blocksBack: true });
  });

  it('reloads the configuration, then waits one second before asking the server', async () => {
    let asked = false;
    server.use(
      http.get(CONFIG_URL, () => {
        asked = true;
        return HttpResponse.json({});
      }),
    );
    const splash = await startSplash();
    // One millisecond short of the wait the configuration has been loaded but the server not
    // asked; the last millisecond releases the request.
    await act(() => vi.advanceTimersByTimeAsync(HANDSHAKE_WAIT_MS - 1));
    expect(splash.loadConfig).toHaveBeenCalledTimes(1);
    expect(asked).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(asked).toBe(true));
  });

  it('does not navigate once the splash is gone', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.get(CONFIG_URL, async () => {
        // Holds the answer back until the test calls release, which is after the splash has been
        // unmounted.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({});
      }),
    );
    const splash = await startSplash();
    await act(() => vi.advanceTimersByTimeAsync(HANDSHAKE_WAIT_MS));
    splash.unmount();
    release();
    // Let the answer travel through the client and the handshake.
    for (let tick = 0; tick < 10; tick += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(splash.replaceTop).not.toHaveBeenCalled();
  });
});

describe('a splash handed the handshake the page started', () => {
  // No login is stored, so 'accepted' leads to the sign-in. The handler would answer normally, so
  // an unwanted request shows up in the count.
  it.each([
    { verdict: 'accepted', next: LoginScreen },
    { verdict: 'refused', next: UpdateRequiredScreen },
    { verdict: 'unanswered', next: ServerUnreachableScreen },
  ] as const)('routes on its verdict $verdict without asking again', async ({ verdict, next }) => {
    let asked = 0;
    server.use(
      http.get(CONFIG_URL, () => {
        asked += 1;
        return HttpResponse.json({});
      }),
    );
    const splash = await startSplash({}, {}, Promise.resolve(verdict));
    expect(await splash.nextScreen()).toBe(next);
    expect(splash.loadConfig).not.toHaveBeenCalled();
    expect(asked).toBe(0);
  });

  it('ends on the update screen when the start failed', async () => {
    // The rejection reaches the catch in SplashScreen, which writes this log line and shows the
    // update screen.
    const splash = await startSplash({}, {}, Promise.reject(new Error('config unreadable')));
    expect(await splash.nextScreen()).toBe(UpdateRequiredScreen);
    expect(splash.logs()).toEqual(['Start-up failed: Error: config unreadable']);
  });

  it('does not route once the splash is gone', async () => {
    // Left open until after the unmount, so the verdict finds no splash to route from.
    const handshake = deferred<'accepted'>();
    const splash = await startSplash({}, {}, handshake.promise);
    splash.unmount();
    handshake.resolve('accepted');
    for (let tick = 0; tick < 10; tick += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(splash.replaceTop).not.toHaveBeenCalled();
  });
});

describe('the server texts of the answer', () => {
  // The refusal of '2.0' must not lose the texts, since the update screen comes next. Only
  // update_notification is absent from the answer, and 'old notice' becomes an empty text.
  it('are copied before a refused version, and a missing notice empties the stored one', async () => {
    server.use(
      http.get(
        CONFIG_URL,
        answer(200, {
          login_message: 'Hello',
          app_description: 'About us',
          changelog: 'Fixes',
          update_url: 'https://example.test/get',
          app_version: '2.0',
        }),
      ),
    );
    const splash = await startSplash({}, { config: { updateNotification: 'old notice' } });
    await splash.nextScreen();
    expect(splash.services.config.values).toMatchObject({
      loginMessage: 'Hello',
      appDescription: 'About us',
      changelog: 'Fixes',
      officialUpdateUrl: 'https://example.test/get',
      updateNotification: '',
    });
  });

  // Members are copied one by one: 'Hi' and 'Desc' are stored, changelog 5 stops the reading, and
  // update_url is never reached.
  it('copied before a member of the wrong type stay, later ones are not read', async () => {
    server.use(
      http.get(
        CONFIG_URL,
        answer(200, {
          login_message: 'Hi',
          app_description: 'Desc',
          changelog: 5,
          update_url: 'https://x.test/',
        }),
      ),
    );
    const splash = await startSplash();
    const { config } = splash.services;
    // Read before the handshake, to show afterwards that the address did not change.
    const fallback = config.values.officialUpdateUrl;
    const heard: string[] = [];
    config.subscribe(() => heard.push(config.values.loginMessage));
    await splash.nextScreen();
    expect(config.values.loginMessage).toBe('Hi');
    expect(config.values.appDescription).toBe('Desc');
    expect(config.values.officialUpdateUrl).toBe(fallback);
    // The screens showing them redraw.
    expect(heard).toContain('Hi');
    expect(splash.logs()).toEqual([HANDSHAKE_LOG + '$.changelog: expected a text, found a number']);
  });

  // For changelog null means no change, so 'kept' survives, whereas a missing notice would be
  // emptied.
  it('absent or null leave the earlier texts in place', async () => {
    server.use(http.get(CONFIG_URL, answer(200, { changelog: null, update_notification: 'Soon' })));
    const splash = await startSplash({}, { config: { changelog: 'kept' } });
    await splash.nextScreen();
    expect(splash.services.config.values.changelog).toBe('kept');
    expect(splash.services.config.values.updateNotification).toBe('Soon');
  });
});

describe('a handshake answered 401 for a stored token', () => {
  it('goes on with the answer after a renewal', async () => {
    // The stale token gets a 401, the refresh hands out 'fresh', and the config request repeated
    // with it is accepted.
    server.use(
      http.get(CONFIG_URL, ({ request }) =>
        request.headers.get('Authorization') === 'Bearer fresh'
          ? HttpResponse.json({ app_version: '1.0.1' })
          : HttpResponse.json({ detail: 'expired' }, { status: 401 }),
      ),
      http.post(REFRESH_URL, () => HttpResponse.json({ access: 'fresh' })),
    );
    const splash = await startSplash({ access_token: 'stale', refresh_token: 'r1' });
    expect(await splash.nextScreen()).toHaveProperty('name', 'HomeShell');
  });

  it.each([
    {
      name: 'a refused renewal is the login ending: the sign-in, with the user name',
      stored: { access_token: 'stale', refresh_token: 'r1', username: 's1' },
      // A refused renewal removes both tokens but leaves the user name, which is also handed to
      // the sign-in.
      renewal: () => HttpResponse.json({ detail: 'bad' }, { status: 401 }),
      next: LoginScreen,
      endedSession: { userName: 's1' },
      left: { username: 's1' },
    },
    {
      name: 'no refresh token to renew with is the login ending too',
      stored: { access_token: 'stale', username: 's1' },
      // This renewal would succeed if it were asked, so the outcome comes from the missing refresh
      // token. The access token stays stored.
      renewal: () => HttpResponse.json({ access: 'unused' }),
      next: LoginScreen,
      endedSession: { userName: 's1' },
      left: { access_token: 'stale', username: 's1' },
    },
    {
      name: 'a renewal without an answer is no answer, the tokens kept',
      stored: { access_token: 'stale', refresh_token: 'r1', username: 's1' },
      // Silence from the server does not prove the login invalid, so nothing stored is removed.
      renewal: () => HttpResponse.error(),
      next: ServerUnreachableScreen,
      endedSession: undefined,
      left: { access_token: 'stale', refresh_token: 'r1', username: 's1' },
    },
    {
      name: 'without a stored login a 401 refuses the version',
      stored: {},
      // With no login to renew, the 401 is judged like any other error status.
      renewal: () => HttpResponse.json({ access: 'unused' }),
      next: UpdateRequiredScreen,
      endedSession: undefined,
      left: {},
    },
  ])('$name', async ({ stored, renewal, next, endedSession, left }) => {
    server.use(
      http.get(CONFIG_URL, () => HttpResponse.json({ detail: 'expired' }, { status: 401 })),
      http.post(REFRESH_URL, renewal),
    );
    const splash = await startSplash(stored);
    expect(await splash.nextScreen()).toBe(next);
    const [screen] = splash.replaceTop.mock.calls[0] as [ReactElement<{ endedSession?: unknown }>];
    expect(screen.props.endedSession).toEqual(endedSession);
    // Compares the whole store, so a token wrongly kept or wrongly removed fails the case.
    expect(splash.preferences.snapshot()).toEqual(left);
  });
});
