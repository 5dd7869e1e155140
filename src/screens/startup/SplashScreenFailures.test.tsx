// The start never hangs on the splash: a login state that cannot be read, a next screen whose
// code does not load, or any other failure of the start ends on the update screen.
import { render } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '#/app/navigatorContext';
import { appConfig, resetAppConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { SplashScreen } from './SplashScreen';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

const start = vi.hoisted(() => ({
  storeFailures: 0,
  token: undefined as string | undefined,
  configFails: false,
}));

vi.mock('#/core/config/loadConfig', () => ({
  loadConfig: async () => {
    if (start.configFails) throw new Error('config unreadable');
  },
}));
vi.mock('#/core/network/preferences', () => ({
  openPreferences: async () => {
    if (start.storeFailures > 0) {
      start.storeFailures -= 1;
      throw new Error('keystore locked');
    }
    return memoryPreferences(start.token === undefined ? {} : { access_token: start.token });
  },
}));
vi.mock('#/core/services/pushNotificationService', () => ({ registerForPush: async () => {} }));
// A half-updated install: the login screen's code is missing.
vi.mock('#/screens/auth/LoginScreen', () => {
  throw new Error('Failed to fetch dynamically imported module: LoginScreen.js');
});
vi.mock('#/screens/home/HomeShell', () => ({ HomeShell: () => <p>home</p> }));

const BASE_URL = 'http://portal.test/';
const server = setupServer(
  http.get(`${BASE_URL}api/v1/student-app/config/`, () => HttpResponse.json({})),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  resetAppConfig();
  appConfig.baseUrl = BASE_URL;
  Object.assign(start, { storeFailures: 0, token: undefined, configFails: false });
});
afterEach(() => server.resetHandlers());

async function nextScreenAndLog() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const replaceTop = vi.fn<Navigator['replaceTop']>();
  render(
    <NavigatorContext.Provider
      value={{ push: vi.fn(), pushDialog: vi.fn(), replaceTop, pop: vi.fn() }}
    >
      <SplashScreen api={new ApiClient({ openPreferences: memoryPreferences().open })} />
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
      name: 'a login state that cannot be read twice',
      setup: () => Object.assign(start, { storeFailures: 2, token: 'a1' }),
      next: UpdateRequiredScreen,
      logs: ['Login state could not be read: Error: keystore locked'],
    },
    {
      name: 'a login state read at the second try',
      setup: () => Object.assign(start, { storeFailures: 1, token: 'a1' }),
      next: expect.objectContaining({ name: 'HomeShell' }),
      logs: [],
    },
    {
      name: 'a login screen whose code does not load',
      setup: () => undefined,
      next: UpdateRequiredScreen,
      logs: [expect.stringMatching(/^Could not load the next screen: .+/)],
    },
    {
      name: 'any other failure of the start',
      setup: () => Object.assign(start, { configFails: true }),
      next: UpdateRequiredScreen,
      logs: ['Start-up failed: Error: config unreadable'],
    },
  ])('$name', async ({ setup, next, logs }) => {
    setup();
    const seen = await nextScreenAndLog();
    expect(seen).toEqual({ next, logs });
  });
});
