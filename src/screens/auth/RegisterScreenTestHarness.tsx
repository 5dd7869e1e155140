import { fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement, type ReactNode } from 'react';
import { NavigationStack } from '#/ui/navigation/NavigationStack';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { compiledInConfig } from '#/core/config/appConfig';
import { ApiClient } from '#/core/network/apiClient';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import type { OpenPreferences } from '#/core/storage/preferencesStore';
import { Session } from '#/core/session/session';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';

export const TEST_BASE_URL = 'http://portal.test/';

/** Stands in for the login screen: a field whose text must survive the screens above it. */
function LoginStandIn({ open }: { readonly open: () => ReactElement }): ReactNode {
  const navigator = useNavigator();
  const [typed, setTyped] = useState('');
  return (
    <div>
      <h1>Login stand-in</h1>
      <input aria-label="Typed on login" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => navigator.push(open())}>Open</button>
    </div>
  );
}

/** The app's real stack and snackbar host, a login screen below, and a client for msw. */
export function renderAboveLogin(
  screenFor: (api: ApiClient) => ReactElement,
  openPreferences: OpenPreferences = memoryPreferences().open,
) {
  const api = new ApiClient({
    session: new Session(openPreferences, NO_SAVED_COPIES),
    notifier: new UpdateRequiredNotifier(),
    config: { ...compiledInConfig(), baseUrl: TEST_BASE_URL, hostSecret: 'test-secret' },
  });
  const view = render(
    <SnackbarHost>
      <NavigationStack initial={<LoginStandIn open={() => screenFor(api)} />} />
    </SnackbarHost>,
  );
  return { api, user: userEvent.setup({ delay: null }), ...view };
}

/** jsdom runs no animations: ends every screen's entry, so replaced screens leave. */
export function finishTransitions(): void {
  for (const layer of document.querySelectorAll('[data-screen-layer]'))
    fireEvent.animationEnd(layer);
}
