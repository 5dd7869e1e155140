import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { useEffect, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '#/ui/navigation/NavigationStack';
import { SnackbarContext } from '#/ui/snackbar/snackbarContext';
import type { AppConfig } from '#/core/config/appConfig';
import type { PreferenceKey } from '#/core/storage/storedKeys';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { fakeServices } from '#/testing/fakeServices';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { UpdateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import type { StudentRecord } from '#/data/student/studentRecord';
import type { AppServices } from '#/core/appServices';
import { buildHomeShell, type ShellExits } from './HomeShell';
import type * as SectionsModule from './sections';
import type { Section, TabConfig } from './sections';

// Each test gets its own flag: it is never lowered.
let updateRequired = new UpdateRequiredNotifier();
// Every placeholder page reports when it is created and discarded.
const pageLife = vi.hoisted(() => ({ events: [] as string[] }));

// The shell's login screens get the way back in, which these tests never take.
const EXITS: ShellExits = {
  home: { loadAhead: vi.fn(), load: vi.fn(), go: vi.fn() },
  updateRequired: () => <p>update screen</p>,
};
const openHomeShell = (services: AppServices) => buildHomeShell(services, EXITS).open();

vi.mock('#/screens/auth/LoginScreen', () => ({
  LoginScreen: ({ endedSession }: { endedSession?: { userName: string } }) => (
    <p>
      {endedSession === undefined
        ? 'login screen'
        : `login screen: the session of ${endedSession.userName} ended`}
    </p>
  ),
}));
// The shell is tested with stand-in pages: the real tabs load their own data.
vi.mock('./sections', async (importOriginal) => {
  const actual = await importOriginal<typeof SectionsModule>();
  const Placeholder = ({ title }: { title: string }) => {
    useEffect(() => {
      pageLife.events.push(`+${title}`);
      return () => void pageLife.events.push(`-${title}`);
    }, [title]);
    return <p>{`${title} page`}</p>;
  };
  const placeholderFor = (title: string) => () => <Placeholder title={title} />;
  // Profile and About stay real: the shell's own tests read them.
  const withPlaceholder = (tab: TabConfig): TabConfig => ({
    ...tab,
    page: placeholderFor(tab.label),
  });
  // Profile and About stay real: the shell's own tests read them.
  const withPlaceholders = (section: Section): Section => {
    if (section.kind === 'tabbed') {
      const [first, ...rest] = section.tabs;
      return { ...section, tabs: [withPlaceholder(first), ...rest.map(withPlaceholder)] };
    }
    return section.title === 'Notifications'
      ? { ...section, page: placeholderFor(section.title) }
      : section;
  };
  const sections = Object.fromEntries(
    Object.entries(actual.SECTIONS).map(([name, section]) => [name, withPlaceholders(section)]),
  ) as typeof actual.SECTIONS;
  return { ...actual, SECTIONS: sections };
});

const BASE_URL = 'http://portal.test/';
const USERNAME = 'asha@zelq.edu';
const RECORD_URL = `${BASE_URL}api/v1/students/${encodeURIComponent(USERNAME)}/`;
const SHELL_LOG = 'Failed to load profile details in shell: ';

const server = setupServer();
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  // The carousel watches sizes, visibility and media queries; jsdom has none of them.
  class InertObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', InertObserver);
  vi.stubGlobal('IntersectionObserver', InertObserver);
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  }));
});
afterAll(() => {
  server.close();
  vi.unstubAllGlobals();
});

beforeEach(() => {
  updateRequired = new UpdateRequiredNotifier();
  pageLife.events = [];
});
afterEach(() => {
  server.resetHandlers();
});

function answerRecord(body: JsonBodyType, status = 200) {
  server.use(http.get(RECORD_URL, () => HttpResponse.json(body, { status })));
}

function signedInServices(
  values: Partial<Record<PreferenceKey, string>> = { username: USERNAME },
  config: Partial<AppConfig> = {},
) {
  const preferences = memoryPreferences({ access_token: 'a', refresh_token: 'r', ...values });
  const { services } = fakeServices({
    session: new Session(preferences.open, NO_SAVED_COPIES),
    updateRequired,
    config: { baseUrl: BASE_URL, ...config },
  });
  return { preferences, services };
}

