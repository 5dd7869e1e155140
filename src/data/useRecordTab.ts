import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import type { ResponseBody } from '#/core/network/apiTypes';
import type { ReadResult } from './reading/readResult';

/** What one record tab fetches and how it reads the answer. */
export interface RecordTabSource<T> {
  readonly api: ApiClient;
  /**
   * Relative GET path, e.g. "api/v1/student/timetable/"; or a stable function that finds
   * it as each load starts (from the stored user name, say), whose failure fails the load.
   */
  readonly path: string | (() => Promise<string>);
  /**
   * Pure and total: turns the body of a 200 answer into the tab's records, or fails.
   * `rawText` is the body as received, for a reader that must see how a number was written.
   * Keep it a stable (module-level) function: a new one starts a new load.
   */
  readonly readRecords: (body: ResponseBody, rawText: string | undefined) => ReadResult<T>;
  /** Fixed per tab; the server's own messages are never shown. */
  readonly failureText: string;
}

/** Exactly one of loading, failed (with its text) or loaded (with its records). */
export type RecordTabState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly errorText: string }
  | { readonly phase: 'loaded'; readonly records: T };

/** What a refresh replaced and what it put on screen instead. */
export interface Refreshed<T> {
  readonly before: RecordTabState<T>;
  readonly after: RecordTabState<T>;
}

export interface RecordTab<T> {
  readonly state: RecordTabState<T>;
  /** Back to the loading view and one more load, e.g. after a form added a record. */
  readonly reload: () => void;
  /**
   * One more load that leaves the current view on screen until its answer is in.
   * Settles once that answer is applied; undefined when it was dropped (the tab went
   * away or a newer load started).
   */
  readonly refresh: () => Promise<Refreshed<T> | undefined>;
}

const LOADING = { phase: 'loading' } as const;

/** The shared life of a read-only tab: one load at creation, the answer read once, late answers dropped. */
export function useRecordTab<T>({
  api,
  path,
  readRecords,
  failureText,
}: RecordTabSource<T>): RecordTab<T> {
  const [state, setState] = useState<RecordTabState<T>>(LOADING);
  const [loadNumber, setLoadNumber] = useState(0);
  // What is on screen now, for a refresh to compare its answer with.
  const shown = useRef<RecordTabState<T>>(LOADING);
  // Bumped by every load and when the tab goes away: only the newest load's answer is applied.
  const generation = useRef(0);

  const show = useCallback((next: RecordTabState<T>) => {
    shown.current = next;
    setState(next);
  }, []);

  // Undefined for a success status other than 200: that answer is not applied.
  const fetchState = useCallback(async (): Promise<RecordTabState<T> | undefined> => {
    try {
      const answer = await api.get(typeof path === 'string' ? path : await path());
      if (answer.status !== 200) return undefined;
      const read = readRecords(answer.body, answer.rawText);
      return read.ok
        ? { phase: 'loaded', records: read.value }
        : { phase: 'failed', errorText: failureText };
    } catch {
      return { phase: 'failed', errorText: failureText };
    }
  }, [api, path, readRecords, failureText]);

  useEffect(() => {
    const mine = ++generation.current;
    void fetchState().then((next) => {
      // Another success status would otherwise leave the spinner up for good.
      if (generation.current === mine) show(next ?? { phase: 'failed', errorText: failureText });
    });
    return () => {
      generation.current += 1;
    };
  }, [fetchState, show, failureText, loadNumber]);

  const reload = useCallback(() => {
    show(LOADING);
    setLoadNumber((n) => n + 1);
  }, [show]);

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    const next = await fetchState();
    if (generation.current !== mine) return undefined;
    const before = shown.current;
    const after = next ?? before;
    show(after);
    return { before, after };
  }, [fetchState, show]);

  return { state, reload, refresh };
}
