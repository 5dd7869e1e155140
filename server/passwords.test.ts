/*
 * Runs `passwordProblems` over pairs of password and e-mail and compares the whole list of
 * messages, so a missing, extra or reordered problem fails a case. The cases sit on both sides of
 * each rule's boundary, and the last one breaks three rules at once.
 */
import { dictionary } from '@zxcvbn-ts/language-common';
import { describe, expect, it } from 'vitest';
import { passwordProblems } from './passwords';

/**
 * The messages are written out here instead of imported, so a change of wording, or of the minimum
 * length, shows up as a failure.
 */
const SIMILAR = 'The password is too similar to the email.';
const SHORT = 'This password is too short. It must contain at least 8 characters.';
const COMMON = 'This password is too common.';
const NUMERIC = 'This password is entirely numeric.';

const ASHA = 'asha.verma@zelq.edu';
/**
 * At least 8 characters, so that the length rule adds no second message to the expected one.
 */
const leastCommon = dictionary['passwords-common'].findLast((password) => password.length >= 8);

describe('the problems of a new password', () => {
  it.each([
    { name: 'a sound one', password: 'Kestavo#2026', email: ASHA, problems: [] },
    { name: 'exactly the shortest length', password: 'Zq#7vLm2', email: ASHA, problems: [] },
    { name: 'one character shorter', password: 'Zq#7vLm', email: ASHA, problems: [SHORT] },
    {
      name: 'the e-mail itself, in other case',
      password: 'AB@Zelq.edu',
      email: 'ab@zelq.edu',
      problems: [SIMILAR],
    },
    {
      name: 'the e-mail’s name inside it',
      password: 'xAsha.Verma9',
      email: ASHA,
      problems: [SIMILAR],
    },
    {
      name: 'a three-letter name inside it',
      password: 'Xq#7abcz',
      email: 'abc@zelq.edu',
      problems: [SIMILAR],
    },
    {
      name: 'its name inside it, the e-mail typed with spaces',
      password: 'xAsha.Verma9',
      email: ` ${ASHA} `,
      problems: [SIMILAR],
    },
    {
      name: 'the e-mail itself, spaces around',
      password: 'AB@Zelq.edu',
      email: ' ab@zelq.edu ',
      problems: [SIMILAR],
    },
    {
      name: 'a two-letter name inside it',
      password: 'Xq#7abzz',
      email: 'ab@zelq.edu',
      problems: [],
    },
    {
      name: 'a common one in other case',
      password: 'PassWord123',
      email: ASHA,
      problems: [COMMON],
    },
    {
      name: 'the least common of the list',
      password: leastCommon,
      email: ASHA,
      problems: [COMMON],
    },
    { name: 'the institution’s own', password: 'Zelq1234', email: ASHA, problems: [COMMON] },
    { name: 'the institution’s other', password: 'Student123', email: ASHA, problems: [COMMON] },
    { name: 'digits only', password: '57132846', email: ASHA, problems: [NUMERIC] },
    { name: 'digits and a letter', password: '12345678x', email: ASHA, problems: [] },
    {
      name: 'short, common and numeric at once',
      password: '1234',
      email: ASHA,
      problems: [SHORT, COMMON, NUMERIC],
    },
  ])('$name: $problems', ({ password, email, problems }) => {
    expect(passwordProblems(password ?? '', email)).toEqual(problems);
  });
});
