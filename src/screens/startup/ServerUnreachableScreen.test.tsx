import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '#/core/config/appConfig';
import { Session } from '#/core/session/session';
import { fakeServices } from '#/testing/fakeServices';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { NavigatorContext } from '#/ui/navigation/navigatorContext';
import { recordingNavigator, type RecordingNavigator } from '#/testing/recordingNavigator';
import { ServerUnreachableScreen } from './ServerUnreachableScreen';

vi.mock('#/screens/home/HomeShell', () => {
  const HomeShell = () => <p>home</p>;
  const screen = <HomeShell />;
  return { buildHomeShell: () => ({ screen, open: () => screen }) };
});

function TryAgain(): ReactElement {
  return <p>splash</p>;
}

function openScreen(signedIn: boolean, config: Partial<AppConfig> = {}) {
  const navigator = recordingNavigator();
  const { replaceTop } = navigator;
  const fakes = fakeServices({
    session: new Session(memoryPreferences({ access_token: 'a1' }).open, NO_SAVED_COPIES),
    config,
  });
  render(
    <NavigatorContext.Provider value={navigator}>
      <ServerUnreachableScreen
        services={fakes.services}
        signedIn={signedIn}
        tryAgain={() => <TryAgain />}
      />
    </NavigatorContext.Provider>,
  );
  return {
    replaceTop,
    registerForPush: fakes.registerForPush,
    user: userEvent.setup({ delay: null }),
  };
}

const nextType = (replaceTop: RecordingNavigator['replaceTop']) =>
  (replaceTop.mock.calls[0]?.[0] as ReactElement | undefined)?.type;

describe('ServerUnreachableScreen', () => {
  it.each([
    { signedIn: false, actions: ['Try Again', 'Update App'] },
    { signedIn: true, actions: ['Try Again', 'Continue Offline', 'Update App'] },
  ])(
    'says the server gave no answer; signed in $signedIn, it offers $actions',
    ({ signedIn, actions }) => {
      openScreen(signedIn);
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Server Not Reachable');
      expect(screen.getByText(/could not be reached/)).toBeInTheDocument();
      expect(screen.queryByText(/does not work anymore/)).toBeNull();
      expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(actions);
    },
  );

  it('tries again with the screen that runs the handshake once more', async () => {
    const { replaceTop, user } = openScreen(false);
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(nextType(replaceTop)).toBe(TryAgain);
  });

  it('goes on to the home shell for a student who is signed in', async () => {
    const { replaceTop, registerForPush, user } = openScreen(true);
    await user.click(screen.getByRole('button', { name: 'Continue Offline' }));
    await vi.waitFor(() => expect(replaceTop).toHaveBeenCalledTimes(1));
    expect(nextType(replaceTop)).toHaveProperty('name', 'HomeShell');
    expect(registerForPush).toHaveBeenCalledTimes(1);
  });

  it('keeps the update link within reach', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = openScreen(false, {
      officialUpdateUrl: 'https://zelq.edu/kestavo/download/',
    });
    await user.click(screen.getByRole('button', { name: 'Update App' }));
    expect(open).toHaveBeenCalledWith('https://zelq.edu/kestavo/download/', '_blank', 'noopener');
  });
});
