// The way from the handshake's verdict to a screen, in one place: the update screen, the
// screen for no answer, the login screen, or the home shell, which the login screen and
// "Continue Offline" reach the same way.
import type { ReactElement } from 'react';
import type { AppServices } from '#/core/appServices';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import { failureText, logLine } from '#/core/log';
import type { Session } from '#/core/session/session';
import type { StartedHandshake } from '#/boot/startHandshake';
import type { EndedSession, ShownScreen, WayHome } from '#/screens/auth';
import {
  loadHomeShell,
  loadHomeShellAhead,
  type BuiltHomeShell,
  type ShellExits,
} from '#/screens/home';
// Not loaded lazily: it is where every failure of the start ends, a failed load included.
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

const ignore = () => undefined;

export function showUpdateRequired(from: ShownScreen, config: ConfigurationStore): void {
  if (from.isStillShown()) {
    from.navigator.replaceTop(<UpdateRequiredScreen config={config} />, { blocksBack: true });
  }
}

/** The screen a module brings; one whose code cannot be loaded (a half-updated install) ends on the update screen. */
function showWhenLoaded<T>(
  from: ShownScreen,
  config: ConfigurationStore,
  module: Promise<T>,
  screen: (loaded: T) => ReactElement,
): void {
  module.then(
    (loaded) => {
      if (from.isStillShown()) from.navigator.replaceTop(screen(loaded));
    },
    (failure: unknown) => failedToLoad(from, config, failure),
  );
}

function failedToLoad(from: ShownScreen, config: ConfigurationStore, failure: unknown): void {
  logLine('Could not load the next screen: ' + failureText(failure));
  showUpdateRequired(from, config);
}

/** The shell's ways out are the start's screens: the login screen, and the update screen. */
function shellExits(services: AppServices, home: WayHome): ShellExits {
  return { home, updateRequired: () => <UpdateRequiredScreen config={services.config} /> };
}

/**
 * Registers for push, then replaces `from` with the shell: the one `built` ahead, or a new
 * one, which takes `home` for its login screens. After a sign-in, push is waited for and the
 * shell replaces the whole stack.
 */
async function goHome(
  services: AppServices,
  home: WayHome,
  from: ShownScreen,
  {
    afterSignIn = false,
    built,
  }: { readonly afterSignIn?: boolean; readonly built?: BuiltHomeShell },
): Promise<void> {
  const code = loadHomeShell();
  // Reported below, once push is through.
  code.catch(ignore);
  const registered = services.push.registerForPush(services.api, services.session);
  if (afterSignIn) await registered;
  code.then(
    (shell) => {
      if (!from.isStillShown()) return;
      const screen = (built ?? shell.buildHomeShell(services, shellExits(services, home))).open();
      if (afterSignIn) from.navigator.replaceAll(screen);
      else from.navigator.replaceTop(screen);
    },
    (failure: unknown) => failedToLoad(from, services.config, failure),
  );
}

/** The one way into the home shell, for the splash, the login screen and "Continue Offline". */
export function wayHome(services: AppServices): WayHome {
  const home: WayHome = {
    loadAhead: () => void loadHomeShellAhead().catch(ignore),
    load: () => void loadHomeShell().catch(ignore),
    go: (from, options) => goHome(services, home, from, options ?? {}),
  };
  return home;
}

/** Where the splash goes once the server has said its word; each is a replacement of the splash. */
export interface SplashRoutes {
  readonly from: ShownScreen;
  /** No answer came at all: a state that says nothing of this version. */
  showServerUnreachable(signedIn: boolean): void;
  /** With `endedSession` when the server refused the stored login. */
  showLogin(endedSession?: EndedSession): void;
  showHome(): void;
}

/**
 * The handshake of a start: the page began it (the configuration's reload, the 1 s wait, the
 * request, the texts applied); once its verdict is in, route, as long as the splash is shown.
 */
export async function runHandshake(
  services: AppServices,
  handshake: StartedHandshake,
  routes: SplashRoutes,
): Promise<void> {
  const { updateRequired, session, config } = services;
  const shown = routes.from.isStillShown;
  const verdict = await handshake;
  if (!shown()) return;
  if (updateRequired.value || verdict === 'refused') {
    showUpdateRequired(routes.from, config);
    return;
  }
  if (verdict === 'loginEnded') {
    const userName = await session.userName().catch(() => '');
    if (shown()) routes.showLogin({ userName });
    return;
  }
  let signedIn: boolean;
  try {
    // Read again after the verdict: a renewal during the handshake may have ended the login.
    signedIn = await isSignedIn(session);
  } catch (failure) {
    logLine('Login state could not be read: ' + failureText(failure));
    showUpdateRequired(routes.from, config);
    return;
  }
  if (!shown()) return;
  if (verdict === 'unanswered') routes.showServerUnreachable(signedIn);
  else if (signedIn) routes.showHome();
  else routes.showLogin();
}

/** Asked a second time after a failure: a locked keystore may open then. */
async function isSignedIn(session: Session): Promise<boolean> {
  try {
    return await session.isSignedIn();
  } catch {
    return session.isSignedIn();
  }
}

/**
 * The splash's part during the wait: the screen the handshake most likely ends on is built
 * hidden, so it shows at once. Without a stored login that is the login screen; with one, the
 * shell, once its code has been read and loaded; hidden, it runs no effects, so it asks the
 * server nothing before it is opened. Answers the routes, which show what was built.
 */
export function splashRoutes(
  services: AppServices,
  from: ShownScreen,
  serverUnreachable: (signedIn: boolean) => ReactElement,
  handshake: StartedHandshake,
): SplashRoutes {
  // The login screen's module comes in either case: the shell imports it too. Its failure is
  // reported by the route that needs it, if one does.
  const loginModule = import('#/screens/auth/LoginScreen');
  loginModule.catch(ignore);
  // Once the handshake has ended the splash is on its way out: a shell loaded after that is
  // not built.
  let ended = false;
  const noteEnded = () => {
    ended = true;
  };
  handshake.then(noteEnded, noteEnded);
  let builtShell: BuiltHomeShell | undefined;
  const home = wayHome(services);
  // The handshake reads the login state again and reports what fails; a shell that could not
  // be loaded ahead is loaded when the handshake routes there.
  void services.session
    .isSignedIn()
    .then(async (signedIn) => {
      if (!from.isStillShown()) return;
      if (signedIn) {
        const shell = await loadHomeShellAhead();
        if (shell === undefined || ended || !from.isStillShown()) return;
        builtShell = shell.buildHomeShell(services, shellExits(services, home));
        from.navigator.prepare(builtShell.screen);
        return;
      }
      const { LoginScreen } = await loginModule;
      if (from.isStillShown())
        from.navigator.prepare(<LoginScreen services={services} home={home} />);
    })
    .catch(ignore);
  return {
    from,
    showServerUnreachable: (signedIn) => from.navigator.replaceTop(serverUnreachable(signedIn)),
    showLogin: (endedSession) =>
      showWhenLoaded(from, services.config, loginModule, ({ LoginScreen }) =>
        // Only the props it was built with, so the login screen built during the wait is
        // revealed as it is.
        endedSession === undefined ? (
          <LoginScreen services={services} home={home} />
        ) : (
          <LoginScreen services={services} home={home} endedSession={endedSession} />
        ),
      ),
    showHome: () => void goHome(services, home, from, { built: builtShell }),
  };
}
