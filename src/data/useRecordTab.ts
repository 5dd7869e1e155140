import { useCallback, useContext, useMemo } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import type { SavedCopyTab } from '#/core/network/savedCopies';
import { answerJson } from './reading/decodeAnswer';
import type { AnswerReader } from './reading/readResult';
import { offeringCopy, tabCopy } from './savedCopy';
import { SavedCopiesContext } from './savedCopiesContext';
import { settledRead, useLoader, type Loader } from './useLoader';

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
   * Keep it a stable (module-level) function: a new one starts a new load.
   */
  readonly readRecords: AnswerReader<T>;
  /** Fixed per tab; the server's own messages are never shown. */
  readonly failureText: string;
  /**
   * Where the tab keeps its last good answer, for its failure view to offer; no copy
   * is kept without it. Keep it fixed for the tab's life.
   */
  readonly savedCopy?: SavedCopyTab;
}

/** The shared life of a read-only tab: one load at creation, the answer read once, late answers dropped. */
export function useRecordTab<T>({
  api,
  path,
  readRecords,
  failureText,
  savedCopy,
}: RecordTabSource<T>): Loader<T> {
  const savedCopies = useContext(SavedCopiesContext);
  const failed = useMemo(
    () => ({ phase: 'failed', errorText: failureText }) as const,
    [failureText],
  );
  const load = useCallback(async () => {
    const copy = await tabCopy(savedCopies, savedCopy, readRecords);
    const state = await settledRead(async () => {
      const answer = await api.get(typeof path === 'string' ? path : await path());
      // Another success status: that answer is not applied.
      if (answer.status !== 200) return undefined;
      const read = readRecords(answerJson(answer));
      if (read.ok) copy?.keep(answer);
      return read;
    }, failureText);
    return offeringCopy(state, copy);
  }, [api, path, readRecords, failureText, savedCopies, savedCopy]);
  // Another success status would otherwise leave the spinner up for good.
  return useLoader(load, failed);
}
