/*
 * Pins how a student record answer becomes the texts of the profile. The first group feeds raw
 * JSON text through the parser, because the written form of a number is lost once it is a
 * JavaScript value; the second group builds answers from plain values. Table rows fix single cases
 * such as missing members, address joining and refused bodies. Generated JSON then checks the
 * rules that hold for any input: no throw, and no shown text that is empty or has blanks at its
 * ends.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAnswerJson } from '#/data/reading/decodeAnswer';
import { answerOf } from '#/testing/answers';
import type { JsonValue } from '#/core/network/json';
import { NOT_AVAILABLE } from '#/data/reading/jsonFields';
import { readProfile, type Profile } from './profile';

/**
 * What a record without any usable text reads as. The photo is left out because it falls back to
 * undefined, not to "N/A"; the type makes a text member newly added to the profile fail to compile
 * until it is listed here.
 */
const allNotAvailable: Omit<Profile, 'photo'> = {
  name: NOT_AVAILABLE,
  roll: NOT_AVAILABLE,
  department: NOT_AVAILABLE,
  section: NOT_AVAILABLE,
  email: NOT_AVAILABLE,
  alternateEmail: NOT_AVAILABLE,
  mobile: NOT_AVAILABLE,
  address: NOT_AVAILABLE,
  fatherName: NOT_AVAILABLE,
  fatherJob: NOT_AVAILABLE,
  motherName: NOT_AVAILABLE,
  abcId: NOT_AVAILABLE,
  sscPercent: NOT_AVAILABLE,
  interPercent: NOT_AVAILABLE,
  mentorName: NOT_AVAILABLE,
};

describe('readProfile with the answer as written', () => {
  // Each row is JSON source, since 91.0 and 91 would be the same value in a TypeScript literal.
  // The forms differ on purpose: 91.50 loses its last zero, while 9.1E1 gains a decimal and reads
  // 91.0.
  it.each([
    { name: 'a whole number written with a point', raw: '{"sscpercent": 91.0}', shown: '91.0' },
    { name: 'trailing zeros', raw: '{"sscpercent": 91.50}', shown: '91.5' },
    { name: 'a whole number', raw: '{"sscpercent": 91}', shown: '91' },
    { name: 'an exponent', raw: '{"sscpercent": 9.1E1}', shown: '91.0' },
    { name: 'a text stays a text', raw: '{"sscpercent": "91.0 "}', shown: '91.0' },
  ])('$name reads $shown', ({ raw, shown }) => {
    expect(readProfile(parseAnswerJson(raw))).toMatchObject({
      ok: true,
      value: { sscPercent: shown },
    });
  });
});

