import { describe, expect, it } from 'vitest';
import { pagesOnScreen } from './TabPager';
import { isRightFling, type PointerSample } from './useRightFling';

/** A press, moves every 16 ms at an even speed to (dx, dy) over `ms`, then the release. */
function steady(dx: number, dy: number, ms: number): PointerSample[] {
  const steps = Math.max(Math.ceil(ms / 16), 1);
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: (dx * i) / steps,
    y: (dy * i) / steps,
    atMs: (ms * i) / steps,
  }));
}

/** The gesture, then the pointer held still for `ms` before it is lifted. */
function heldStill(samples: PointerSample[], ms: number): PointerSample[] {
  const last = samples.at(-1) ?? { x: 0, y: 0, atMs: 0 };
  return [...samples, { ...last, atMs: last.atMs + ms }];
}

describe('isRightFling', () => {
  it.each([
    { name: 'quick swipe right', samples: steady(120, 10, 150), expected: true },
    { name: 'slow but ending above 20 px/s', samples: steady(100, 0, 4_000), expected: true },
    { name: 'ending slower than 20 px/s', samples: steady(100, 0, 6_000), expected: false },
    {
      name: 'quick, then held still before lifting',
      samples: heldStill(steady(120, 0, 150), 400),
      expected: false,
    },
    {
      name: 'slow, then a quick flick at the end',
      samples: [...steady(30, 0, 3_000), { x: 90, y: 0, atMs: 3_050 }],
      expected: true,
    },
    { name: 'to the left', samples: steady(-120, 0, 150), expected: false },
    { name: 'mostly vertical (a scroll)', samples: steady(60, 80, 150), expected: false },
    { name: 'a tap with jitter', samples: steady(6, 1, 80), expected: false },
    {
      name: 'zero elapsed time',
      samples: [
        { x: 0, y: 0, atMs: 0 },
        { x: 50, y: 0, atMs: 0 },
      ],
      expected: true,
    },
    { name: 'no samples', samples: [], expected: false },
  ])('$name', ({ samples, expected }) => {
    expect(isRightFling(samples)).toBe(expected);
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
