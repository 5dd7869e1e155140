import type { AppConfig } from '#/core/config/appConfig';
import type { ResponseBody } from '#/core/network/apiTypes';
import { isJsonObject, type JsonObject } from '#/core/network/json';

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
