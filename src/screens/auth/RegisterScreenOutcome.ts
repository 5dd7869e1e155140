import { failureText } from '#/core/log';
import type { ApiError } from '#/core/network/apiError';
import type { ResponseBody } from '#/core/network/apiTypes';
import { requestUrl } from '#/core/network/transport';

export const OTP_SENT_TEXT = 'OTP sent to your email successfully.';
export const PASSWORDS_DIFFER_TEXT = 'Passwords do not match';

/** The log lines of a registration that met an HTTP error, in order. */
export function httpFailureLogLines(failure: ApiError, baseUrl: string): string[] {
  const response = failure.response;
  return [
    'Registration failed with an HTTP client error:',
    `  - URI: ${requestUrl(baseUrl, failure.request.path)}`,
    `  - Status Code: ${response === undefined ? 'null' : String(response.status)}`,
    `  - Response Data Type: ${response === undefined ? 'null' : bodyTypeName(response.body)}`,
    `  - Response Data: ${response === undefined ? 'null' : bodyLogText(response.body)}`,
    `  - Message: ${failure.message}`,
  ];
}

function bodyTypeName(body: ResponseBody): string {
  if (body === null) return 'null';
  if (Array.isArray(body)) return 'array';
  return typeof body;
}

function bodyLogText(body: ResponseBody): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The log entry of an unexpected failure: its text, then where it came from. */
export function generalFailureLogText(failure: unknown): string {
  const text = failureText(failure);
  const stack = failure instanceof Error && failure.stack !== undefined ? failure.stack : 'null';
  return `Registration general exception: ${text}\n${stack}`;
}
