import { ApiError } from '#/core/network/apiError';
import { isJsonObject } from '#/core/network/json';

export const OTP_LENGTH = 6;
export const OTP_NETWORK_ERROR_TEXT = 'Network connection error. Try again.';
export const VERIFICATION_FAILED_TEXT = 'Verification failed.';

/** The field's message, or nothing: only the length counts, not which characters. */
export function validateOtp(code: string): string | undefined {
  if (code === '') return 'Please enter the OTP';
  if (code.length < OTP_LENGTH) return 'OTP must be 6 digits';
  return undefined;
}

/** What the red box says after a failed check; nothing for a failure that is not an HTTP error. */
export function otpFailureText(failure: unknown): string | undefined {
  if (!(failure instanceof ApiError)) return undefined;
  const response = failure.response;
  if (response === undefined) return OTP_NETWORK_ERROR_TEXT;
  const body = response.body;
  if (isJsonObject(body) && typeof body.detail === 'string') return body.detail;
  return VERIFICATION_FAILED_TEXT;
}
