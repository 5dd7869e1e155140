// The way home, as the login screen and "Continue Offline" take it: push first where asked,
// then the shell; the update screen when the shell's code cannot be loaded.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#/testing/deferred';
import { fakeServices } from '#/testing/fakeServices';
import { recordingNavigator } from '#/testing/recordingNavigator';
import { wayHome } from './startRoutes';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

const shellCode = vi.hoisted(() => {
  const HomeShell = () => null;
  const buildHomeShell = vi.fn(() => {
    const screen = <HomeShell />;
    return { screen, open: () => screen };
  });
  return { module: { buildHomeShell, HomeShell }, load: vi.fn() };
});
vi.mock('#/screens/home', () => ({
  loadHomeShell: () => shellCode.load(),
  loadHomeShellAhead: async () => undefined,
}));

beforeEach(() => {
  shellCode.module.buildHomeShell.mockClear();
  shellCode.load.mockReset();
  shellCode.load.mockResolvedValue(shellCode.module);
});

function shownScreen(isStillShown = () => true) {
  const navigator = recordingNavigator();
  /** The screen the way led to, and how: in place of the one shown, or of the whole stack. */
  const shown = () => {
    const [how, calls] = navigator.replaceAll.mock.calls.length
      ? (['all', navigator.replaceAll.mock.calls] as const)
      : (['top', navigator.replaceTop.mock.calls] as const);
    const screen = calls[0]?.[0] as ReactElement | undefined;
    return screen === undefined ? undefined : { how, type: screen.type };
  };
  return { from: { navigator, isStillShown }, navigator, shown };
}

describe('the way home', () => {
  const shell = shellCode.module.HomeShell;
  it.each([
    // After a sign-in push is waited for, and nothing of a student before stays below.
    { afterSignIn: true, beforePush: undefined, after: { how: 'all', type: shell } },
    {
      afterSignIn: false,
      beforePush: { how: 'top', type: shell },
      after: { how: 'top', type: shell },
    },
  ])('after a sign-in: $afterSignIn', async ({ afterSignIn, beforePush, after }) => {
    const fakes = fakeServices();
    const push = deferred<undefined>();
    fakes.registerForPush.mockReturnValue(push.promise);
    const { from, shown } = shownScreen();

    const going = wayHome(fakes.services).go(from, { afterSignIn });
    await act(async () => undefined);
    expect(fakes.registerForPush).toHaveBeenCalledWith(fakes.services.api, fakes.services.session);
    expect(shown()).toEqual(beforePush);

    push.resolve(undefined);
    await act(() => going);
    await act(async () => undefined);
    expect(shown()).toEqual(after);
  });

  it('ends on the update screen when the shell cannot be loaded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    shellCode.load.mockRejectedValue(new Error('Failed to fetch HomeShell.js'));
    const { from, shown } = shownScreen();
    await act(() => wayHome(fakeServices().services).go(from, { afterSignIn: true }));
    await act(async () => undefined);
    expect(shown()).toEqual({ how: 'top', type: UpdateRequiredScreen });
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'Could not load the next screen: Error: Failed to fetch HomeShell.js',
    ]);
  });

  it('moves nothing once the screen it started from is gone', async () => {
    const fakes = fakeServices();
    const { from, shown } = shownScreen(() => false);
    await act(() => wayHome(fakes.services).go(from, { afterSignIn: true }));
    await act(async () => undefined);
    expect(fakes.registerForPush).toHaveBeenCalledTimes(1);
    expect(shown()).toBeUndefined();
  });
});
