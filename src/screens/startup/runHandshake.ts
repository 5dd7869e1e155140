import type { AppServices } from '#/core/appServices';
import { failureText, logLine } from '#/core/log';
import type { Session } from '#/core/session/session';
import type { StartedHandshake } from '#/data/startHandshake';
import type { EndedSession } from '#/screens/auth/LoginScreen';

/** Where the splash goes; each is a replacement of the splash. */
export interface HandshakeRoutes {
  /** False once the splash is gone: then nothing routes. */
  isStillShown(): boolean;
  showUpdateRequired(): void;
  /** No answer came at all: a state that says nothing of this version. */
  showServerUnreachable(signedIn: boolean): void;
  /** With `endedSession` when the server refused the stored login. */
  showLogin(endedSession?: EndedSession): void;
  showHome(): void;
}

/** The splash's part of the handshake: once the server has said its word, route. */
export async function runHandshake(
  { api, session, updateRequired, push }: AppServices,
  handshake: StartedHandshake,
  routes: HandshakeRoutes,
): Promise<void> {
  const verdict = await handshake;
  if (!routes.isStillShown()) return;
  if (updateRequired.value || verdict === 'refused') {
    routes.showUpdateRequired();
    return;
  }
  if (verdict === 'loginEnded') {
    const userName = await session.userName().catch(() => '');
    if (routes.isStillShown()) routes.showLogin({ userName });
    return;
  }
  let signedIn: boolean;
  try {
    signedIn = await isSignedIn(session);
  } catch (failure) {
    logLine('Login state could not be read: ' + failureText(failure));
    if (routes.isStillShown()) routes.showUpdateRequired();
    return;
  }
  if (!routes.isStillShown()) return;
  if (verdict === 'unanswered') {
    routes.showServerUnreachable(signedIn);
    return;
  }
  if (!signedIn) {
    routes.showLogin();
    return;
  }
  void push.registerForPush(api, session);
  routes.showHome();
}

/** Asked a second time after a failure: a locked keystore may open then. */
async function isSignedIn(session: Session): Promise<boolean> {
  try {
    return await session.isSignedIn();
  } catch {
    return session.isSignedIn();
  }
}
