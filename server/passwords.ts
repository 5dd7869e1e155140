import { dictionary } from '@zxcvbn-ts/language-common';

// The 49,233 passwords leaked most often (ranked lists kept for password-strength checks), and
// the institution's own that every student would think of. All lower case.
const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  ...dictionary['passwords-common'],
  'zelq1234',
  'student123',
]);

export const PASSWORD_MIN_LENGTH = 8;
/** Also the bound of a login's password: nothing longer was ever accepted. */
export const PASSWORD_MAX_LENGTH = 128;

/** Problems with a new password, each a sentence the app can show as it is. */
export function passwordProblems(password: string, email: string): string[] {
  const problems: string[] = [];
  const lower = password.toLowerCase();
  // Stryker disable next-line StringLiteral: a split always has a first part
  const local = email.trim().toLowerCase().split('@')[0] ?? '';
  if (lower === email.trim().toLowerCase() || (local.length >= 3 && lower.includes(local))) {
    problems.push('The password is too similar to the email.');
  }
  if (password.length < PASSWORD_MIN_LENGTH) {
    problems.push(
      `This password is too short. It must contain at least ${PASSWORD_MIN_LENGTH} characters.`,
    );
  }
  if (COMMON_PASSWORDS.has(lower)) problems.push('This password is too common.');
  if (/^\d+$/.test(password)) problems.push('This password is entirely numeric.');
  return problems;
}
