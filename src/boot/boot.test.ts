import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '#/core/appServices';
import type { PushMessaging } from '#/core/platform/push';
import { HANDSHAKE_WAIT_MS, type StartedHandshake } from './startHandshake';
import { deferred } from '#/testing/deferred';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { memoryReminderParts } from '#/testing/memoryReminders';
import { memorySavedCopies } from '#/testing/memorySavedCopies';
import { boot, startServices, type AppRoot } from './boot';

const BASE_URL = 'http://portal.test/';
const LOADED = `Loaded config from .env: ${BASE_URL}, 1.0.1`;
const NO_PUSH =
  'Firebase initialization failed (missing google-services.json?): Error: no Firebase here';
const HANDSHAKE_REQUEST = `GET ${BASE_URL}api/v1/student-app/config/`;

/** Log lines, requests and the root's steps, in the order they happened. */
let events: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  events = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void events.push(String(line)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const noFirebase: PushMessaging = {
  initialize: () => Promise.reject(new Error('no Firebase here')),
  setBackgroundHandler: vi.fn(),
  onForegroundMessage: vi.fn(),
  requestPermission: vi.fn(),
  getToken: vi.fn(),
  onTokenRefresh: vi.fn(),
};

function startTheServices(): Promise<AppServices> {
  return startServices({
    configSources: {
      host: { getBuildConfig: async () => null },
      readEnvFile: async () => `BASE_URL=${BASE_URL}\nCURRENT_VERSION=1.0.1\n`,
    },
    push: {
      push: noFirebase,
      notifications: { initialize: vi.fn(), createChannel: vi.fn(), show: vi.fn() },
    },
    openPreferences: memoryPreferences().open,
    savedCopies: memorySavedCopies().copies,
    reminders: memoryReminderParts(),
    share: { handOff: 'downloaded', share: vi.fn() },
    host: { downloadFile: vi.fn() },
    fetch: async (input, init) => {
      events.push(`${init?.method ?? 'GET'} ${String(input)}`);
      return Response.json({ app_version: '1.0.1' });
    },
  });
}

/** A root whose code arrives when the test says; it notes when it is attached. */
function heldRoot() {
  const code = deferred<AppRoot>();
  // In an object: a promise resolved with a promise would wait for it.
  const attached = deferred<{ handshake: StartedHandshake }>();
  const loadRoot = () => {
    events.push('root requested');
    return code.promise;
  };
  const arrive = () =>
    code.resolve({
      renderApp: (_services, handshake) => {
        events.push('root attached');
        attached.resolve({ handshake });
      },
    });
  return { loadRoot, arrive, fail: code.reject, attached: attached.promise };
}

describe('boot', () => {
  it('starts the handshake after the services, and asks the server while the root still loads', async () => {
    const root = heldRoot();
    const started = boot({ startServices: startTheServices, loadRoot: root.loadRoot });
    await vi.advanceTimersByTimeAsync(HANDSHAKE_WAIT_MS - 1);
    expect(events).toEqual([LOADED, NO_PUSH, 'root requested', LOADED]);

    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(events).toContain(HANDSHAKE_REQUEST));
    root.arrive();
    await started;
    expect(events).toEqual([
      LOADED,
      NO_PUSH,
      'root requested',
      LOADED,
      HANDSHAKE_REQUEST,
      'root attached',
    ]);
    expect(await (await root.attached).handshake).toBe('accepted');
  });

  it('hands a root that arrives early the handshake still under way', async () => {
    const root = heldRoot();
    root.arrive();
    await boot({ startServices: startTheServices, loadRoot: root.loadRoot });
    const { handshake } = await root.attached;
    await vi.advanceTimersByTimeAsync(HANDSHAKE_WAIT_MS);
    expect(await handshake).toBe('accepted');
    expect(events.filter((event) => event === HANDSHAKE_REQUEST)).toHaveLength(1);
  });

  it('fails when the root cannot load, for the entry to log', async () => {
    const root = heldRoot();
    const started = boot({ startServices: startTheServices, loadRoot: root.loadRoot });
    root.fail(new Error('Failed to fetch dynamically imported module'));
    await expect(started).rejects.toThrow('Failed to fetch dynamically imported module');
  });
});