function renderShell(shell: ReactElement) {
  return render(
    <SnackbarContext.Provider value={vi.fn()}>
      <NavigationStack initial={shell} />
    </SnackbarContext.Provider>,
  );
}

function openShell(...args: Parameters<typeof signedInServices>) {
  const { preferences, services } = signedInServices(...args);
  const view = renderShell(openHomeShell(services));
  return { preferences, services, user: userEvent.setup({ delay: null }), ...view };
}

/** jsdom runs no CSS animations: end every screen's entry so replaced screens leave. */
function finishPageTransitions() {
  for (const layer of document.querySelectorAll('[data-screen-layer]')) {
    fireEvent.animationEnd(layer);
  }
}

type User = ReturnType<typeof userEvent.setup>;

async function openDrawer(user: User) {
  await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return screen.findByRole('navigation', { name: 'Sections' });
}

async function choose(user: User, label: string) {
  const drawer = await openDrawer(user);
  await user.click(within(drawer).getByRole('button', { name: label }));
  await waitFor(() =>
    expect(screen.queryByRole('navigation', { name: 'Sections' })).not.toBeInTheDocument(),
  );
}

const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('a fresh shell', () => {
  it('opens on the profile with no drawer item selected and fills the header', async () => {
    answerRecord({ name: 'Asha Verma', stud_photo: 'media/asha.png', roll: '21CS001' });
    const { user } = openShell();
    expect(screen.getByRole('heading', { level: 1, name: 'Profile' })).toBeInTheDocument();
    expect(await screen.findByText('Roll: 21CS001')).toBeInTheDocument();

    const drawer = await openDrawer(user);
    await waitFor(() => expect(within(drawer).getByText('Asha Verma')).toBeInTheDocument());
    expect(within(drawer).getByText(USERNAME)).toBeInTheDocument();
    expect(within(drawer).getByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      'http://portal.test/media/asha.png',
    );
    expect(within(drawer).queryByRole('button', { current: 'page' })).not.toBeInTheDocument();
    expect(within(drawer).queryByRole('status')).not.toBeInTheDocument();
  });

  it('asks for the record as it opens, and its first render takes that answer', async () => {
    let asked = 0;
    server.use(
      http.get(RECORD_URL, () => {
        asked += 1;
        return HttpResponse.json({ name: 'Asha Verma', roll: '21CS001' });
      }),
    );
    const shell = openHomeShell(signedInServices().services);
    const { student } = shell.props as { student: StudentRecord };
    // Answered before the shell is drawn at all.
    await waitFor(() => expect(student.body()).toBeDefined());
    renderShell(shell);
    expect(await screen.findByText('Roll: 21CS001')).toBeInTheDocument();
    expect(asked).toBe(1);
  });

  it.each([
    {
      name: 'record without a name',
      status: 200,
      body: { stud_photo: 'https://cdn.test/p.png' },
      shownName: 'Student',
      photo: 'https://cdn.test/p.png',
      logged: false,
    },
    {
      name: 'empty photo',
      status: 200,
      body: { name: 'Ravi', stud_photo: '' },
      shownName: 'Ravi',
      photo: undefined,
      logged: false,
    },
    {
      name: 'server failure',
      status: 500,
      body: { detail: 'boom' },
      shownName: 'Student',
      photo: undefined,
      logged: true,
    },
    {
      name: 'name of the wrong type',
      status: 200,
      body: { name: 42 },
      shownName: 'Student',
      photo: undefined,
      logged: true,
    },
  ])('header: $name', async ({ status, body, shownName, photo, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answerRecord(body, status);
    const { user } = openShell();
    const drawer = await openDrawer(user);
    await waitFor(() => expect(within(drawer).getByText(shownName)).toBeInTheDocument());
    if (logged) {
      await waitFor(() =>
        expect(log.mock.calls.some(([line]) => String(line).startsWith(SHELL_LOG))).toBe(true),
      );
    } else {
      await waitFor(() => expect(screen.queryByText('Loading profile')).not.toBeInTheDocument());
      expect(log.mock.calls.filter(([line]) => String(line).startsWith(SHELL_LOG))).toEqual([]);
    }
    expect(within(drawer).getByText(USERNAME)).toBeInTheDocument();
    const img = within(drawer).queryByRole('img', { name: 'Profile photo' });
    if (photo === undefined) expect(img).toBeNull();
    else expect(img).toHaveAttribute('src', photo);
  });

  it('shows the update notice in the drawer when the server sent one', async () => {
    answerRecord({ name: 'Asha' });
    const { user } = openShell(undefined, { updateNotification: 'Please update before Friday.' });
    const drawer = await openDrawer(user);
    expect(within(drawer).getByRole('status')).toHaveTextContent('Please update before Friday.');
  });

  it('redraws the update notice when a handshake changes it while the shell is shown', async () => {
    answerRecord({ name: 'Asha' });
    const { user, services } = openShell();
    const drawer = await openDrawer(user);
    expect(within(drawer).queryByRole('status')).toBeNull();
    act(() => services.config.update((values) => void (values.updateNotification = 'Soon')));
    expect(within(drawer).getByRole('status')).toHaveTextContent('Soon');
  });
});

describe('sections and tabs', () => {
  beforeEach(() => answerRecord({ name: 'Asha' }));

  it('carries the tab position between tabbed sections and resets it after one without tabs', async () => {
    const { user } = openShell();
    await choose(user, 'Academics');
    expect(screen.getByRole('heading', { level: 1, name: 'Academics' })).toBeInTheDocument();
    expect(selectedTab()).toHaveAccessibleName('Timetable');

    await user.click(screen.getByRole('tab', { name: 'Backlogs' }));
    expect(screen.getByText('Backlogs page')).toBeInTheDocument();

    await choose(user, 'Achievements');
    expect(selectedTab()).toHaveAccessibleName('Achievements');
    expect(screen.getByText('Achievements page')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Certifications' }));
    await choose(user, 'Mentoring & Feedback');
    expect(selectedTab()).toHaveAccessibleName('Course Feedback');

    await choose(user, 'Notifications');
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    expect(screen.getByText('Notifications page')).toBeInTheDocument();

    await choose(user, 'Academics');
    expect(selectedTab()).toHaveAccessibleName('Timetable');
  });

  it('creates a page when it comes on screen and discards it when it leaves', async () => {
    const { user } = openShell();
    await choose(user, 'Academics');
    await user.click(screen.getByRole('tab', { name: 'Courses' }));
    await user.click(screen.getByRole('tab', { name: 'Timetable' }));
    // Nothing is laid out here, so no slide reports its end: Courses goes once the slide's
    // time is surely over.
    await waitFor(() => expect(screen.queryByText('Courses page')).not.toBeInTheDocument());
    await choose(user, 'Notifications');
    // The carousel never leaves its first page here: the page being left stays while the
    // carousel stands on it, and chosen again it is built anew.
    expect(pageLife.events).toEqual([
      '+Timetable',
      '+Courses',
      '-Timetable',
      '+Timetable',
      '-Courses',
      '-Timetable',
      '+Notifications',
    ]);
  });

  it('keeps the shown section as it is when it is chosen again', async () => {
    const { user } = openShell();
    await choose(user, 'Academics');
    await user.click(screen.getByRole('tab', { name: 'Assessment' }));
    const before = [...pageLife.events];
    await choose(user, 'Academics');
    expect(pageLife.events).toEqual(before);
    expect(selectedTab()).toHaveAccessibleName('Assessment');
  });

  it('marks the chosen section in the drawer and shows About with the shell’s bar', async () => {
    const { user } = openShell();
    await choose(user, 'About the App');
    expect(screen.getByRole('heading', { level: 1, name: 'About' })).toBeInTheDocument();
    const drawer = await openDrawer(user);
    expect(within(drawer).getByRole('button', { current: 'page' })).toHaveAccessibleName(
      'About the App',
    );
  });
});

describe('logout', () => {
  it('removes the three keys in order and returns to the login screen', async () => {
    answerRecord({ name: 'Asha' });
    const { user, preferences } = openShell();
    const remove = vi.spyOn(preferences, 'remove');
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    expect(remove.mock.calls).toEqual([['access_token'], ['refresh_token'], ['username']]);
    expect(preferences.snapshot()).toEqual({});
  });

  it('drops the profile answer that arrives after logout', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.get(
        RECORD_URL,
        () =>
          new Promise<Response>((resolve) => {
            release = () => resolve(HttpResponse.json({ name: 'Late Name', roll: 'late' }));
          }),
      ),
    );
    const errors = vi.spyOn(console, 'error');
    const { user } = openShell();
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    finishPageTransitions();
    release();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.queryByText('Late Name')).not.toBeInTheDocument();
    expect(screen.getByText('login screen')).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
  });

  it('stays when a key cannot be removed', async () => {
    answerRecord({ name: 'Asha' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { user, preferences } = openShell();
    vi.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('keystore locked'));
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Logout failed: Error: keystore locked'));
    expect(screen.queryByText('login screen')).not.toBeInTheDocument();
  });
});

