import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '#/ui/navigation/NavigationStack';
import { NavigatorContext, useNavigator } from '#/ui/navigation/navigatorContext';
import { recordingNavigator } from '#/testing/recordingNavigator';
import type { AppServices } from '#/core/appServices';
import type { AppConfig } from '#/core/config/appConfig';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { fakeServices } from '#/testing/fakeServices';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { LoginScreen, SESSION_ENDED_TEXT, type WayHome } from './LoginScreen';
import { LOGIN_FAILED_TEXT, NETWORK_ERROR_TEXT } from '#/data/resources/login';

// The way home is the start's (its own tests); here it stands in, replacing the screen.
const home = {
  loadAhead: vi.fn<WayHome['loadAhead']>(),
  load: vi.fn<WayHome['load']>(),
  go: vi.fn<WayHome['go']>(),
};

vi.mock('./RegisterScreen', () => ({ RegisterScreen: () => <p>register screen</p> }));

const BASE_URL = 'http://portal.test/';
const LOGIN_URL = `${BASE_URL}api/v1/auth/login/`;

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let sentBodies: unknown[];
beforeEach(() => {
  sentBodies = [];
  home.loadAhead.mockReset();
  home.load.mockReset();
  home.go.mockReset();
  home.go.mockImplementation(async ({ navigator }) => navigator.replaceAll(<p>home shell</p>));
});
afterEach(() => {
  server.resetHandlers();
});

function answerLogin(respond: () => Response | Promise<Response>) {
  server.use(
    http.post(LOGIN_URL, async ({ request }) => {
      sentBodies.push(await request.json());
      return respond();
    }),
  );
}

function openLogin(endedSession?: { userName: string }, config: Partial<AppConfig> = {}) {
  const preferences = memoryPreferences();
  const session = new Session(preferences.open, NO_SAVED_COPIES);
  const { services } = fakeServices({ session, config: { baseUrl: BASE_URL, ...config } });
  const view = render(
    <NavigationStack
      initial={<LoginScreen services={services} home={home} endedSession={endedSession} />}
    />,
  );
  return { preferences, session, services, user: userEvent.setup({ delay: null }), ...view };
}

/** jsdom runs no CSS animations: end every screen's entry so replaced screens leave. */
function finishPageTransitions() {
  for (const layer of document.querySelectorAll('[data-screen-layer]')) {
    fireEvent.animationEnd(layer);
  }
}

const usernameField = () => screen.getByLabelText('Username (ZELQ Email)');
const passwordField = () => screen.getByLabelText('Password', { selector: 'input' });
const loginButton = () => screen.getByRole('button', { name: /login|signing in/i });

async function signIn(user: ReturnType<typeof userEvent.setup>, name: string, password: string) {
  // Pasting is one input event per field: much quicker than typing each key.
  if (name !== '') {
    await user.click(usernameField());
    await user.paste(name);
  }
  if (password !== '') {
    await user.click(passwordField());
    await user.paste(password);
  }
  await user.click(loginButton());
}

describe('validation', () => {
  it.each([
    {
      name: 'both empty',
      username: '',
      password: '',
      messages: ['Please enter your username', 'Please enter your password'],
    },
    {
      name: 'no user name',
      username: '',
      password: 'pw',
      messages: ['Please enter your username'],
    },
    {
      name: 'no password',
      username: 'a@zelq.edu',
      password: '',
      messages: ['Please enter your password'],
    },
  ])('$name: the messages show and nothing is sent', async ({ username, password, messages }) => {
    answerLogin(() => HttpResponse.json({ access: 'a', refresh: 'r' }));
    const { user } = openLogin();
    await signIn(user, username, password);
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryAllByText(/^Please enter your/)).toHaveLength(messages.length);
    expect(sentBodies).toEqual([]);
  });

  it('lets a user name of blanks through and sends it as an empty text', async () => {
    answerLogin(() => HttpResponse.json({ detail: 'No such user' }, { status: 401 }));
    const { user } = openLogin();
    await signIn(user, '   ', 'pw');
    expect(await screen.findByText('No such user')).toBeInTheDocument();
    expect(sentBodies).toEqual([{ username: '', password: 'pw' }]);
  });
});

