import type { LoadState } from '#/data/useLoader';

type ListState = LoadState<readonly unknown[]>;

/**
 * Whether a load brought notifications that were not on screen (loaded or a saved copy),
 * by count alone. The first load (nothing shown yet) never counts, nor does a failed one;
 * a refresh with as many or fewer entries does not either, even when their contents changed.
 */
export function bringsNewNotifications(before: ListState, after: ListState): boolean {
  if (before.phase !== 'loaded' && before.phase !== 'saved') return false;
  if (after.phase !== 'loaded') return false;
  return after.records.length > before.records.length;
}
