import { useCallback, useMemo, useRef, useState } from 'react';
import { useStillShown } from './useStillShown';

export interface SingleFlight {
  /** True while a task runs, for the view to redraw from. */
  readonly busy: boolean;
  /** Set before the redraw, so a second press in the same frame (or the Enter key) is refused. */
  inFlight(): boolean;
  /** Runs the task unless one is running; busy is cleared after it only while the screen is shown. */
  run(task: () => Promise<void>): Promise<void>;
}

/** One request (or one chain of them) at a time, for a form, a button or a gesture. */
export function useSingleFlight(): SingleFlight {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const inFlight = useCallback(() => running.current, []);
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );
  return useMemo(() => ({ busy, inFlight, run }), [busy, inFlight, run]);
}
