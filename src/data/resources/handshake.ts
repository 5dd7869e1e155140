import type { AppConfig } from '#/core/config/appConfig';
import type { ResponseBody } from '#/core/network/apiTypes';
import { isJsonObject, type JsonObject, type JsonValue } from '#/core/network/json';
import {
  BODY_PATH,
  memberPath,
  readFailed,
  readOk,
  type ReadFailure,
  type ReadResult,
} from '#/data/reading/readResult';

/** The configuration fields a handshake answer may replace. */
export type HandshakeTexts = Partial<
  Pick<
    AppConfig,
    'loginMessage' | 'appDescription' | 'changelog' | 'officialUpdateUrl' | 'updateNotification'
  >
>;

/**
 * Whether this version may run, and the texts read in either case: a failure part-way
 * still carries the texts read before the member that did not fit, which the app applies.
 */
export type HandshakeRead = ReadResult<boolean> & { readonly texts: HandshakeTexts };

/** Texts whose absent or null member leaves the field as it was, in reading order. */
const KEPT_WHEN_ABSENT = [
  ['login_message', 'loginMessage'],
  ['app_description', 'appDescription'],
  ['changelog', 'changelog'],
  // Used as sent: only the packaged link comes in base64.
  ['update_url', 'officialUpdateUrl'],
] as const satisfies readonly (readonly [string, keyof HandshakeTexts])[];

const A_TEXT = 'a text';

type MemberRead = { readonly ok: true; readonly text: string | undefined } | ReadFailure;

function isAbsent(value: JsonValue | undefined): value is undefined | null {
  return value === undefined || value === null;
}

function optionalText(body: JsonObject, member: string): MemberRead {
  const value = body[member];
  if (isAbsent(value)) return { ok: true, text: undefined };
  if (typeof value !== 'string') return readFailed(memberPath(BODY_PATH, member), A_TEXT, value);
  return { ok: true, text: value };
}

/**
 * Reads the server's texts in order and says whether `currentVersion` may run: an absent
 * or null "app_version" accepts it, only the same text does otherwise. Reads the plain
 * decode: numbers as written are of no use here, and their decoder would load before the
 * login screen.
 */
export function readHandshakeAnswer(body: ResponseBody, currentVersion: string): HandshakeRead {
  const texts: HandshakeTexts = {};
  if (!isJsonObject(body)) return { ...readFailed(BODY_PATH, 'an object', body), texts };
  for (const [member, field] of KEPT_WHEN_ABSENT) {
    const read = optionalText(body, member);
    if (!read.ok) return { ...read, texts };
    if (read.text !== undefined) texts[field] = read.text;
  }
  const notice = optionalText(body, 'update_notification');
  if (!notice.ok) return { ...notice, texts };
  texts.updateNotification = notice.text ?? '';
  const serverVersion = body.app_version;
  return { ...readOk(isAbsent(serverVersion) || serverVersion === currentVersion), texts };
}
