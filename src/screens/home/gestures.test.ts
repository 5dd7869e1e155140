import { describe, expect, it } from 'vitest';
import { pagesOnScreen } from './TabPager';
import { isRightFling } from './useRightFling';

describe('isRightFling', () => {
  it.each([
    { name: 'quick swipe right', dx: 120, dy: 10, ms: 150, expected: true },
    { name: 'slow but still above 20 px/s', dx: 100, dy: 0, ms: 4_000, expected: true },
    { name: 'slower than 20 px/s', dx: 100, dy: 0, ms: 6_000, expected: false },
    { name: 'to the left', dx: -120, dy: 0, ms: 150, expected: false },
    { name: 'mostly vertical (a scroll)', dx: 60, dy: 80, ms: 150, expected: false },
    { name: 'a tap with jitter', dx: 6, dy: 1, ms: 80, expected: false },
    { name: 'zero elapsed time', dx: 50, dy: 0, ms: 0, expected: true },
  ])('$name', ({ dx, dy, ms, expected }) => {
    expect(isRightFling(dx, dy, ms)).toBe(expected);
  });
});

describe('pagesOnScreen', () => {
  it.each([
    { name: 'at rest on the first', position: 0, count: 4, expected: [0] },
    { name: 'at rest, float noise', position: 2.0000004, count: 4, expected: [2] },
    { name: 'between two', position: 1.4, count: 4, expected: [1, 2] },
    { name: 'pulled past the first', position: -0.3, count: 4, expected: [0] },
    { name: 'pulled past the last', position: 3.2, count: 4, expected: [3] },
  ])('$name', ({ position, count, expected }) => {
    expect(pagesOnScreen(position, count)).toEqual(expected);
  });
});
