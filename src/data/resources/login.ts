import { ApiError } from '#/core/network/apiError';
import { isJsonObject } from '#/core/network/json';
import {
  BODY_PATH,
  memberPath,
  readFailed,
  readOk,
  type ReadResult,
} from '#/data/reading/readResult';

export const NETWORK_ERROR_TEXT = 'Network connection error. Try again.';
export const LOGIN_FAILED_TEXT = 'Login failed. Please check credentials.';

export interface LoginTokens {
  readonly access: string;
  readonly refresh: string;
}

const A_TEXT = 'a text';

/** The token pair of a login answer; a failure when either token is not a text. */
export function readLoginTokens(body: unknown): ReadResult<LoginTokens> {
  if (!isJsonObject(body)) return readFailed(BODY_PATH, 'an object', body);
  const { access, refresh } = body;
  if (typeof access !== 'string')
    return readFailed(memberPath(BODY_PATH, 'access'), A_TEXT, access);
  if (typeof refresh !== 'string') {
    return readFailed(memberPath(BODY_PATH, 'refresh'), A_TEXT, refresh);
  }
  return readOk({ access, refresh });
}

/**
 * What the red box says after a failed attempt; nothing for a failure that is
 * not an HTTP error (the attempt then ends quietly).
 */
export function loginFailureText(failure: unknown): string | undefined {
  if (!(failure instanceof ApiError)) return undefined;
  const response = failure.response;
  if (response === undefined) return NETWORK_ERROR_TEXT;
  const body = response.body;
  if (isJsonObject(body) && typeof body.detail === 'string') return body.detail;
  return LOGIN_FAILED_TEXT;
}
