// The way home, as the login screen and "Continue Offline" take it: push first where asked,
// then the shell; the update screen when the shell's code cannot be loaded.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#/testing/deferred';
import { fakeServices } from '#/testing/fakeServices';
import type { Navigator } from '#/ui/navigation/navigatorContext';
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
  const replaceTop = vi.fn<Navigator['replaceTop']>();
  const navigator: Navigator = {
    push: vi.fn(),
    pushDialog: vi.fn(),
    prepare: vi.fn(),
    replaceTop,
    pop: vi.fn(),
  };
  const shownType = () => (replaceTop.mock.calls[0]?.[0] as ReactElement | undefined)?.type;
  return { from: { navigator, isStillShown }, replaceTop, shownType };
}

describe('the way home', () => {
  it.each([
    { waitForPush: true, beforePush: undefined },
    { waitForPush: false, beforePush: shellCode.module.HomeShell },
  ])('waiting for push: $waitForPush', async ({ waitForPush, beforePush }) => {
    const fakes = fakeServices();
    const push = deferred<undefined>();
    fakes.registerForPush.mockReturnValue(push.promise);
    const { from, shownType } = shownScreen();

    const going = wayHome(fakes.services).go(from, { waitForPush });
    await act(async () => undefined);
    expect(fakes.registerForPush).toHaveBeenCalledWith(fakes.services.api, fakes.services.session);
    expect(shownType()).toBe(beforePush);

    push.resolve(undefined);
    await act(() => going);
    expect(shownType()).toBe(shellCode.module.HomeShell);
  });

  it('ends on the update screen when the shell cannot be loaded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    shellCode.load.mockRejectedValue(new Error('Failed to fetch HomeShell.js'));
    const { from, shownType } = shownScreen();
    await act(() => wayHome(fakeServices().services).go(from, { waitForPush: true }));
    await act(async () => undefined);
    expect(shownType()).toBe(UpdateRequiredScreen);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'Could not load the next screen: Error: Failed to fetch HomeShell.js',
    ]);
  });

  it('moves nothing once the screen it started from is gone', async () => {
    const fakes = fakeServices();
    const { from, replaceTop } = shownScreen(() => false);
    await act(() => wayHome(fakes.services).go(from, { waitForPush: true }));
    await act(async () => undefined);
    expect(fakes.registerForPush).toHaveBeenCalledTimes(1);
    expect(replaceTop).not.toHaveBeenCalled();
  });
});