describe('readProfile', () => {
  // Expectations are partial, so a row names just the members it is about and the others go
  // unchecked. The first row spreads the full set to cover every member at once.
  it.each<{ name: string; body: JsonValue; expected: Partial<Profile> }>([
    { name: 'empty record', body: {}, expected: { ...allNotAvailable, photo: undefined } },
    {
      name: 'only a name',
      body: { name: 'Asha Verma' },
      expected: { ...allNotAvailable, name: 'Asha Verma' },
    },
    {
      name: 'null members read as missing',
      body: { roll: null, email1: null, stud_photo: null },
      expected: { roll: NOT_AVAILABLE, email: NOT_AVAILABLE, photo: undefined },
    },
    {
      name: 'numbers in their plain text form',
      body: { sscpercent: 91.5, interpercent: 88, roll: 21 },
      expected: { sscPercent: '91.5', interPercent: '88', roll: '21' },
    },
    {
      name: 'blanks trimmed, blanks only is N/A',
      body: { email1: '  a@zelq.edu ', email2: '   ' },
      expected: { email: 'a@zelq.edu', alternateEmail: NOT_AVAILABLE },
    },
    {
      name: 'each e-mail from its own member',
      body: { email1: 'a@zelq.edu', email2: ' asha.v@mail.example ' },
      expected: { email: 'a@zelq.edu', alternateEmail: 'asha.v@mail.example' },
    },
    {
      name: 'department and section',
      body: { department_name: 'CSE', section: 'B' },
      expected: { department: 'CSE', section: 'B' },
    },
    {
      name: 'photo text kept raw',
      body: { stud_photo: 'media/p.png' },
      expected: { photo: 'media/p.png' },
    },
    {
      name: 'photo of the wrong type is no photo',
      body: { stud_photo: 7 },
      expected: { photo: undefined },
    },
  ])('$name', ({ body, expected }) => {
    expect(readProfile(answerOf(body))).toMatchObject({ ok: true, value: expected });
  });

  // The three lines are joined with one blank each and only then trimmed as a whole. With an empty
  // middle line, "12 Main St", "" and "Hyd" give two blanks in a row; with only the last line, the
  // two leading blanks are trimmed away and "Hyd" is left.
  it.each<{ name: string; lines: Record<string, JsonValue>; expected: string }>([
    { name: 'no lines', lines: {}, expected: NOT_AVAILABLE },
    {
      name: 'all three',
      lines: { addressline1: '12 Main St', addressline2: 'Ward 4', addressline3: 'Hyd' },
      expected: '12 Main St Ward 4 Hyd',
    },
    {
      name: 'empty middle line leaves two blanks',
      lines: { addressline1: '12 Main St', addressline2: '', addressline3: 'Hyd' },
      expected: '12 Main St  Hyd',
    },
    {
      name: 'null middle line counts as empty',
      lines: { addressline1: '12 Main St', addressline2: null, addressline3: 'Hyd' },
      expected: '12 Main St  Hyd',
    },
    { name: 'only the last line', lines: { addressline3: 'Hyd' }, expected: 'Hyd' },
    {
      name: 'blank lines only',
      lines: { addressline1: ' ', addressline2: ' ' },
      expected: NOT_AVAILABLE,
    },
  ])('address: $name', ({ lines, expected }) => {
    expect(readProfile(answerOf(lines))).toMatchObject({ ok: true, value: { address: expected } });
  });

  // The list row matters because an array is also an object to typeof, yet it must be refused. The
  // path "$" shows that the body itself was at fault, not one of its members.
  it.each<{ name: string; body: JsonValue }>([
    { name: 'list', body: [{ name: 'x' }] },
    { name: 'text', body: '<html>oops</html>' },
    { name: 'null', body: null },
    { name: 'number', body: 3 },
  ])('a body that is a $name is no record', ({ body }) => {
    expect(readProfile(answerOf(body))).toMatchObject({
      ok: false,
      at: '$',
      expected: 'an object',
    });
  });

  it('meets any JSON without throwing, and every shown text is non-empty', () => {
    // Generated bodies include lists, numbers and null, which are refused; such a run passes by
    // returning early, as the point there is only that nothing was thrown.
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        const read = readProfile(answerOf(body as JsonValue));
        if (!read.ok) return;
        // The photo is set apart because it is kept raw: it may be empty or carry blanks, which
        // the checks on the other texts would reject.
        const { photo, ...texts } = read.value;
        expect(photo === undefined || typeof photo === 'string').toBe(true);
        for (const text of Object.values(texts)) expect(text.trim()).toBe(text);
        for (const text of Object.values(texts)) expect(text).not.toBe('');
      }),
    );
  });

  it('meets records with arbitrary member values', () => {
    // Keys are drawn from members the reader looks up, so the random values land where they are
    // read; free-form keys would hardly ever hit one.
    const member = fc.constantFrom('name', 'roll', 'addressline2', 'sscpercent', 'stud_photo');
    fc.assert(
      fc.property(fc.dictionary(member, fc.jsonValue()), (body) => {
        // The body is an object in every run, so the read must succeed whatever its members hold:
        // a value of an unexpected type costs that one member, not the whole record.
        expect(readProfile(answerOf(body as JsonValue)).ok).toBe(true);
      }),
    );
  });
});
