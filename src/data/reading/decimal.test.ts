import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '#/core/network/json';
import { answerOf } from '#/testing/answers';
import {
  decimalOf,
  numberText,
  ratioAtLeast,
  tenthsText,
  writtenNumberText,
  type Decimal,
} from './decimal';
import { WrittenNumber } from './writtenNumber';

function decimal(value: number | string): Decimal {
  const parsed = decimalOf(answerOf(value));
  if (parsed === undefined) throw new Error(`not a decimal: ${value}`);
  return parsed;
}

describe('tenthsText', () => {
  it.each([
    // The binary float of 0.05 is just above it, of 0.35 just below: both round on the written value.
    { input: 0.05, expected: '0.1' },
    { input: 0.35, expected: '0.4' },
    { input: 1.45, expected: '1.5' },
    { input: 1.005, expected: '1.0' },
    { input: 68.456, expected: '68.5' },
    { input: 74, expected: '74.0' },
    { input: 25, expected: '25.0' },
    { input: -2.25, expected: '-2.3' },
    { input: -0.05, expected: '-0.1' },
    // Rounds to zero: no minus sign.
    { input: -0.04, expected: '0.0' },
    { input: -0, expected: '0.0' },
    { input: 0.95, expected: '1.0' },
    { input: 9.96, expected: '10.0' },
    { input: 1e21, expected: '1000000000000000000000.0' },
    { input: 1.5e-7, expected: '0.0' },
    { input: 5e-324, expected: '0.0' },
    { input: '25.50', expected: '25.5' },
    { input: ' 8.25 ', expected: '8.3' },
    { input: '+3', expected: '3.0' },
  ])('$input reads $expected', ({ input, expected }) => {
    expect(tenthsText(decimal(input))).toBe(expected);
  });

  it('is the nearest tenth with one digit after the point, for any number', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
        (x) => {
          const text = tenthsText(decimal(x));
          expect(text).toMatch(/^-?\d+\.\d$/);
          // Away from the tie the float and the decimal value agree on the nearest tenth.
          expect(Math.abs(Number(text) - x)).toBeLessThanOrEqual(0.05 + Math.abs(x) * 1e-15);
        },
      ),
    );
  });
});

describe('numberText', () => {
  it.each([
    { input: 4, expected: '4' },
    { input: 3.5, expected: '3.5' },
    { input: -0, expected: '0' },
    { input: 0.1 + 0.2, expected: '0.30000000000000004' },
    { input: 1e20, expected: '100000000000000000000' },
    { input: 1e21, expected: '1e+21' },
  ])('$input is written $expected', ({ input, expected }) => {
    expect(numberText(input)).toBe(expected);
  });
});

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
    expect(writtenNumberText(new WrittenNumber(written))).toBe(text);
  });
});

describe('decimalOf', () => {
  it.each([
    { input: '12', expected: { coefficient: 12n, exponent: 0 } },
    { input: '-0.50', expected: { coefficient: -50n, exponent: -2 } },
    { input: 1.5e-7, expected: { coefficient: 15n, exponent: -8 } },
  ])('reads $input', ({ input, expected }) => {
    expect(decimalOf(answerOf(input))).toEqual(expected);
  });

  it.each([
    { name: 'a word', input: 'twelve' },
    { name: 'an exponent in a text', input: '1e999999999' },
    { name: 'an empty text', input: '' },
    { name: 'a half-written number', input: '1.' },
    { name: 'true', input: true },
    { name: 'null', input: null },
    { name: 'a list', input: [1] },
    { name: 'a number past the largest float', input: new WrittenNumber('1e999') },
  ])('does not read $name', ({ input }: { input: JsonValue | WrittenNumber }) => {
    expect(decimalOf(input instanceof WrittenNumber ? input : answerOf(input))).toBeUndefined();
  });
});

describe('ratioAtLeast', () => {
  const threeQuarters = { above: 3n, below: 4n };

  it.each([
    { obtained: 30, max: 40, expected: true },
    // 0.3 / 0.4 is 0.7499999999999999 in floats.
    { obtained: 0.3, max: 0.4, expected: true },
    { obtained: 29.99, max: 40, expected: false },
    { obtained: '7.5', max: 10, expected: true },
    { obtained: -1, max: 40, expected: false },
  ])('$obtained of $max is three quarters or more: $expected', ({ obtained, max, expected }) => {
    expect(ratioAtLeast(decimal(obtained), decimal(max), threeQuarters)).toBe(expected);
  });

  it('agrees with exact integer arithmetic', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 1 }),
        fc.integer({ min: 0, max: 6 }),
        (a, b, places) => {
          // The same value written with a few decimal places must compare alike.
          const scale = 10 ** places;
          const obtained = decimal((a / scale).toFixed(places));
          const max = decimal((b / scale).toFixed(places));
          expect(ratioAtLeast(obtained, max, threeQuarters)).toBe(4n * BigInt(a) >= 3n * BigInt(b));
        },
      ),
    );
  });
});
