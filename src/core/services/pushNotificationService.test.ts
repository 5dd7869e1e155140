/*
 * Drives the push notification service with a fake push plugin and a fake tray, while a real
 * ApiClient and Session post registrations to an msw server. setUp joins these parts, starts the
 * service unless told not to, and returns handles to deliver messages, renew the token and read
 * back posted bodies and log lines. The cases follow a run: start, incoming messages, registration
 * after login, then renewals, which must go out once and through the latest login's client. A
 * failed start, permission request or registration must end as a log line, not as a rejection.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { compiledInConfig } from '#/core/config/appConfig';
import { maskedToken } from '#/core/log';
import { ApiClient } from '#/core/network/apiClient';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { memoryPreferences } from '#/testing/memoryPreferences';
import type { LocalNotice, LocalNotificationService } from '#/core/platform/localNotifications';
import type { PushMessage, PushMessaging, PushPermission } from '#/core/platform/push';
import { createPushNotificationService, notificationId } from './pushNotificationService';

const BASE_URL = 'http://portal.test/';
const REGISTER_URL = `${BASE_URL}api/v1/devices/register/`;
const DEVICE_TOKEN = 'device-token-0123456789';

const server = setupServer();
// A request that no handler matches is an error, so a wrong URL cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with server.use; setUp installs the default one again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** A push service under the test's control: permission, token and the listeners given to it. */
function fakePush(
  options: { permission?: PushPermission; token?: string; initFails?: Error } = {},
) {
  // Every subscription is kept, so a service that subscribed twice would send each renewal twice.
  // The test for sending a renewal once relies on this.
  const renewals: ((token: string) => void)[] = [];
  const foreground: ((message: PushMessage) => void)[] = [];
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  const push: PushMessaging = {
    initialize: vi.fn(async () => {
      if (options.initFails) throw options.initFails;
    }),
    setBackgroundHandler: (handler) => (background = handler),
    onForegroundMessage: async (listener) => void foreground.push(listener),
    requestPermission: vi.fn(async () => options.permission ?? 'authorized'),
    getToken: vi.fn(async () => options.token),
    onTokenRefresh: async (listener) => void renewals.push(listener),
  };
  return {
    push,
    // The listeners' results are dropped, so a test has to wait for the effect of a renewal; the
    // same holds for deliver.
    renew: (token: string) => renewals.forEach((listener) => listener(token)),
    deliver: (message: PushMessage) => foreground.forEach((listener) => listener(message)),
    // Hands back the handler's promise, so a background message can be awaited; undefined while no
    // handler is set.
    deliverInBackground: (message: PushMessage) => background?.(message),
  };
}

function fakeTray() {
  const shown: LocalNotice[] = [];
  const tray: LocalNotificationService = {
    initialize: vi.fn(async () => undefined),
    createChannel: vi.fn(async () => undefined),
    show: async (notice) => void shown.push(notice),
  };
  return { tray, shown };
}

/** The service with fakes; registerForPush only runs after a started push service. */
async function setUp(
  options: Parameters<typeof fakePush>[0] & { loggedIn?: boolean; started?: boolean } = {},
) {
  // A login is nothing more than a stored access token here; loggedIn: false leaves the
  // preferences empty.
  const preferences = memoryPreferences(options.loggedIn === false ? {} : { access_token: 'a1' });
  const pushFake = fakePush(options);
  const trayFake = fakeTray();
  const service = createPushNotificationService({
    push: pushFake.push,
    notifications: trayFake.tray,
  });
  const session = new Session(preferences.open, NO_SAVED_COPIES);
  const api = new ApiClient({
    session,
    notifier: new UpdateRequiredNotifier(),
    config: { ...compiledInConfig(), baseUrl: BASE_URL },
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const registrations: unknown[] = [];
  // Records each posted body and answers 200. A handler that a test adds later takes precedence
  // over this one.
  server.use(
    http.post(REGISTER_URL, async ({ request }) => {
      registrations.push(await request.json());
      return HttpResponse.json({ ok: true });
    }),
  );
  if (options.started !== false) await service.initPushMessaging();
  // Forgets the lines written during the start but keeps console.log silenced, so logs() holds
  // only what the test itself causes. Tests of the start pass started: false and call
  // initPushMessaging afterwards.
  log.mockClear();
  return {
    ...pushFake,
    ...trayFake,
    preferences,
    service,
    session,
    api,
    registrations,
    logs: () => log.mock.calls.map((call) => String(call[0])),
  };
}

describe('initPushMessaging', () => {
  it('creates the high-importance channel and shows foreground messages', async () => {
    const t = await setUp({ started: false });
    await t.service.initPushMessaging();
    expect(t.tray.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'high_importance_channel',
        importance: 4,
        sound: 'notification',
      }),
    );
    // The android part matters: without it the message would only be logged.
    t.deliver({ messageId: 'm1', notification: { title: 'Exam', body: 'Room 4', android: {} } });
    await vi.waitFor(() => expect(t.shown).toHaveLength(1));
    expect(t.shown[0]).toMatchObject({
      title: 'Exam',
      body: 'Room 4',
      channelId: 'high_importance_channel',
    });
    expect(t.logs()).toEqual(['Received foreground message: Exam']);
  });

  it('logs one line, and nothing later touches the push service, when it cannot start', async () => {
    const t = await setUp({
      started: false,
      token: DEVICE_TOKEN,
      initFails: new Error('no google-services'),
    });
    await expect(t.service.initPushMessaging()).resolves.toBeUndefined();
    // A token, a login and the permission are all at hand, so only the failed start can hold the
    // registration back.
    await t.service.registerForPush(t.api, t.session);
    expect(t.logs()).toEqual([
      'Firebase initialization failed (missing google-services.json?): Error: no google-services',
    ]);
    expect(t.tray.createChannel).not.toHaveBeenCalled();
    expect(t.push.requestPermission).not.toHaveBeenCalled();
    expect(t.push.getToken).not.toHaveBeenCalled();
    expect(t.registrations).toEqual([]);
  });
});

