import { useRef, useState } from 'react';
import { useStillShown } from '#/app/useStillShown';

export interface SingleSubmission {
  readonly busy: boolean;
  /** True while a request runs: the Enter key submits too, so a disabled button is not enough. */
  inFlight(): boolean;
  /** Runs one request with the form busy; the flag is cleared if the screen is still shown. */
  run(send: () => Promise<void>): Promise<void>;
}

/** One request at a time from a form. */
export function useSingleSubmission(): SingleSubmission {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return {
    busy,
    inFlight: () => running.current,
    async run(send) {
      running.current = true;
      setBusy(true);
      try {
        await send();
      } finally {
        running.current = false;
        if (stillShown()) setBusy(false);
      }
    },
  };
}
