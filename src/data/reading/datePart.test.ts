import { describe, expect, it } from 'vitest';
import type { JsonValue } from '#/core/network/json';
import { answerOf } from '#/testing/answers';
import { datePart } from './datePart';

describe('datePart', () => {
  it.each<{ value: JsonValue | undefined; expected: string }>([
    { value: '2024-03-05T10:20:00Z', expected: '2024-03-05' },
    { value: '2024-12-02', expected: '2024-12-02' },
    { value: '2024-03-05 08:00', expected: '2024-03-05 08:00' },
    { value: 'T09:00', expected: '' },
    // Only a capital T cuts.
    { value: '2024-03-05t10:20', expected: '2024-03-05t10:20' },
    { value: 20240305, expected: '20240305' },
    { value: undefined, expected: '' },
    { value: null, expected: '' },
  ])('$value reads "$expected"', ({ value, expected }) => {
    expect(datePart(value === undefined ? undefined : answerOf(value))).toBe(expected);
  });
});
