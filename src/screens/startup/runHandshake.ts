import type { AppServices } from '#/core/appServices';
import { announceConfigChange, type AppConfig } from '#/core/config/appConfig';
import { failureText, logLine } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import type { Session } from '#/core/session/session';
import { APP_CONFIG_PATH } from '#/core/network/endpoints';
import { failureDescription } from '#/data/reading/readResult';
import { answerJson } from '#/data/reading/decodeAnswer';
import { readHandshakeAnswer, type HandshakeTexts } from '#/data/resources/handshake';

export const HANDSHAKE_WAIT_MS = 1_000;
const HANDSHAKE_LOG = 'Handshake config check response: ';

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
export async function checkAppVersion(api: ApiClient, config: AppConfig): Promise<VersionVerdict> {
  let answer;
  try {
    answer = await api.get(APP_CONFIG_PATH);
  } catch (failure) {
    logLine(HANDSHAKE_LOG + failureText(failure));
    return failure instanceof ApiError && failure.response === undefined ? 'unanswered' : 'refused';
  }
  if (answer.status !== 200) return 'refused';
  const read = readHandshakeAnswer(answerJson(answer), config.currentVersion);
  // Texts read before a member that does not fit keep their new values too.
  applyTexts(config, read.texts);
  if (!read.ok) {
    logLine(HANDSHAKE_LOG + failureDescription(read));
    return 'refused';
  }
  return read.value ? 'accepted' : 'refused';
}

/** The one place the handshake writes the configuration; its readers then redraw. */
function applyTexts(config: AppConfig, texts: HandshakeTexts): void {
  Object.assign(config, texts);
  announceConfigChange();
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
  const verdict = await checkAppVersion(api, config.values);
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
