import { useSyncExternalStore } from 'react';
import type { ClassWeek } from './classWeek';

/**
 * The classes the timetable tab last showed, loaded or from its saved copy, for the top bar's
 * actions; undefined until it has shown some. One per home shell.
 */
export class ShownWeek {
  #week: ClassWeek | undefined;
  readonly #listeners = new Set<() => void>();

  get current(): ClassWeek | undefined {
    return this.#week;
  }

  show(week: ClassWeek): void {
    this.#week = week;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

export function useShownWeek(shown: ShownWeek): ClassWeek | undefined {
  return useSyncExternalStore(shown.subscribe, () => shown.current);
}
