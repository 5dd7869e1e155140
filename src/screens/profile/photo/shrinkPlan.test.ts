/*
 * Pins the size bands of shrinkFactor at and between their limits, and the pixel rounding of
 * targetSize.
 */
import { describe, expect, it } from 'vitest';
import { BYTES_PER_MIB, shrinkFactor, targetSize } from './shrinkPlan';

describe('shrinkFactor', () => {
  // The comparisons are strict, so a limit belongs to the band below it: exactly 2 MiB still gives
  // 0.8, and one byte over 1 MiB is the first size to be scaled.
  it.each([
    { name: 'a 900 KB picture', bytes: 900_000, factor: undefined },
    { name: 'exactly 1 MiB', bytes: BYTES_PER_MIB, factor: undefined },
    { name: 'one byte over 1 MiB', bytes: BYTES_PER_MIB + 1, factor: 0.8 },
    { name: 'exactly 2 MiB', bytes: 2 * BYTES_PER_MIB, factor: 0.8 },
    { name: '2.5 MiB', bytes: 2.5 * BYTES_PER_MIB, factor: 0.65 },
    { name: 'exactly 3 MiB', bytes: 3 * BYTES_PER_MIB, factor: 0.65 },
    { name: 'exactly 5 MiB', bytes: 5 * BYTES_PER_MIB, factor: 0.5 },
    { name: '6 MiB', bytes: 6 * BYTES_PER_MIB, factor: 0.3 },
  ])('$name → $factor', ({ bytes, factor }) => {
    expect(shrinkFactor(bytes)).toBe(factor);
  });
});

describe('targetSize', () => {
  // Each side is rounded on its own: 1001 × 0.5 = 500.5 becomes 501, while 1001 × 0.3 = 300.3
  // becomes 300 and 3 × 0.3 = 0.9 becomes 1.
  it.each([
    { name: '4000×3000 at 0.8', size: [4000, 3000], factor: 0.8, expected: [3200, 2400] },
    { name: 'halves round up', size: [1001, 1030], factor: 0.5, expected: [501, 515] },
    { name: 'a half at 0.65', size: [1030, 10], factor: 0.65, expected: [670, 7] },
    { name: 'below a half rounds down', size: [1001, 3], factor: 0.3, expected: [300, 1] },
  ])('$name', ({ size: [width, height], factor, expected: [w, h] }) => {
    expect(targetSize({ width: width!, height: height! }, factor)).toEqual({ width: w, height: h });
  });
});
