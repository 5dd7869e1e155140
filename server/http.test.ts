import { describe, expect, it } from 'vitest';
import { FieldReader } from './http';

describe('a text member', () => {
  it.each([
    { name: 'optional and absent', source: {}, options: { optional: true }, errors: {} },
    { name: 'optional and null', source: { t: null }, options: { optional: true }, errors: {} },
    {
      name: 'required and null',
      source: { t: null },
      options: {},
      errors: { t: ['This field is required.'] },
    },
    {
      name: 'of exactly the longest length',
      source: { t: 'abcd' },
      options: { maxLength: 4 },
      errors: {},
    },
    {
      name: 'one character longer',
      source: { t: 'abcde' },
      options: { maxLength: 4 },
      errors: { t: ['Ensure this field has no more than 4 characters.'] },
    },
    {
      name: 'a number',
      source: { t: 4 },
      options: { optional: true },
      errors: { t: ['Not a valid string.'] },
    },
  ])('$name', ({ source, options, errors }) => {
    const fields = new FieldReader(source);
    fields.text('t', options);
    expect(fields.errors).toEqual(errors);
  });
});
