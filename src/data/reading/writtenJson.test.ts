import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson } from '#/testing/jsonArbitraries';
import {
  parseWrittenJson,
  writtenMember,
  writtenNumberText,
  type WrittenJson,
} from './writtenJson';

const NUMBER_5000_0: WrittenJson = { kind: 'number', text: '5000.0' };

describe('writtenNumberText', () => {
  it.each([
    { written: '5000', text: '5000' },
    { written: '5000.0', text: '5000.0' },
    { written: '2500.50', text: '2500.5' },
    { written: '12.5', text: '12.5' },
    { written: '-0', text: '0' },
    { written: '1e3', text: '1000.0' },
    { written: '1.5E-7', text: '1.5e-7' },
    // Past 2^53 an integer keeps every digit it was sent with.
    { written: '9007199254740993', text: '9007199254740993' },
    { written: '0.1', text: '0.1' },
  ])('$written reads $text', ({ written, text }) => {
    expect(writtenNumberText(written)).toBe(text);
  });
});

/** The written shape's numbers, decoded, in the shape of the value. */
function decoded(written: WrittenJson): unknown {
  switch (written.kind) {
    case 'number':
      return Number(written.text);
    case 'list':
      return written.items.map(decoded);
    case 'object':
      return Object.fromEntries([...written.members].map(([key, value]) => [key, decoded(value)]));
    case 'other':
      return 'other';
  }
}

/** The value with every non-number leaf replaced as the written shape marks it. */
function numbersOnly(value: unknown): unknown {
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(numbersOnly);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersOnly(v)]));
  }
  return 'other';
}

describe('parseWrittenJson', () => {
  it('keeps each number as written, in the shape decoding gives', () => {
    const text = ' [ {"a": 5000.0, "b": "x\\"}", "c": [1e2, null, true], "a": 7.50 } ] ';
    const written = parseWrittenJson(text);
    expect(written?.kind).toBe('list');
    const item = written?.kind === 'list' ? written.items[0] : undefined;
    const members = item?.kind === 'object' ? item.members : new Map();
    // A repeated key keeps its last value.
    expect(members.get('a')).toEqual({ kind: 'number', text: '7.50' });
    expect(members.get('c')).toEqual({
      kind: 'list',
      items: [{ kind: 'number', text: '1e2' }, { kind: 'other' }, { kind: 'other' }],
    });
  });

  // Each row's number sits behind what the reader must step over to reach it.
  it.each<{ name: string; text: string; key: string; expected: WrittenJson }>([
    {
      name: 'blanks around every mark',
      text: ' { "e" : { } , "l" : [ ] , "a" : [ 5000.0 , 2 ] } ',
      key: 'a',
      expected: { kind: 'list', items: [NUMBER_5000_0, { kind: 'number', text: '2' }] },
    },
    {
      name: 'tabs and line breaks as blanks',
      text: '{\r\n\t"a"\n:\t5000.0\r\n}',
      key: 'a',
      expected: NUMBER_5000_0,
    },
    {
      name: 'a key written with escapes',
      text: '{"cr\\u00E9dit\\u00e9": 5000.0}',
      key: 'crédité',
      expected: NUMBER_5000_0,
    },
    {
      name: 'escapes in a text before it',
      text: '{"x": "\\u00C9\\"\\\\\\/\\b\\f\\n\\r\\t", "a": 5000.0}',
      key: 'a',
      expected: NUMBER_5000_0,
    },
  ])('finds a number past $name', ({ text, key, expected }) => {
    expect(writtenMember(parseWrittenJson(text), key)).toEqual(expected);
  });

  it('agrees with decoding on any JSON, however it is spaced', () => {
    fc.assert(
      fc.property(anyJson, fc.constantFrom(undefined, 2), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        const written = parseWrittenJson(text);
        expect(written).toBeDefined();
        if (written !== undefined) expect(decoded(written)).toEqual(numbersOnly(JSON.parse(text)));
      }),
    );
  });

  it('reads a text exactly when decoding does', () => {
    const jsonish = fc.stringMatching(/^[[\]{}",:0-9.eE+\- \\ntrufalsx]{0,12}$/);
    fc.assert(
      fc.property(jsonish, (text) => {
        let decodes = true;
        try {
          JSON.parse(text);
        } catch {
          decodes = false;
        }
        expect(parseWrittenJson(text) !== undefined).toBe(decodes);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives up on nesting deeper than the stack, without throwing', () => {
    expect(parseWrittenJson('['.repeat(200_000) + ']'.repeat(200_000))).toBeUndefined();
  });
});
