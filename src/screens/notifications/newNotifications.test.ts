import { describe, expect, it } from 'vitest';
import type { LoadState } from '#/data/useLoader';
import { bringsNewNotifications } from './newNotifications';

type State = LoadState<readonly unknown[]>;
const LOADING: State = { phase: 'loading' };
const FAILED: State = { phase: 'failed', errorText: 'Failed to load notifications.' };
const shown = (count: number): State => ({
  phase: 'loaded',
  records: Array.from({ length: count }, (_, i) => ({ id: i })),
});

describe('bringsNewNotifications', () => {
  it.each<{ name: string; before: State; after: State; expected: boolean }>([
    {
      name: 'the first load, whatever it brings',
      before: LOADING,
      after: shown(5),
      expected: false,
    },
    { name: 'more than shown', before: shown(5), after: shown(6), expected: true },
    { name: 'as many as shown', before: shown(5), after: shown(5), expected: false },
    { name: 'fewer than shown', before: shown(5), after: shown(3), expected: false },
    { name: 'one where none were shown', before: shown(0), after: shown(1), expected: true },
    { name: 'none where none were shown', before: shown(0), after: shown(0), expected: false },
    { name: 'a failed refresh', before: shown(5), after: FAILED, expected: false },
    { name: 'a load after a failure', before: FAILED, after: shown(6), expected: false },
    {
      name: 'more than a saved copy showed',
      before: { phase: 'saved', records: [{ id: 0 }], savedAt: 0 },
      after: shown(2),
      expected: true,
    },
  ])('$name: $expected', ({ before, after, expected }) => {
    expect(bringsNewNotifications(before, after)).toBe(expected);
  });
});
