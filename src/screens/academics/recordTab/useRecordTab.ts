import { useCallback, useEffect, useState } from 'react';
import type { ApiClient } from '../../../core/network/apiClient';
import type { ResponseBody } from '../../../core/network/apiTypes';
import type { ReadResult } from './readResult';

/** What one record tab fetches and how it reads the answer. */
export interface RecordTabSource<T> {
  readonly api: ApiClient;
  /** Relative GET path, e.g. "api/v1/student/timetable/". */
  readonly path: string;
  /**
   * Pure and total: turns the body of a 200 answer into the tab's records, or fails.
   * Keep it a stable (module-level) function: a new one starts a new load.
   */
  readonly readRecords: (body: ResponseBody) => ReadResult<T>;
  /** Fixed per tab; the server's own messages are never shown. */
  readonly failureText: string;
}

/** Exactly one of loading, failed (with its text) or loaded (with its records). */
export type RecordTabState<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly errorText: string }
  | { readonly phase: 'loaded'; readonly records: T };

export interface RecordTab<T> {
  readonly state: RecordTabState<T>;
  /** Back to the loading view and one more load, e.g. after a form added a record. */
  readonly reload: () => void;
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

  useEffect(() => {
    // Cleared when the tab goes away or a newer load starts: that answer is not applied.
    let current = true;
    void load().then((next) => {
      if (current) setState(next);
    });
    async function load(): Promise<RecordTabState<T>> {
      try {
        const answer = await api.get(path);
        // Another success status would otherwise leave the spinner up for good.
        if (answer.status !== 200) return { phase: 'failed', errorText: failureText };
        const read = readRecords(answer.body);
        return read.ok
          ? { phase: 'loaded', records: read.value }
          : { phase: 'failed', errorText: failureText };
      } catch {
        return { phase: 'failed', errorText: failureText };
      }
    }
    return () => {
      current = false;
    };
  }, [api, path, readRecords, failureText, loadNumber]);

  const reload = useCallback(() => {
    setState(LOADING);
    setLoadNumber((n) => n + 1);
  }, []);

  return { state, reload };
}
