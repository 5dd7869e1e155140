import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson } from '#/testing/jsonArbitraries';
import { isAnswerObject, plainJson, type AnswerJson } from './answerJson';
import { answerJson, parseAnswerJson } from './decodeAnswer';
import { WrittenNumber } from './writtenNumber';

function member(value: AnswerJson, key: string): AnswerJson | undefined {
  return isAnswerObject(value) ? value[key] : undefined;
}

describe('parseAnswerJson', () => {
  it('keeps each number as written, in the shape decoding gives', () => {
    const text = ' [ {"a": 5000.0, "b": "x\\"}", "c": [1e2, null, true], "a": 7.50 } ] ';
    expect(parseAnswerJson(text)).toEqual([
      // A repeated key keeps its last value.
      { a: new WrittenNumber('7.50'), b: 'x"}', c: [new WrittenNumber('1e2'), null, true] },
    ]);
  });

  // Each row's number sits behind what the decoder must step over to reach it.
  it.each([
    { name: 'blanks around every mark', text: ' { "e" : { } , "l" : [ ] , "a" : 5000.0 } ' },
    { name: 'tabs and line breaks as blanks', text: '{\r\n\t"a"\n:\t5000.0\r\n}' },
    { name: 'a key written with escapes', text: '{"\\u0061": 5000.0}' },
    {
      name: 'escapes in a text before it',
      text: '{"x": "\\u00C9\\"\\\\\\/\\b\\f\\n\\r\\t", "a": 5000.0}',
    },
    { name: 'a repeated key, the same value twice', text: '{"a": 5000.0, "a": 5000.0}' },
  ])('finds a number past $name', ({ text }) => {
    expect(member(parseAnswerJson(text), 'a')).toEqual(new WrittenNumber('5000.0'));
  });

  it('keeps a "__proto__" member a member, as decoding does', () => {
    const decoded = parseAnswerJson('{"__proto__": {"polluted": 1}}');
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded as object)).toEqual(['__proto__']);
  });

  it('agrees with decoding on any JSON, however it is spaced', () => {
    fc.assert(
      fc.property(anyJson, fc.constantFrom(undefined, 2), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        expect(plainJson(parseAnswerJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('refuses a text exactly when decoding does', () => {
    const jsonish = fc.stringMatching(/^[[\]{}",:0-9.eE+\- \\ntrufalsx]{0,12}$/);
    const refuses = (decode: (text: string) => unknown, text: string) => {
      try {
        decode(text);
        return false;
      } catch {
        return true;
      }
    };
    fc.assert(
      fc.property(jsonish, (text) => {
        expect(refuses(parseAnswerJson, text)).toBe(refuses(JSON.parse, text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('answerJson', () => {
  const deep = '['.repeat(200_000) + ']'.repeat(200_000);

  it.each([
    {
      name: 'JSON',
      text: '{"credits": 4.0}',
      isJson: true,
      expected: { credits: new WrittenNumber('4.0') },
    },
    {
      name: 'a body not labelled JSON',
      text: '{"credits": 4.0}',
      isJson: false,
      expected: '{"credits": 4.0}',
    },
    { name: 'a blank body', text: ' \n', isJson: true, expected: ' \n' },
    { name: 'broken JSON', text: '{"credits": 4.0', isJson: true, expected: '{"credits": 4.0' },
    // Deeper than the stack is refused like broken JSON, not thrown.
    { name: 'nesting deeper than the stack', text: deep, isJson: true, expected: deep },
  ])('$name', ({ text, isJson, expected }) => {
    expect(answerJson({ text, isJson })).toEqual(expected);
  });
});
