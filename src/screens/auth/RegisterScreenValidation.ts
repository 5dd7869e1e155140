import { institutionEmailSuffix } from '#/core/config/appConfig';

export interface RegistrationForm {
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
}

export type RegistrationFieldErrors = Partial<Record<keyof RegistrationForm, string>>;

export const PASSWORD_MIN_CHARS = 6;

/** One message per field, the first rule that fails; "empty" is no characters at all. */
export function validateRegistration(
  form: RegistrationForm,
  emailSuffix: string = institutionEmailSuffix,
): RegistrationFieldErrors {
  const errors: { -readonly [K in keyof RegistrationForm]?: string } = {};
  if (form.email === '') errors.email = 'Please enter your email';
  // Tested on the value as typed: a blank after the domain fails.
  else if (!form.email.toLowerCase().endsWith(emailSuffix.toLowerCase())) {
    errors.email = `Email must be a ${emailSuffix} address`;
  }
  if (form.password === '') errors.password = 'Please enter your password';
  else if (Array.from(form.password).length < PASSWORD_MIN_CHARS) {
    errors.password = `Password must be at least ${PASSWORD_MIN_CHARS} characters`;
  }
  if (form.confirm === '') errors.confirm = 'Please confirm your password';
  return errors;
}

export function hasFieldErrors(errors: RegistrationFieldErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}
