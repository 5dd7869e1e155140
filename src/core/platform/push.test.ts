/*
 * Checks how push messages are read, when the service may start, and how registration events
 * become device tokens. The Capacitor plugin is replaced by a fake that keeps its listeners in a
 * map, and emit calls them at once, standing in for the native side. That map and the mocks
 * outlive a single test, so the tests clear what they depend on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '#/core/log';
import type { HostChannel } from './hostChannel';
import { capacitorPushMessaging, readPushMessage, TOKEN_WAIT_MS } from './push';

describe('readPushMessage', () => {
  // The message data is not carried over. In the last case click_action alone is enough for a
  // notification part, which then holds just the empty android member.
  it.each([
    { name: 'data only', delivered: { id: 'm1', data: { k: 'v' } }, expected: { messageId: 'm1' } },
    {
      name: 'title and body',
      delivered: { id: 'm2', data: {}, title: 'T', body: 'B' },
      expected: { messageId: 'm2', notification: { title: 'T', body: 'B', android: {} } },
    },
    {
      name: 'a notification with neither title nor body',
      delivered: { id: 'm3', data: {}, click_action: 'OPEN' },
      expected: { messageId: 'm3', notification: { android: {} } },
    },
  ])('$name', ({ delivered, expected }) => {
    expect(readPushMessage(delivered)).toEqual(expected);
  });
});

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    listeners,
    emit: (event: string, payload: unknown) =>
      listeners.get(event)?.forEach((listener) => listener(payload)),
    register: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
  };
});
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (payload: unknown) => void) => {
      // Listeners add up per event, so those of an earlier capacitorPushMessaging() would still
      // hear a later emit unless the map is cleared.
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
    register: plugin.register,
    checkPermissions: plugin.checkPermissions,
  },
}));

describe('starting the push service', () => {
  const hostAnswering = (
    isPushConfigured: () => Promise<boolean>,
  ): Pick<HostChannel, 'isPushConfigured'> => ({ isPushConfigured });

  it.each([
    { name: 'configured', host: async () => true, failure: undefined },
    {
      name: 'not configured',
      host: async () => false,
      failure: 'Error: This build has no Firebase configuration (no google_app_id resource)',
    },
    {
      name: 'host failing',
      // The host's own failure must come through initialize unchanged, not be reported as a
      // missing configuration.
      host: () => Promise.reject(new Error('KestavoHost does not implement isPushConfigured')),
      failure: 'Error: KestavoHost does not implement isPushConfigured',
    },
  ])('$name', async ({ host, failure }) => {
    // The three cases share this mock, so its call count has to start from zero; mockClear keeps
    // the implementation.
    plugin.checkPermissions.mockClear();
    const outcome = await capacitorPushMessaging(hostAnswering(host))
      .initialize()
      .then(
        () => undefined,
        (error: unknown) => failureText(error),
      );
    expect(outcome).toBe(failure);
    // Only a configured build reaches the plugin at all.
    expect(plugin.checkPermissions).toHaveBeenCalledTimes(failure === undefined ? 1 : 0);
  });
});

describe('the device token from the plugin', () => {
  afterEach(() => {
    plugin.listeners.clear();
    vi.useRealTimers();
  });

  it('answers getToken with the first token and passes later ones on as renewals', async () => {
    const push = capacitorPushMessaging();
    const renewed: string[] = [];
    await push.onTokenRefresh((token) => renewed.push(token));
    // The event fires inside register(), the earliest it can come. getToken has queued its waiter
    // by then; were it queued after register(), "t1" would go to the renewal listeners and
    // getToken would time out.
    plugin.register.mockImplementationOnce(async () => {
      plugin.emit('registration', { value: 't1' });
    });
    await expect(push.getToken()).resolves.toBe('t1');
    // No getToken is waiting any more, so "t2" counts as a renewal.
    plugin.emit('registration', { value: 't2' });
    expect(renewed).toEqual(['t2']);
  });

  it('fails getToken on a registration error', async () => {
    const push = capacitorPushMessaging();
    plugin.register.mockImplementationOnce(async () => {
      plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    });
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('gives up on a token that never comes', async () => {
    // The fake clock must be in place before getToken sets its timer.
    vi.useFakeTimers();
    const push = capacitorPushMessaging();
    const token = push.getToken();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(token).rejects.toThrow(/No push token/);
    // The async form also lets promises run, which is needed because getToken awaits its listeners
    // before it sets the timer.
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    await outcome;
  });
});
