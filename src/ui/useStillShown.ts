import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers whether the calling screen is still shown, so an async result that
 * arrives after the screen is gone can be dropped.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
