import { useCallback, useContext, useMemo } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import { answerJson } from './reading/decodeAnswer';
import type { RecordResource } from './resources/resource';
import { offeringCopy, tabCopy } from './savedCopy';
import { SavedCopiesContext } from './savedCopiesContext';
import { settledRead, useLoader, type Loader } from './useLoader';

/**
 * What one record tab fetches and how it reads the answer. The path may instead be a stable
 * function that finds it as each load starts (from the stored user name, say), whose failure
 * fails the load. Keep the reader a module-level function and the saved-copy name fixed for
 * the tab's life: a new one starts a new load.
 */
export interface RecordTabSource<T> extends RecordResource<T, string | (() => Promise<string>)> {
  readonly api: ApiClient;
}

/** The shared life of a read-only tab: one load at creation, the answer read once, late answers dropped. */
export function useRecordTab<T>({
  api,
  path,
  read,
  failureText,
  savedCopy,
}: RecordTabSource<T>): Loader<T> {
  const savedCopies = useContext(SavedCopiesContext);
  const failed = useMemo(
    () => ({ phase: 'failed', errorText: failureText }) as const,
    [failureText],
  );
  const load = useCallback(async () => {
    const copy = await tabCopy(savedCopies, savedCopy, read);
    const state = await settledRead(async () => {
      const answer = await api.get(typeof path === 'string' ? path : await path());
      // Another success status: that answer is not applied.
      if (answer.status !== 200) return undefined;
      const records = read(answerJson(answer));
      if (records.ok) copy?.keep(answer);
      return records;
    }, failureText);
    return offeringCopy(state, copy);
  }, [api, path, read, failureText, savedCopies, savedCopy]);
  // Another success status would otherwise leave the spinner up for good.
  return useLoader(load, failed);
}
