import { describe, expect, it } from 'vitest';
import { validateRegistration, type RegistrationForm } from './RegisterScreenValidation';

const VALID: RegistrationForm = { email: 'asha@zelq.edu', password: 'abc123', confirm: 'x' };

describe('validateRegistration', () => {
  it.each([
    { name: 'a valid form', form: {}, expected: {} },
    {
      name: 'all empty: one message per field',
      form: { email: '', password: '', confirm: '' },
      expected: {
        email: 'Please enter your email',
        password: 'Please enter your password',
        confirm: 'Please confirm your password',
      },
    },
    { name: 'capitals in the domain pass', form: { email: 'Asha@ZELQ.EDU' }, expected: {} },
    { name: 'leading blanks pass', form: { email: '  asha@zelq.edu' }, expected: {} },
    {
      name: 'a blank after the domain fails',
      form: { email: 'asha@zelq.edu ' },
      expected: { email: 'Email must be a @zelq.edu address' },
    },
    {
      name: 'another domain fails',
      form: { email: 'asha@zelq.edu.example.com' },
      expected: { email: 'Email must be a @zelq.edu address' },
    },
    {
      name: 'five characters are too short',
      form: { password: 'abc12' },
      expected: { password: 'Password must be at least 6 characters' },
    },
    {
      name: 'five emoji are five characters',
      form: { password: '😀😀😀😀😀' },
      expected: { password: 'Password must be at least 6 characters' },
    },
    { name: 'six blanks are a password', form: { password: '      ' }, expected: {} },
    { name: 'the confirmation is not compared here', form: { confirm: 'other' }, expected: {} },
  ])('$name', ({ form, expected }) => {
    expect(validateRegistration({ ...VALID, ...form }, '@zelq.edu')).toEqual(expected);
  });

  it('names the configured suffix', () => {
    expect(validateRegistration({ ...VALID, email: 'a@zelq.edu' }, '@Mail.Zelq.EDU')).toEqual({
      email: 'Email must be a @Mail.Zelq.EDU address',
    });
    expect(validateRegistration({ ...VALID, email: 'a@mail.zelq.edu' }, '@Mail.Zelq.EDU')).toEqual(
      {},
    );
  });
});
