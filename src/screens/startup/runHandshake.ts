import type { AppServices } from '#/core/appServices';
import { announceConfigChange, type AppConfig } from '#/core/config/appConfig';
import { failureText, logLine } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import type { ResponseBody } from '#/core/network/apiTypes';
import { isJsonObject, type JsonObject } from '#/core/network/json';
import type { Session } from '#/core/session/session';
import { APP_CONFIG_PATH } from '#/core/network/endpoints';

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

/** Texts whose absent or null member leaves the field as it was, in reading order. */
const KEPT_WHEN_ABSENT = [
  ['login_message', 'loginMessage'],
  ['app_description', 'appDescription'],
  ['changelog', 'changelog'],
  // Used as sent: only the packaged link comes in base64.
  ['update_url', 'officialUpdateUrl'],
] as const satisfies readonly (readonly [string, keyof AppConfig])[];

function optionalText(body: JsonObject, member: string): string | undefined {
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${member}" is not a text: ${String(value)}`);
  return value;
}

/**
 * Copies the server's texts into `config` in order and says whether this version may run.
 * Throws on a body that is no object or a text member of another type; fields copied
 * before that keep their new values.
 */
export function readHandshakeAnswer(body: ResponseBody, config: AppConfig): boolean {
  if (!isJsonObject(body)) throw new TypeError('The app configuration answer is not an object');
  for (const [member, field] of KEPT_WHEN_ABSENT) {
    const text = optionalText(body, member);
    if (text !== undefined) config[field] = text;
  }
  config.updateNotification = optionalText(body, 'update_notification') ?? '';
  const serverVersion = body.app_version;
  if (serverVersion === undefined || serverVersion === null) return true;
  return serverVersion === config.currentVersion;
}

/** What the server said of this version; `unanswered` when nothing answered at all. */
export type VersionVerdict = 'accepted' | 'refused' | 'unanswered';

/**
 * Asks the server whether this version may run. Every answer that does not accept it
 * refuses it, any status or an unreadable body included; a connection failure or a timeout
 * is no answer.
 */
export async function checkAppVersion(api: ApiClient, config: AppConfig): Promise<VersionVerdict> {
  try {
    const answer = await api.get(APP_CONFIG_PATH);
    if (answer.status !== 200) return 'refused';
    return readHandshakeAnswer(answer.body, config) ? 'accepted' : 'refused';
  } catch (failure) {
    logLine('Handshake config check response: ' + failureText(failure));
    return failure instanceof ApiError && failure.response === undefined ? 'unanswered' : 'refused';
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
