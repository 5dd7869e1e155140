// A short list of the passwords people pick first; enough to refuse the obvious ones.
const COMMON_PASSWORDS = new Set([
  '12345678',
  '123456789',
  '1234567890',
  'password',
  'password1',
  'password123',
  'passw0rd',
  'qwerty123',
  'qwertyuiop',
  'iloveyou',
  'welcome1',
  'welcome123',
  'admin123',
  'abc12345',
  'letmein1',
  'football',
  'baseball',
  'sunshine',
  'princess',
  'zelq1234',
  'student1',
  'student123',
]);

export const PASSWORD_MIN_LENGTH = 8;
/** Also the bound of a login's password: nothing longer was ever accepted. */
export const PASSWORD_MAX_LENGTH = 128;

/** Problems with a new password, each a sentence the app can show as it is. */
export function passwordProblems(password: string, email: string): string[] {
  const problems: string[] = [];
  const lower = password.toLowerCase();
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