describe('update demand', () => {
  beforeEach(() => answerRecord({ name: 'Asha' }));

  it('replaces the shell with the update screen when the flag goes up', async () => {
    openShell();
    expect(screen.getByRole('heading', { level: 1, name: 'Profile' })).toBeInTheDocument();
    act(() => updateRequired.raise());
    expect(await screen.findByText('update screen')).toBeInTheDocument();
    finishPageTransitions();
    expect(screen.queryByRole('heading', { level: 1, name: 'Profile' })).not.toBeInTheDocument();
  });

  it('leaves at once when the flag went up before the shell opened', async () => {
    updateRequired.raise();
    openShell();
    expect(await screen.findByText('update screen')).toBeInTheDocument();
  });

  it('stops listening once the shell is gone', async () => {
    const { user } = openShell();
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    finishPageTransitions();
    act(() => updateRequired.raise());
    expect(screen.queryByText('update screen')).not.toBeInTheDocument();
  });
});

describe('a login that ends', () => {
  it('opens one sign-in over the shell, with the user name, when the renewal fails', async () => {
    // The header and the profile page each meet the 401 and each renewal fails.
    server.use(
      http.get(RECORD_URL, () => HttpResponse.json({ detail: 'expired' }, { status: 401 })),
      http.post(`${BASE_URL}api/v1/auth/refresh/`, () =>
        HttpResponse.json({ detail: 'Token is invalid or expired' }, { status: 401 }),
      ),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { preferences } = openShell();
    expect(
      await screen.findByText(`login screen: the session of ${USERNAME} ended`),
    ).toBeInTheDocument();
    finishPageTransitions();
    await new Promise((resolve) => setTimeout(resolve, 30));
    finishPageTransitions();
    // The shell stays below, hidden, as the student left it.
    const layers = document.querySelectorAll('[data-screen-layer]');
    expect(layers).toHaveLength(2);
    expect(layers[0]).toHaveStyle({ visibility: 'hidden' });
    expect(within(layers[0] as HTMLElement).getByText('Profile', { selector: 'h1' })).toBeTruthy();
    expect(preferences.snapshot()).toEqual({ username: USERNAME });
  });

  it('moves nothing when a renewal fails after the student logged out', async () => {
    let refuse: () => void = () => undefined;
    server.use(
      http.get(RECORD_URL, () => HttpResponse.json({ detail: 'expired' }, { status: 401 })),
      http.post(
        `${BASE_URL}api/v1/auth/refresh/`,
        () =>
          new Promise<Response>((resolve) => {
            refuse = () => resolve(HttpResponse.json({ detail: 'expired' }, { status: 401 }));
          }),
      ),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { user } = openShell();
    const drawer = await openDrawer(user);
    await user.click(within(drawer).getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    // The renewal fails once the shell has made way for the login screen.
    refuse();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('login screen')).toBeInTheDocument();
    expect(screen.queryByText(/the session of/)).toBeNull();
  });
});
