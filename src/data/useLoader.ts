import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReadResult } from './reading/readResult';
import type { SavedRecords } from '#/core/storage/savedCopies';

/**
 * Exactly one of loading, failed (with its text, and the saved copy it can offer),
 * loaded (with its records) or saved (a saved copy's records, on the student's choice).
 */
export type LoadState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly errorText: string; readonly saved?: SavedRecords<T> }
  | { readonly phase: 'loaded'; readonly records: T }
  | ({ readonly phase: 'saved' } & SavedRecords<T>);

/**
 * One load: the state to show, or undefined for an answer that changes nothing (a success
 * status the screen does not take). It never rejects: failures are states too.
 */
export type Load<T> = () => Promise<LoadState<T> | undefined>;

/** What a refresh replaced and what it put on screen instead. */
export interface Refreshed<T> {
  readonly before: LoadState<T>;
  readonly after: LoadState<T>;
}

export interface Loader<T> {
  readonly state: LoadState<T>;
  /** Back to the loading view and one more load, e.g. after a form added a record. */
  readonly reload: () => void;
  /**
   * One more load that leaves the current view on screen until its answer is in.
   * Settles once that answer is applied; undefined when it was dropped (the screen went
   * away or a newer load started). One that fails leaves a saved copy on screen.
   */
  readonly refresh: () => Promise<Refreshed<T> | undefined>;
  /** From a failure that offers a saved copy: that copy on screen. */
  readonly showSaved: () => void;
}

const LOADING = { phase: 'loading' } as const;

/**
 * The state a read leads to, where every failure, thrown or read, is the one fixed text;
 * undefined when the read found an answer that changes nothing.
 */
export async function settledRead<T>(
  read: () => Promise<ReadResult<T> | undefined>,
  failureText: string,
): Promise<LoadState<T> | undefined> {
  try {
    const result = await read();
    if (result === undefined || result.ok) {
      return result && { phase: 'loaded', records: result.value };
    }
  } catch {
    // Any failure of the load is the screen's one failure text.
  }
  return { phase: 'failed', errorText: failureText };
}

/**
 * The life of whatever a screen loads: one load at creation, `reload` and `refresh`, and
 * only the newest load's answer applied. `load` must be stable: a new one starts a new load.
 * `unchanged` is shown when the load from the loading view changes nothing; without it the
 * loading view stays.
 */
export function useLoader<T>(load: Load<T>, unchanged?: LoadState<T>): Loader<T> {
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const [loadNumber, setLoadNumber] = useState(0);
  // What is on screen now, for a refresh to compare its answer with.
  const shown = useRef<LoadState<T>>(LOADING);
  // Bumped by every load and when the screen goes away: only the newest load's answer is applied.
  const generation = useRef(0);

  const show = useCallback((next: LoadState<T>) => {
    shown.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    const mine = ++generation.current;
    void load().then((next) => {
      const applied = next ?? unchanged;
      if (generation.current === mine && applied !== undefined) show(applied);
    });
    return () => {
      generation.current += 1;
    };
  }, [load, show, unchanged, loadNumber]);

  const reload = useCallback(() => {
    show(LOADING);
    setLoadNumber((n) => n + 1);
  }, [show]);

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    const next = await load();
    if (generation.current !== mine) return undefined;
    const before = shown.current;
    // The student chose the saved copy; a retry that fails again leaves it.
    const keepBefore = next === undefined || (before.phase === 'saved' && next.phase === 'failed');
    const after = keepBefore ? before : next;
    show(after);
    return { before, after };
  }, [load, show]);

  const showSaved = useCallback(() => {
    const current = shown.current;
    if (current.phase === 'failed' && current.saved) show({ phase: 'saved', ...current.saved });
  }, [show]);

  return { state, reload, refresh, showSaved };
}
