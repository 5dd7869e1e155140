import type { AppServices } from '#/core/appServices';
import { startHandshake, type StartedHandshake } from '#/data/startHandshake';

/** The React side of the page: attaches the root, whose splash takes the handshake over. */
export interface AppRoot {
  renderApp(services: AppServices, handshake: StartedHandshake): void;
}

export interface BootSteps {
  readonly startServices: () => Promise<AppServices>;
  /** Starts fetching the root's code. */
  readonly loadRoot: () => Promise<AppRoot>;
}

/**
 * The page's start, with no React in it: the services, then at once the handshake (its
 * reload, its wait, its request), and only then the root's code, which loads during the
 * handshake's wait: run any earlier, its long evaluation would hold the services' steps back.
 */
export async function boot({ startServices, loadRoot }: BootSteps): Promise<void> {
  const services = await startServices();
  const handshake = startHandshake(services);
  // The splash awaits it and reports its failure; until then it is not an unhandled one.
  handshake.catch(() => undefined);
  const root = loadRoot();
  // Opened while the root's code is on its way, the login state is ready for the splash's
  // first look; that look and the handshake report a failure to open it.
  void services.session.isSignedIn().catch(() => undefined);
  (await root).renderApp(services, handshake);
}
