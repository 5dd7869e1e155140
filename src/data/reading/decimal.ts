import type { AnswerJson } from './answerJson';
import { WrittenNumber } from './writtenNumber';

/**
 * A number as written in decimal, exactly: coefficient × 10^exponent. Rounding and
 * comparisons work on this, so 0.35 rounds like the 0.35 the server wrote, not like
 * the binary float just below it.
 */
export interface Decimal {
  readonly coefficient: bigint;
  readonly exponent: number;
}

const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;
// Texts carry no exponent: "1e999999999" would otherwise build a billion-digit power.
const PLAIN_DECIMAL_TEXT = /^[+-]?\d+(?:\.\d+)?$/;

function parseDecimal(text: string): Decimal | undefined {
  const match = NUMBER_TEXT.exec(text.replace(/^\+/, ''));
  if (match === null) return undefined;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const magnitude = BigInt(whole + fraction);
  return {
    coefficient: sign === '-' ? -magnitude : magnitude,
    exponent: Number(exponent) - fraction.length,
  };
}

/** A JSON number in its shortest round-trip form: 4 stays "4", 3.5 stays "3.5", 4.0 reads "4". */
export function numberText(value: number): string {
  return String(value);
}

/**
 * A number's default text form from how it was written: an integer as its digits, every one
 * of them past 2^53 too; a fractional number in its shortest round-trip form with at least
 * one digit after the point (5000.0, 12.5).
 */
export function writtenNumberText(written: WrittenNumber): string {
  if (/^-?\d+$/.test(written.text)) return BigInt(written.text).toString();
  const shortest = numberText(written.value);
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/**
 * A JSON number, or a text holding a plain decimal such as "25.50", as its decimal value.
 * A number counts as the float it decodes to: 1e999999999 is Infinity, not a billion-digit power.
 */
export function decimalOf(value: AnswerJson | undefined): Decimal | undefined {
  if (value instanceof WrittenNumber) return parseDecimal(numberText(value.value));
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return PLAIN_DECIMAL_TEXT.test(trimmed) ? parseDecimal(trimmed) : undefined;
  }
  return undefined;
}

/** To the nearest tenth, ties away from zero, with exactly one digit after the point. */
export function tenthsText(decimal: Decimal): string {
  const negative = decimal.coefficient < 0n;
  const magnitude = negative ? -decimal.coefficient : decimal.coefficient;
  // The value in tenths is magnitude × 10^shift.
  const shift = decimal.exponent + 1;
  let tenths: bigint;
  if (shift >= 0) {
    tenths = magnitude * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    const remainder = magnitude % divisor;
    tenths = magnitude / divisor + (2n * remainder >= divisor ? 1n : 0n);
  }
  const digits = tenths.toString().padStart(2, '0');
  // A value that rounds to zero shows no minus sign.
  const sign = negative && tenths !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

export function isPositive(decimal: Decimal): boolean {
  return decimal.coefficient > 0n;
}

/** Whether numerator ÷ denominator ≥ share.above ÷ share.below, exactly; denominator must be positive. */
export function ratioAtLeast(
  numerator: Decimal,
  denominator: Decimal,
  share: { readonly above: bigint; readonly below: bigint },
): boolean {
  const common = Math.min(numerator.exponent, denominator.exponent);
  const scaled = (d: Decimal) => d.coefficient * 10n ** BigInt(d.exponent - common);
  return scaled(numerator) * share.below >= scaled(denominator) * share.above;
}

export function toNumber(decimal: Decimal): number {
  return Number(`${decimal.coefficient}e${decimal.exponent}`);
}
