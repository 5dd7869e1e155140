import type { AppServices } from '#/core/appServices';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import { failureText, logLine } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import type { Session } from '#/core/session/session';
import { APP_CONFIG_PATH } from '#/core/network/endpoints';
import { readHandshakeAnswer } from '#/data/resources/handshake';

export const HANDSHAKE_WAIT_MS = 1_000;

/** Where the splash goes; each is a replacement of the splash. */
export interface HandshakeRoutes {
  /** False once the splash is gone: then nothing routes. */
  isStillShown(): boolean;
  showUpdateRequired(): void;
  /** No answer came at all: a state that says nothing of this version. */
  showServerUnreachable(signedIn: boolean): void;
  showLogin(): void;
  showHome(): void;
}

/** What the server said of this version; `unanswered` when nothing answered at all. */
export type VersionVerdict = 'accepted' | 'refused' | 'unanswered';

/**
 * Asks the server whether this version may run. Every answer that does not accept it
 * refuses it, any status or an unreadable body included; a connection failure or a timeout
 * is no answer.
 */
export async function checkAppVersion(
  api: ApiClient,
  config: ConfigurationStore,
): Promise<VersionVerdict> {
  try {
    const answer = await api.get(APP_CONFIG_PATH);
    if (answer.status !== 200) return 'refused';
    // Through the store: texts copied before a failure keep their new values, and show.
    return config.update((values) => readHandshakeAnswer(answer.body, values))
      ? 'accepted'
      : 'refused';
  } catch (failure) {
    logLine('Handshake config check response: ' + failureText(failure));
    return failure instanceof ApiError && failure.response === undefined ? 'unanswered' : 'refused';
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The splash's start-up check: reload the configuration, ask the server, then route. */
export async function runHandshake(
  { api, session, config, updateRequired, push }: AppServices,
  routes: HandshakeRoutes,
): Promise<void> {
  await config.load();
  await wait(HANDSHAKE_WAIT_MS);
  const verdict = await checkAppVersion(api, config);
  if (!routes.isStillShown()) return;
  if (updateRequired.value || verdict === 'refused') {
    routes.showUpdateRequired();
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
