// The start never hangs on the splash: a login state that cannot be read, a next screen whose
// code does not load, or any other failure of the start ends on the update screen.
import { render } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '#/ui/navigation/navigatorContext';
import { recordingNavigator } from '#/testing/recordingNavigator';
import type { OpenPreferences } from '#/core/storage/preferencesStore';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { fakeServices } from '#/testing/fakeServices';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { SplashScreen } from './SplashScreen';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

// A half-updated install: the login screen's code is missing.
vi.mock('#/screens/auth/LoginScreen', () => {
  throw new Error('Failed to fetch dynamically imported module: LoginScreen.js');
});
vi.mock('#/screens/home/HomeShell', () => {
  const HomeShell = () => <p>home</p>;
  const screen = <HomeShell />;
  return { buildHomeShell: () => ({ screen, open: () => screen }) };
});

const BASE_URL = 'http://portal.test/';
const server = setupServer(
  http.get(`${BASE_URL}api/v1/student-app/config/`, () => HttpResponse.json({})),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

/**
 * A signed-in login state whose opens fail at the given turns: 1 is the splash's early look
 * for a login (its failure is left to the handshake), 2 the handshake's request, 3 the route.
 */
function storeFailingAt(...turns: number[]): OpenPreferences {
  const store = memoryPreferences({ access_token: 'a1' });
  let turn = 0;
  return async () => {
    turn += 1;
    if (turns.includes(turn)) throw new Error('keystore locked');
    return store;
  };
}

async function configUnreadable(): Promise<void> {
  throw new Error('config unreadable');
}

async function nextScreenAndLog(openPreferences: OpenPreferences, configFails: boolean) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const navigator = recordingNavigator();
  const { replaceTop } = navigator;
  const { services } = fakeServices({
    session: new Session(openPreferences, NO_SAVED_COPIES),
    config: { baseUrl: BASE_URL },
    ...(configFails ? { loadConfig: configUnreadable } : {}),
  });
  render(
    <NavigatorContext.Provider value={navigator}>
      <SplashScreen services={services} />
    </NavigatorContext.Provider>,
  );
  // The handshake waits its one second in real time here.
  await vi.waitFor(() => expect(replaceTop).toHaveBeenCalledTimes(1), { timeout: 5_000 });
  const [screen] = replaceTop.mock.calls[0] as [ReactElement];
  return { next: screen.type, logs: log.mock.calls.map((call) => String(call[0])) };
}

describe('a start that fails', () => {
  it.each([
    {
      name: 'a login state that cannot be read for the request',
      store: storeFailingAt(2),
      next: UpdateRequiredScreen,
      logs: ['Handshake config check response: Error: keystore locked'],
    },
    {
      name: 'a login state that cannot be read twice for the route',
      store: storeFailingAt(3, 4),
      next: UpdateRequiredScreen,
      logs: ['Login state could not be read: Error: keystore locked'],
    },
    {
      name: 'a login state read for the route at the second try',
      store: storeFailingAt(1, 3),
      next: expect.objectContaining({ name: 'HomeShell' }),
      logs: [],
    },
    {
      name: 'a login screen whose code does not load',
      store: memoryPreferences().open,
      next: UpdateRequiredScreen,
      logs: [expect.stringMatching(/^Could not load the next screen: .+/)],
    },
    {
      name: 'any other failure of the start',
      store: memoryPreferences().open,
      configFails: true,
      next: UpdateRequiredScreen,
      logs: ['Start-up failed: Error: config unreadable'],
    },
  ])('$name', async ({ store, configFails = false, next, logs }) => {
    expect(await nextScreenAndLog(store, configFails)).toEqual({ next, logs });
  });
});
