/*
 * Exercises the loader hook through loads that return prepared states, without any network. It
 * covers loads that change nothing, on first show and on refresh, and the switch from a failure to
 * its saved copy.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLoader, type Load, type LoadState } from './useLoader';

const LOADED: LoadState<string[]> = { phase: 'loaded', records: ['a'] };
const FAILED: LoadState<string[]> = { phase: 'failed', errorText: 'F.' };

describe('useLoader, for a load that changes nothing', () => {
  it.each<{ name: string; unchanged?: LoadState<string[]>; shows: LoadState<string[]> }>([
    { name: 'keeps the loading view without a state for it', shows: { phase: 'loading' } },
    { name: 'shows the state given for it', unchanged: FAILED, shows: FAILED },
  ])('$name', async ({ unchanged, shows }) => {
    let loads = 0;
    // Made once, as the hook asks: a new function would start a new load.
    const load: Load<string[]> = async () => {
      loads += 1;
      return undefined;
    };
    const { result } = renderHook(() => useLoader(load, unchanged));

    await waitFor(() => expect(loads).toBe(1));
    // The counter rises before the load's promise settles, so this lets the hook handle the answer
    // first; otherwise the loading view could pass merely because nothing had been applied yet.
    await act(async () => undefined);

    expect(result.current.state).toEqual(shows);
  });

  it('leaves what a refresh replaced on screen', async () => {
    // The answer varies while the load function stays the same one, so the second load comes from
    // the refresh and not from a changed dependency.
    let answer: LoadState<string[]> | undefined = LOADED;
    const load: Load<string[]> = async () => answer;
    const { result } = renderHook(() => useLoader(load));
    await waitFor(() => expect(result.current.state).toEqual(LOADED));

    answer = undefined;
    await act(async () => void (await result.current.refresh()));

    expect(result.current.state).toEqual(LOADED);
  });
});

describe('useLoader, asked to show a saved copy', () => {
  const SAVED = { records: ['old'], savedAt: 1 };
  // The copy can be shown only from a failure that carries one. In the other two rows the call
  // must leave the state as it was.
  it.each<{ name: string; loaded: LoadState<string[]>; shows: LoadState<string[]> }>([
    {
      name: 'shows the copy a failure offers',
      loaded: { ...FAILED, saved: SAVED },
      shows: { phase: 'saved', ...SAVED },
    },
    { name: 'changes nothing after a failure without a copy', loaded: FAILED, shows: FAILED },
    { name: 'changes nothing once the records are in', loaded: LOADED, shows: LOADED },
  ])('$name', async ({ loaded, shows }) => {
    // Created outside the render callback, so re-renders pass the same function and do not start
    // another load.
    const load: Load<string[]> = async () => loaded;
    const { result } = renderHook(() => useLoader(load));
    await waitFor(() => expect(result.current.state).toEqual(loaded));

    act(() => result.current.showSaved());

    expect(result.current.state).toEqual(shows);
  });
});
