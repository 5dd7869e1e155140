import { describe, expect, it } from 'vitest';
import { chooseTab, firstVisit, type TabVisits } from './tabVisits';

/** Chooses each [tab, pages on screen at that moment] in turn from Timetable (0). */
function choices(steps: readonly (readonly [number, readonly number[]])[]): TabVisits {
  return steps.reduce(
    (visits, [next, onScreen]) => chooseTab(visits, next, new Set(onScreen)),
    firstVisit(4, 0),
  );
}

describe('chooseTab', () => {
  it.each([
    {
      name: 'back to a page still sliding out builds it anew',
      steps: [
        [1, [0, 1]],
        [0, [0, 1]],
      ] as const,
      builds: [1, 0, 0, 0],
    },
    {
      name: 'back to a page that has gone keeps its key: it is built anew anyway',
      steps: [
        [1, [0, 1]],
        [0, [1]],
      ] as const,
      builds: [0, 0, 0, 0],
    },
    {
      name: 'a page swiped to, built as it came on screen, is kept',
      steps: [[1, [0, 1]]] as const,
      builds: [0, 0, 0, 0],
    },
    {
      name: 'back and forth within the slide builds each page anew on each return',
      steps: [
        [1, [0, 1]],
        [0, [0, 1]],
        [1, [0, 1]],
        [0, [0, 1]],
      ] as const,
      builds: [2, 1, 0, 0],
    },
    {
      name: 'a page left long ago and swiped past again is not built twice',
      steps: [
        [1, [0, 1]],
        [2, [1, 2]],
        [1, [1, 2]],
        [0, [0, 1]],
      ] as const,
      builds: [0, 1, 0, 0],
    },
    {
      name: 'the page already chosen changes nothing',
      steps: [[0, [0]]] as const,
      builds: [0, 0, 0, 0],
    },
  ])('$name', ({ steps, builds }) => {
    expect(choices(steps).builds).toEqual(builds);
  });
});