describe('a successful login', () => {
  it('trims the user name, keeps the password, stores in order, then goes home after push', async () => {
    answerLogin(() => HttpResponse.json({ access: 'acc-1', refresh: 'ref-1' }));
    const { user, preferences } = openLogin();
    const write = vi.spyOn(preferences, 'write');
    home.go.mockImplementation(async ({ navigator }) => {
      // Stored in full before the way home starts.
      expect(write).toHaveBeenCalledTimes(3);
      navigator.replaceAll(<p>home shell</p>);
    });

    await signIn(user, '  a.b@zelq.edu  ', ' pass word ');

    expect(await screen.findByText('home shell')).toBeInTheDocument();
    expect(sentBodies).toEqual([{ username: 'a.b@zelq.edu', password: ' pass word ' }]);
    expect(write.mock.calls).toEqual([
      ['access_token', 'acc-1'],
      ['refresh_token', 'ref-1'],
      ['username', 'a.b@zelq.edu'],
    ]);
    expect(home.go).toHaveBeenCalledWith(expect.anything(), { afterSignIn: true });
    // The shell's code started loading beside the request.
    expect(home.load).toHaveBeenCalledTimes(1);
    finishPageTransitions();
    await waitFor(() => expect(screen.queryByText('Welcome Back')).not.toBeInTheDocument());
  });

  it('shows the spinner and ignores presses while the request runs; Register stays usable', async () => {
    let release: () => void = () => undefined;
    answerLogin(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ detail: 'Try later' }, { status: 400 }));
        }),
    );
    const { user } = openLogin();
    await signIn(user, 'a@zelq.edu', 'pw');

    const busyButton = await screen.findByRole('button', { name: 'Signing in' });
    expect(busyButton).toBeDisabled();
    expect(busyButton.querySelector('[role="progressbar"]')).not.toBeNull();
    await user.type(passwordField(), '{Enter}');
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('register screen')).toBeInTheDocument();

    release();
    // Under the registration screen, which hides it from the start of its entry.
    await waitFor(() => expect(screen.getByText('Login', { selector: 'button' })).toBeEnabled());
    expect(sentBodies).toHaveLength(1);
  });
});

describe('a failed login', () => {
  it.each([
    {
      name: '401 with a detail',
      respond: () =>
        HttpResponse.json(
          { detail: 'No active account found with the given credentials' },
          { status: 401 },
        ),
      shown: 'No active account found with the given credentials',
    },
    {
      name: 'detail with markup stays text',
      respond: () => HttpResponse.json({ detail: '<img src=x onerror=alert(1)>' }, { status: 400 }),
      shown: '<img src=x onerror=alert(1)>',
    },
    {
      name: 'JSON without detail',
      respond: () => HttpResponse.json({ password: ['too short'] }, { status: 400 }),
      shown: LOGIN_FAILED_TEXT,
    },
    {
      name: 'HTML body',
      respond: () => HttpResponse.html('<h1>Bad Gateway</h1>', { status: 502 }),
      shown: LOGIN_FAILED_TEXT,
    },
    { name: 'no answer at all', respond: () => HttpResponse.error(), shown: NETWORK_ERROR_TEXT },
  ])('$name', async ({ respond, shown }) => {
    answerLogin(respond);
    const { user, preferences } = openLogin();
    await signIn(user, 'a@zelq.edu', 'wrong');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(preferences.snapshot()).toEqual({});
    expect(home.go).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a 200 answer without tokens', respond: () => HttpResponse.json({ access: 'a' }) },
    {
      name: 'a success status other than 200',
      respond: () => HttpResponse.json({ access: 'a', refresh: 'r' }, { status: 201 }),
    },
  ])('$name ends quietly with the button active', async ({ respond }) => {
    answerLogin(respond);
    const { user, preferences } = openLogin();
    await signIn(user, 'a@zelq.edu', 'pw');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(sentBodies).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(preferences.snapshot()).toEqual({});
    expect(screen.queryByText('home shell')).not.toBeInTheDocument();
  });

  it('clears the message when the next valid attempt starts', async () => {
    answerLogin(() => HttpResponse.json({ detail: 'Wrong password' }, { status: 401 }));
    const { user } = openLogin();
    await signIn(user, 'a@zelq.edu', 'x');
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong password');

    server.use(http.post(LOGIN_URL, () => new Promise<Response>(() => undefined)));
    await user.click(loginButton());
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('tells the way home once the screen is gone, so nothing navigates', async () => {
    let release: () => void = () => undefined;
    answerLogin(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ access: 'a', refresh: 'r' }));
        }),
    );
    const session = new Session(memoryPreferences().open, NO_SAVED_COPIES);
    const navigator = recordingNavigator();
    const { services } = fakeServices({ session, config: { baseUrl: BASE_URL } });
    const { unmount } = render(
      <NavigatorContext.Provider value={navigator}>
        <LoginScreen services={services} home={home} />
      </NavigatorContext.Provider>,
    );
    await signIn(userEvent.setup({ delay: null }), 'a@zelq.edu', 'pw');
    await waitFor(() => expect(sentBodies).toHaveLength(1));
    unmount();
    release();
    await waitFor(() => expect(home.go).toHaveBeenCalledTimes(1));
    const [from] = home.go.mock.calls[0] ?? [];
    expect(from?.isStillShown()).toBe(false);
  });
});

