import { announceConfigChange, appConfig, type AppConfig } from '#/core/config/appConfig';
import { loadConfig } from '#/core/config/loadConfig';
import { failureText, logLine } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import { updateRequiredNotifier } from '#/core/network/updateRequiredNotifier';
import { registerForPush } from '#/core/services/pushNotificationService';
import type { Session } from '#/core/session/session';
import { APP_CONFIG_PATH } from '#/core/network/endpoints';
import { readHandshakeAnswer } from '#/data/resources/handshake';

export const HANDSHAKE_WAIT_MS = 1_000;

/** Where the splash goes; each is a replacement of the splash. */
export interface HandshakeRoutes {
  /** False once the splash is gone: then nothing routes. */
  isStillShown(): boolean;
  showUpdateRequired(): void;
  showLogin(): void;
  showHome(): void;
}

/** Asks the server whether this version may run; any failure means it may not. */
export async function checkAppVersion(api: ApiClient, config: AppConfig): Promise<boolean> {
  try {
    const answer = await api.get(APP_CONFIG_PATH);
    if (answer.status !== 200) return false;
    return readHandshakeAnswer(answer.body, config);
  } catch (failure) {
    logLine('Handshake config check response: ' + failureText(failure));
    return false;
  } finally {
    // Texts copied before a failure keep their new values too.
    announceConfigChange();
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The splash's start-up check: reload the configuration, ask the server, then route. */
export async function runHandshake(
  api: ApiClient,
  session: Session,
  routes: HandshakeRoutes,
): Promise<void> {
  await loadConfig();
  await wait(HANDSHAKE_WAIT_MS);
  const versionAccepted = await checkAppVersion(api, appConfig);
  if (!routes.isStillShown()) return;
  if (updateRequiredNotifier.value || !versionAccepted) {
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
  if (!signedIn) {
    routes.showLogin();
    return;
  }
  void registerForPush(api, session);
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