describe('foreground messages', () => {
  it.each([
    { name: 'data only', message: { messageId: 'm1' }, line: 'Received foreground message: null' },
    {
      name: 'notification without an Android part',
      message: { messageId: 'm2', notification: { title: 'Hi', body: 'x' } },
      line: 'Received foreground message: Hi',
    },
  ])('$name: logged and not shown', async ({ message, line }) => {
    // Calls the method directly rather than through deliver, so it can be awaited and an empty
    // tray is conclusive.
    const t = await setUp();
    await t.service.showForegroundNotification(message);
    expect(t.shown).toEqual([]);
    expect(t.logs()).toEqual([line]);
  });

  it('gives separate messages separate tray entries', () => {
    // Title and body are equal, so only messageId can tell the two apart. Android replaces a shown
    // notification when another arrives under the same id, and it takes integer ids only.
    const part = { title: 'Same', body: 'Same', android: {} };
    expect(notificationId({ messageId: 'a', notification: part })).not.toBe(
      notificationId({ messageId: 'b', notification: part }),
    );
    expect(Number.isInteger(notificationId({ messageId: 'a', notification: part }))).toBe(true);
  });

  it('background messages only log their id', async () => {
    const t = await setUp();
    // Even with an android part the message must not reach the tray.
    await t.deliverInBackground({ messageId: 'bg-7', notification: { title: 'T', android: {} } });
    expect(t.logs()).toEqual(['Handling background message: bg-7']);
    expect(t.shown).toEqual([]);
  });
});