describe('after a session that ended', () => {
  it('keeps the user name in its field and says why, until the next attempt', async () => {
    answerLogin(() => new Promise<Response>(() => undefined));
    const { user } = openLogin({ userName: 'asha@zelq.edu' });
    expect(usernameField()).toHaveValue('asha@zelq.edu');
    expect(passwordField()).toHaveValue('');
    expect(screen.getByRole('alert')).toHaveTextContent(SESSION_ENDED_TEXT);

    await signIn(user, '', 'secret');
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(sentBodies).toEqual([{ username: 'asha@zelq.edu', password: 'secret' }]);
  });
});

describe('signing in again over the page the ended login left', () => {
  /** The page under the sign-in, with something the student entered. */
  function KeptPage() {
    const navigator = useNavigator();
    const [note, setNote] = useState('');
    kept.openSignIn = (services) =>
      navigator.push(
        <LoginScreen
          services={services}
          home={home}
          endedSession={{ userName: 'asha@zelq.edu', resume: navigator.pop }}
        />,
        { blocksBack: true },
      );
    return <input aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />;
  }
  const kept: { openSignIn?: (services: AppServices) => void } = {};

  it.each([
    { name: 'the same student returns to the page as left', as: 'asha@zelq.edu', back: true },
    { name: 'another student gets a new shell and nothing else', as: 'ravi@zelq.edu', back: false },
  ])('$name', async ({ as, back }) => {
    answerLogin(() => HttpResponse.json({ access: 'a2', refresh: 'r2' }));
    const preferences = memoryPreferences({ username: 'asha@zelq.edu' });
    const session = new Session(preferences.open, NO_SAVED_COPIES);
    const { services } = fakeServices({ session, config: { baseUrl: BASE_URL } });
    const user = userEvent.setup({ delay: null });
    render(<NavigationStack initial={<KeptPage />} />);
    await user.type(screen.getByRole('textbox', { name: 'Note' }), 'half-typed');
    act(() => kept.openSignIn?.(services));

    await user.clear(usernameField());
    await signIn(user, as, 'pw');
    await waitFor(() => expect(screen.queryByText('Welcome Back')).toBeNull());
    expect(screen.queryByText('home shell') !== null).toBe(!back);
    if (back) expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('half-typed');
    expect(document.querySelectorAll('[data-screen-layer]')).toHaveLength(1);
    expect(preferences.snapshot()).toMatchObject({ access_token: 'a2', username: as });
  });
});

describe('layout', () => {
  it('shows the server texts, the version and, only when set, the amber notice', () => {
    const first = openLogin(undefined, {
      loginMessage: 'Sign in with your campus account',
      currentVersion: '3.2.1',
    });
    expect(screen.getByText('Sign in with your campus account')).toBeInTheDocument();
    expect(screen.getByText('Version 3.2.1')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    first.unmount();

    openLogin(undefined, { updateNotification: 'Version 2.0 is out: please update.' });
    expect(screen.getByRole('status')).toHaveTextContent('Version 2.0 is out: please update.');
  });

  it('redraws when a handshake changes the server texts while it is shown', () => {
    const { services } = openLogin();
    act(() =>
      services.config.update((values) => {
        values.loginMessage = 'Exams start Monday';
        values.updateNotification = 'Update now';
      }),
    );
    expect(screen.getByText('Exams start Monday')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Update now');
  });

  it('toggles whether the password is hidden', async () => {
    const { user } = openLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });
});
