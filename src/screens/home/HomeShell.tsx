import { SwipeableDrawer } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { useSingleFlight } from '#/ui/useSingleFlight';
import { useStillShown } from '#/ui/useStillShown';
import { useConfiguration } from '#/core/config/useConfiguration';
import { documentDownloader } from '#/core/services/documentDownload';
import { failureText, logLine } from '#/core/log';
import type { AppServices } from '#/core/appServices';
import { LoginScreen, type WayHome } from '#/screens/auth';
import { HomeDrawer, type DrawerHeader } from './HomeDrawer';
import type { AnswerJson } from '#/data/reading/answerJson';
import { failureDescription } from '#/data/reading/readResult';
import { resolvePhotoUrl } from '#/data/student/resolvePhotoUrl';
import { StudentRecord, useStudentRecordBody } from '#/data/student/studentRecord';
import { ShownWeek } from '#/data/week/shownWeek';
import { SECTIONS, openingTabIndex, type SectionName } from './sections';
import { SectionPage } from './SectionPage';
import { useOverlay } from '#/ui/navigation/overlays';
import { useScreenCovered } from '#/ui/navigation/screenCovered';
import { preloadSnackbarView } from '#/ui/snackbar/SnackbarHost';
import { DEFAULT_HEADER_NAME, readStudentHeader } from '#/data/student/studentHeader';

/** The header from the newest record; until one is read, the default name and no photo. */
function drawerHeader(
  body: AnswerJson | undefined,
  userName: string,
  baseUrl: string,
): DrawerHeader {
  const read = body === undefined ? undefined : readStudentHeader(body);
  return read?.ok
    ? {
        name: read.value.name,
        subtitle: userName,
        photoUrl: resolvePhotoUrl(read.value.photo, baseUrl),
      }
    : { name: DEFAULT_HEADER_NAME, subtitle: userName, photoUrl: undefined };
}

const HEADER_LOG = 'Failed to load profile details in shell: ';

/** The drawer header's load: its failures reach the log only; the header keeps its defaults. */
async function loadHeader(student: StudentRecord): Promise<void> {
  const fetched = await student.fetchAhead();
  if (fetched?.ok === false) {
    logLine(HEADER_LOG + failureText(fetched.failure));
  } else if (fetched?.ok) {
    const read = readStudentHeader(fetched.body);
    if (!read.ok) logLine(HEADER_LOG + failureDescription(read));
  }
}

/** A shell built, perhaps ahead and hidden: it asks nothing of the server until it is opened. */
export interface BuiltHomeShell {
  readonly screen: ReactElement;
  /**
   * Sends the student record's request and answers the screen to show (`screen` itself):
   * the request goes out before the shell's first render, and the profile page takes its
   * answer.
   */
  open(): ReactElement;
}

/** Where the shell goes when it must leave; the start, which owns those screens, gives them. */
export interface ShellExits {
  /** The way back in, for the login screens the shell shows after its login ended. */
  readonly home: WayHome;
  /** The screen an update demand brings. */
  readonly updateRequired: () => ReactElement;
}

export function buildHomeShell(services: AppServices, exits: ShellExits): BuiltHomeShell {
  // With the shell, so its first message is as quick as the next; a failure is left to it.
  preloadSnackbarView().catch(() => undefined);
  const student = new StudentRecord(services.api, services.session);
  const screen = <HomeShell services={services} student={student} exits={exits} />;
  return {
    screen,
    open() {
      void loadHeader(student);
      return screen;
    },
  };
}

