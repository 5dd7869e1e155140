import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { useStillShown } from '#/ui/useStillShown';
import { failureText, logLine } from '#/core/log';
import type { AppServices } from '#/core/appServices';
import { startHandshake, type StartedHandshake } from '#/data/startHandshake';
import type { PreparedHomeShell } from '#/screens/home/HomeShell';
import { loadHomeShell, preloadHomeShell } from '#/screens/home/preloadHomeShell';
import { takeOverBootSplash } from './bootSplash';
import { runHandshake } from './runHandshake';
import { SplashView } from './SplashView';
import { showUpdateRequired, showWhenLoaded } from './nextScreen';
// Not loaded lazily: a start without a network cannot load a screen from the server either.
import { ServerUnreachableScreen } from './ServerUnreachableScreen';

// Before the first paint, so the page's own splash is never seen to jump or start over.
function takeOver(splash: HTMLElement | null): void {
  if (splash !== null) takeOverBootSplash(splash);
}

interface SplashScreenProps {
  readonly services: AppServices;
  /** The handshake the page started before React loaded; without one (a "Try Again") the splash starts its own. */
  readonly handshake?: StartedHandshake;
}

/** The first screen of every start: branding while the handshake decides where to go. */
export function SplashScreen({ services, handshake }: SplashScreenProps): ReactNode {
  const navigator = useNavigator();
  const isStillShown = useStillShown();
  const started = useRef(false);

  useEffect(() => {
    // Once per splash, also when a development remount runs effects twice.
    if (started.current) return;
    started.current = true;
    // The next screen's code loads during the handshake's wait, so it shows at once when
    // the handshake ends; nothing of it asks the server before then. The login screen's
    // module comes in either case: the shell imports it too.
    const loginModule = import('#/screens/auth/LoginScreen');
    // Its failure is reported by the route that needs it, if one does.
    loginModule.catch(() => undefined);
    const next = { navigator, isStillShown, config: services.config };
    // Without a stored login the handshake will most likely end there: the login screen is
    // built hidden during the wait. With one, the shell is, once its code has been read and
    // loaded; hidden, it runs no effects, so it asks the server nothing before it is opened.
    // Asking opens the login state now, if the handshake's request has not already.
    let preparedShell: PreparedHomeShell | undefined;
    // Once the handshake has ended the splash is on its way out: a shell loaded after that
    // is not built.
    let ended = false;
    const noteEnded = () => {
      ended = true;
    };
    void services.session
      .isSignedIn()
      .then(async (signedIn) => {
        if (!isStillShown()) return;
        if (signedIn) {
          const shell = await preloadHomeShell();
          if (shell === undefined || ended || !isStillShown()) return;
          preparedShell = shell.prepareHomeShell(services);
          navigator.prepare(preparedShell.screen);
          return;
        }
        const { LoginScreen } = await loginModule;
        if (isStillShown()) navigator.prepare(<LoginScreen services={services} />);
      })
      // The handshake reads the login state again and reports what fails; a shell that
      // could not be loaded ahead is loaded when the handshake routes there.
      .catch(() => undefined);
    const running = handshake ?? startHandshake(services);
    running.then(noteEnded, noteEnded);
    runHandshake(services, running, {
      isStillShown,
      showUpdateRequired: () => showUpdateRequired(next),
      showServerUnreachable: (signedIn) => {
        if (!isStillShown()) return;
        navigator.replaceTop(
          <ServerUnreachableScreen
            services={services}
            signedIn={signedIn}
            tryAgain={() => <SplashScreen services={services} />}
          />,
        );
      },
      showLogin: (endedSession) =>
        showWhenLoaded(next, loginModule, ({ LoginScreen }) =>
          // Only the props it was built with, so the login screen built during the wait is
          // revealed as it is.
          endedSession === undefined ? (
            <LoginScreen services={services} />
          ) : (
            <LoginScreen services={services} endedSession={endedSession} />
          ),
        ),
      showHome: () =>
        showWhenLoaded(next, loadHomeShell(), ({ openHomeShell }) =>
          preparedShell === undefined ? openHomeShell(services) : preparedShell.open(),
        ),
    }).catch((failure: unknown) => {
      logLine('Start-up failed: ' + failureText(failure));
      showUpdateRequired(next);
    });
  }, [services, handshake, navigator, isStillShown]);

  return <SplashView ref={takeOver} />;
}
