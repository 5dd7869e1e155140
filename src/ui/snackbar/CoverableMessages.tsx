import { useCallback, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { SnackbarContext, SnackbarHostContext, type SnackbarMessage } from './snackbarContext';

/**
 * The messages of one screen: shown at once while nothing covers it; while covered (a
 * sign-in over the page) the newest is held and shown when the screen is uncovered, and
 * its message on screen is put away, so none lies over the screen on top.
 */
export function CoverableMessages({
  covered,
  coveredNow,
  children,
}: {
  /** As drawn. */
  readonly covered: boolean;
  /** As of the last change of the stack, which may not be drawn yet. */
  readonly coveredNow: () => boolean;
  readonly children: ReactNode;
}): ReactNode {
  const host = useContext(SnackbarHostContext);
  // Read when the screen is uncovered, which draws it anew: no drawing is needed before.
  const held = useRef<SnackbarMessage | undefined>(undefined);
  const lastShown = useRef<SnackbarMessage | undefined>(undefined);

  const show = useCallback(
    (message: SnackbarMessage) => {
      if (host === null) return;
      if (coveredNow()) {
        held.current = message;
        return;
      }
      lastShown.current = message;
      host.show(message);
    },
    [host, coveredNow],
  );

  useLayoutEffect(() => {
    if (host === null) return;
    if (covered) {
      if (lastShown.current !== undefined) host.putAway(lastShown.current);
      return;
    }
    const message = held.current;
    if (message === undefined) return;
    held.current = undefined;
    lastShown.current = message;
    host.show(message);
  }, [covered, host]);

  if (host === null) return children;
  return <SnackbarContext.Provider value={show}>{children}</SnackbarContext.Provider>;
}