export function HomeShell({
  services,
  student,
  exits,
}: {
  services: AppServices;
  /** One record for the drawer header and the profile page, fetched from the shell's opening. */
  student: StudentRecord;
  exits: ShellExits;
}) {
  const { home } = exits;
  const { api, session, updateRequired, host, reminders, share, config: configStore } = services;
  const navigator = useNavigator();
  const { baseUrl, updateNotification } = useConfiguration(configStore);
  const stillShown = useStillShown();
  const [selectedSection, setSelectedSection] = useState<SectionName>('Profile');
  const [tabIndex, setTabIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [userName, setUserName] = useState('');
  const loggingOut = useSingleFlight();
  // Set as the shell replaces itself, before React has taken it away: a login that ends in
  // that time must not open a sign-in over its successor.
  const left = useRef(false);
  // While the sign-in is over the shell, a second ended request opens no second one.
  const signInShown = useRef(false);
  const [shownWeek] = useState(() => new ShownWeek());
  const pageServices = useMemo(
    () => ({
      api,
      session,
      student,
      config: configStore,
      download: documentDownloader({ host, baseUrl: () => configStore.values.baseUrl }),
      reminders,
      shownWeek,
      share,
    }),
    [api, session, student, configStore, host, reminders, shownWeek, share],
  );
  const header = drawerHeader(useStudentRecordBody(student), userName, baseUrl);

  useEffect(() => {
    session.userName().then(
      (name) => stillShown() && setUserName(name),
      // The record's fetch reads it too, and logs its failure as the header's.
      () => undefined,
    );
  }, [session, stillShown]);

  useEffect(() => {
    const leaveForUpdate = () => {
      if (updateRequired.value && stillShown()) {
        left.current = true;
        navigator.replaceTop(exits.updateRequired(), { blocksBack: true });
      }
    };
    // The demand may have come while the shell was being opened.
    leaveForUpdate();
    return updateRequired.subscribe(leaveForUpdate);
  }, [updateRequired, navigator, stillShown, exits]);

  useEffect(() => {
    // A failed renewal took the tokens. The sign-in opens over the shell at once, before the
    // failed request's screen hears of it, so its failure is held under the sign-in; the
    // shell stays as it is, with whatever the student entered, for the same student.
    const resume = () => {
      signInShown.current = false;
      navigator.pop();
    };
    return session.onEnded((userName) => {
      if (left.current || signInShown.current || !stillShown()) return;
      signInShown.current = true;
      navigator.push(
        <LoginScreen services={services} home={home} endedSession={{ userName, resume }} />,
        { blocksBack: true },
      );
    });
  }, [services, home, session, navigator, stillShown]);

  function chooseSection(next: SectionName) {
    if (next !== selectedSection) {
      setTabIndex(openingTabIndex(SECTIONS[selectedSection], SECTIONS[next], tabIndex));
      setSelectedSection(next);
    }
    setDrawerOpen(false);
  }

  function logout() {
    return loggingOut.run(async () => {
      try {
        await session.signOut();
        left.current = true;
        if (stillShown()) navigator.replaceTop(<LoginScreen services={services} home={home} />);
      } catch (failure) {
        logLine(`Logout failed: ${failureText(failure)}`);
      }
    });
  }

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const drawer = useOverlay(drawerOpen, () => setDrawerOpen(false));
  const covered = useScreenCovered();

  return (
    <>
      <SwipeableDrawer
        {...drawer}
        onOpen={openDrawer}
        onClose={() => setDrawerOpen(false)}
        // An edge swipe on the screen over the shell must not pull the shell's drawer out.
        disableSwipeToOpen={covered}
        swipeAreaWidth={16}
        slotProps={{
          paper: {
            'aria-label': 'Navigation menu',
            // The surface colour itself, without the lighter tint dark paper gets from elevation.
            sx: { bgcolor: 'background.paper', backgroundImage: 'none' },
          },
        }}
      >
        <HomeDrawer
          header={header}
          selectedSection={selectedSection}
          updateNotification={updateNotification}
          onChoose={chooseSection}
          onLogout={() => void logout()}
        />
      </SwipeableDrawer>
      <SectionPage
        key={selectedSection}
        section={SECTIONS[selectedSection]}
        tabIndex={tabIndex}
        onTabIndexChange={setTabIndex}
        onOpenDrawer={openDrawer}
        services={pageServices}
      />
    </>
  );
}
