import { useCallback, useEffect, useState } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import type { ReadResult } from '#/data/reading/readResult';
import type { RecordTab, RecordTabState } from '#/data/useRecordTab';

const LOADING = { phase: 'loading' } as const;

/**
 * The life of a record tab around a load of more than one request: one load at creation,
 * `reload` back to the loading view, a throw or a failed read shown as the failure text,
 * late answers dropped. `load` must be stable (module-level).
 */
export function useLoadedTab<T>(
  api: ApiClient,
  load: (api: ApiClient) => Promise<ReadResult<T>>,
  failureText: string,
): Pick<RecordTab<T>, 'state' | 'reload'> {
  const [state, setState] = useState<RecordTabState<T>>(LOADING);
  const [loadNumber, setLoadNumber] = useState(0);

  useEffect(() => {
    // Cleared when the tab goes away or a newer load starts: that answer is not applied.
    let current = true;
    void settle().then((next) => {
      if (current) setState(next);
    });
    async function settle(): Promise<RecordTabState<T>> {
      try {
        const read = await load(api);
        if (read.ok) return { phase: 'loaded', records: read.value };
      } catch {
        // Any failure of the load is the tab's one failure text.
      }
      return { phase: 'failed', errorText: failureText };
    }
    return () => {
      current = false;
    };
  }, [api, load, failureText, loadNumber]);

  const reload = useCallback(() => {
    setState(LOADING);
    setLoadNumber((n) => n + 1);
  }, []);

  return { state, reload };
}
