/**
 * Which build of each tab page is on screen. A page lives while it is on screen, so the
 * page being left stays built until it has slid out of view; chosen again before that,
 * it is built anew (and loads again), as a page that had gone would be.
 */
export interface TabVisits {
  readonly selected: number;
  /** One per tab: the key of its current build. */
  readonly builds: readonly number[];
  /** Pages chosen before and left, still on screen. */
  readonly left: ReadonlySet<number>;
}

export function firstVisit(tabCount: number, selected: number): TabVisits {
  return { selected, builds: Array.from({ length: tabCount }, () => 0), left: new Set() };
}

/**
 * `next` chosen while `onScreen` are built. A page passing by or swiped to, never chosen
 * since it came on screen, is kept: it was built for this visit.
 */
export function chooseTab(
  visits: TabVisits,
  next: number,
  onScreen: ReadonlySet<number>,
): TabVisits {
  if (next === visits.selected) return visits;
  const left = new Set([...visits.left, visits.selected].filter((page) => onScreen.has(page)));
  const chosenAgain = left.delete(next);
  return {
    selected: next,
    left,
    builds: chosenAgain
      ? visits.builds.map((build, page) => (page === next ? build + 1 : build))
      : visits.builds,
  };
}
