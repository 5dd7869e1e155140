/*
 * Checks how FieldReader reads one member of a body and what text an HttpError carries as its
 * message. Each table row of the first suite supplies a source object and a read function, then
 * states both the returned value and the collected errors. The second suite compares messages
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { FieldReader, HttpError } from './http';

type Read = (fields: FieldReader) => string;

/**
 * Takes the options first and the reader later, so a table row can hold a configured read before
 * its reader exists. The options type is derived from the method, so it follows changes there.
 */
const text =
  (options: Parameters<FieldReader['text']>[1] = {}): Read =>
  (fields) =>
    fields.text('t', options);
const choice: Read = (fields) => fields.choice('t', ['Online', 'Offline']);
/**
 * The two dates in the table differ only in the year: 2024-02-29 exists, while 2023-02-29 rolls
 * over to 1 March and so no longer matches its own parts.
 */
const date: Read = (fields) => fields.date('t');

const REQUIRED = { t: ['This field is required.'] };

describe('a member read from a body', () => {
  // Value and errors are stated separately because a refusal does not always empty the value: a
  // blank or overlong text comes back unchanged, while a number or null gives an empty string. In
  // the long choice, "Hybrid" has 6 characters, so 34 of the x's fill the 40 that are shown.
  it.each<{
    name: string;
    source: Record<string, unknown>;
    read: Read;
    value: string;
    errors: object;
  }>([
    {
      name: 'optional and absent',
      source: {},
      read: text({ optional: true }),
      value: '',
      errors: {},
    },
    {
      name: 'optional and null',
      source: { t: null },
      read: text({ optional: true }),
      value: '',
      errors: {},
    },
    { name: 'required and null', source: { t: null }, read: text(), value: '', errors: REQUIRED },
    {
      name: 'blank',
      source: { t: '  ' },
      read: text(),
      value: '  ',
      errors: { t: ['This field may not be blank.'] },
    },
    {
      name: 'blank where allowed',
      source: { t: '  ' },
      read: text({ allowBlank: true }),
      value: '  ',
      errors: {},
    },
    {
      name: 'of exactly the longest length',
      source: { t: 'abcd' },
      read: text({ maxLength: 4 }),
      value: 'abcd',
      errors: {},
    },
    {
      name: 'one character longer',
      source: { t: 'abcde' },
      read: text({ maxLength: 4 }),
      value: 'abcde',
      errors: { t: ['Ensure this field has no more than 4 characters.'] },
    },
    {
      name: 'a number',
      source: { t: 4 },
      read: text({ optional: true }),
      value: '',
      errors: { t: ['Not a valid string.'] },
    },
    { name: 'a choice', source: { t: 'Online' }, read: choice, value: 'Online', errors: {} },
    { name: 'a choice absent', source: {}, read: choice, value: '', errors: REQUIRED },
    {
      name: 'no choice, named back at most 40 long',
      source: { t: `Hybrid${'x'.repeat(50)}` },
      read: choice,
      value: `Hybrid${'x'.repeat(50)}`,
      errors: { t: [`"Hybrid${'x'.repeat(34)}" is not a valid choice.`] },
    },
    { name: 'a date', source: { t: '2024-02-29' }, read: date, value: '2024-02-29', errors: {} },
    { name: 'a date absent', source: {}, read: date, value: '', errors: REQUIRED },
    {
      name: 'no date',
      source: { t: '2023-02-29' },
      read: date,
      value: '2023-02-29',
      errors: { t: ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'] },
    },
  ])('$name', ({ source, read, value, errors }) => {
    // Errors accumulate in a reader, so each case gets its own.
    const fields = new FieldReader(source);
    expect(read(fields)).toBe(value);
    // Comparing the whole object also proves that a refused field gets one message, not several.
    expect(fields.errors).toEqual(errors);
  });
});

// A string detail becomes the message as it is; a body without one is written out as JSON.
describe('a refusal', () => {
  it.each([
    { name: 'with a detail', error: HttpError.detail(404, 'Not found.'), message: 'Not found.' },
    {
      name: 'of fields',
      error: HttpError.fields({ email: ['Enter a valid email address.'] }),
      message: '{"email":["Enter a valid email address."]}',
    },
  ])('$name reads as its text in logs and traces', ({ error, message }) => {
    expect(error.message).toBe(message);
  });
});