describe('registerForPush', () => {
  it('registers the token with the server when allowed', async () => {
    const t = await setUp({ token: DEVICE_TOKEN });
    await t.service.registerForPush(t.api, t.session);
    expect(t.registrations).toEqual([
      { device_token: DEVICE_TOKEN, device_type: 'android', app_type: 'student' },
    ]);
    expect(t.logs()).toEqual([
      'FCM Token: …456789',
      'FCM token successfully registered on backend',
    ]);
  });

  it.each(['denied', 'notDetermined'] as const)(
    'with permission %s fetches no token, sends and logs nothing',
    async (permission) => {
      // A token is available, so its absence from the server can only come from the permission.
      const t = await setUp({ permission, token: DEVICE_TOKEN });
      await t.service.registerForPush(t.api, t.session);
      expect(t.push.getToken).not.toHaveBeenCalled();
      expect(t.registrations).toEqual([]);
      expect(t.logs()).toEqual([]);
    },
  );

  it('sends nothing for a token renewal while nobody is logged in', async () => {
    const t = await setUp({ token: DEVICE_TOKEN });
    await t.service.registerForPush(t.api, t.session);
    // The renewal listener stays subscribed after the logout, so the login must be checked when
    // the renewal arrives, not when subscribing.
    await t.preferences.remove('access_token');
    t.renew('renewed-token-abcdefghij');
    // An absence cannot be polled for; the pause gives a wrongly sent request time to arrive. The
    // one entry expected is from the registration above.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.registrations).toHaveLength(1);
  });

  it('sends a renewal once, however often the student logged in during this run', async () => {
    const t = await setUp({ token: DEVICE_TOKEN });
    await t.service.registerForPush(t.api, t.session);
    await t.service.registerForPush(t.api, t.session);
    await t.service.registerForPush(t.api, t.session);
    t.renew('renewed-token-abcdefghij');
    // Three logins post three registrations and the renewal a fourth. One listener per login would
    // make it six, and the pause below lets such extras show up.
    await vi.waitFor(() => expect(t.registrations).toHaveLength(4));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.registrations.slice(3)).toEqual([
      expect.objectContaining({ device_token: 'renewed-token-abcdefghij' }),
    ]);
  });

  it('sends a renewal through the client of the latest login', async () => {
    const t = await setUp({ token: DEVICE_TOKEN });
    await t.service.registerForPush(t.api, t.session);
    // A second session with its own token, so the bearer header reveals which client sent the
    // renewal.
    const laterSession = new Session(
      memoryPreferences({ access_token: 'a2' }).open,
      NO_SAVED_COPIES,
    );
    const laterApi = new ApiClient({
      session: laterSession,
      notifier: new UpdateRequiredNotifier(),
      config: { ...compiledInConfig(), baseUrl: BASE_URL },
    });
    await t.service.registerForPush(laterApi, laterSession);
    const bearers: (string | null)[] = [];
    // Added after both registrations, so bearers collects the renewal alone.
    server.use(
      http.post(REGISTER_URL, ({ request }) => {
        bearers.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    t.renew('renewed-token-abcdefghij');
    await vi.waitFor(() => expect(bearers).toEqual(['Bearer a2']));
  });

  it('subscribes again at the next login when the subscription failed', async () => {
    const t = await setUp({ token: DEVICE_TOKEN });
    // Only the first subscription fails; later calls reach the fake's own method, which stores the
    // listener.
    const subscribe = vi
      .spyOn(t.push, 'onTokenRefresh')
      .mockRejectedValueOnce(new Error('plugin busy'));
    await t.service.registerForPush(t.api, t.session);
    await t.service.registerForPush(t.api, t.session);
    expect(subscribe).toHaveBeenCalledTimes(2);
    t.renew('renewed-token-abcdefghij');
    // Both logins register the token despite the failed subscription, and the renewal is the third
    // post.
    await vi.waitFor(() => expect(t.registrations).toHaveLength(3));
  });

  it('logs a failure of the push service and does not throw', async () => {
    const t = await setUp();
    vi.mocked(t.push.requestPermission).mockRejectedValue(new Error('not implemented on web'));
    await expect(t.service.registerForPush(t.api, t.session)).resolves.toBeUndefined();
    expect(t.logs()).toEqual([
      'Failed to request notification permissions: Error: not implemented on web',
    ]);
  });
});

describe('registerDeviceToken', () => {
  it('logs a refused registration and does not retry', async () => {
    const t = await setUp();
    // Counted in the handler, since this one replaces the handler that fills registrations.
    let calls = 0;
    server.use(
      http.post(REGISTER_URL, () => {
        calls += 1;
        return HttpResponse.json({ detail: 'no' }, { status: 400 });
      }),
    );
    await t.service.registerDeviceToken(t.api, t.session, DEVICE_TOKEN);
    expect(calls).toBe(1);
    // Pins the start of the line and the status, leaving the wording between them open.
    expect(t.logs()).toEqual([
      expect.stringMatching(/^Error registering FCM token on server: ApiError: .*400/),
    ]);
  });

  it('writes nothing for a success other than 200', async () => {
    const t = await setUp();
    // 201 is neither the 200 that earns the success line nor an error, so both lines stay away.
    server.use(http.post(REGISTER_URL, () => HttpResponse.json({}, { status: 201 })));
    await t.service.registerDeviceToken(t.api, t.session, DEVICE_TOKEN);
    expect(t.logs()).toEqual([]);
  });
});

describe('maskedToken', () => {
  // The last six characters are shown. 'short' has only five, so showing its tail would reveal it
  // whole.
  it.each([
    { token: DEVICE_TOKEN, shown: '…456789' },
    { token: 'short', shown: '…' },
  ])('$token → $shown', ({ token, shown }) => {
    expect(maskedToken(token)).toBe(shown);
    // For 'short' the slice is the entire token, so this demands that nothing of it appears in
    // full.
    expect(maskedToken(token)).not.toContain(token.slice(0, 6));
  });
});
