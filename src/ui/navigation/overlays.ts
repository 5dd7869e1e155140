import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useScreenCovered } from './screenCovered';

interface OpenOverlay {
  readonly close: () => void;
}

// Open overlays in the order they opened: the last is on top.
const openOverlays: OpenOverlay[] = [];

/**
 * What the overlay's MUI modal (dialog, drawer, menu) takes: `open`, and while its screen is
 * covered by another, closed at once (hidden, no exit to watch) but kept with what is
 * entered in it, to open again when the screen is uncovered.
 */
export interface OverlayModalProps {
  readonly open: boolean;
  readonly keepMounted?: boolean;
  readonly style?: CSSProperties;
}

const COVERED_STYLE: CSSProperties = { visibility: 'hidden' };

/**
 * A dialog, sheet, drawer or menu joins while it is open, so Android's back closes what is
 * on top before it leaves the screen (a half-filled form sheet is not lost with its screen).
 * `close` is what the overlay's own dismissal does. Over a covered screen it neither shows
 * nor joins: back belongs to the screen on top.
 */
export function useOverlay(open: boolean, close: () => void): OverlayModalProps {
  const covered = useScreenCovered();
  const joined = open && !covered;
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!joined) return;
    const overlay: OpenOverlay = { close: () => latestClose.current() };
    openOverlays.push(overlay);
    return () => {
      const at = openOverlays.indexOf(overlay);
      if (at !== -1) openOverlays.splice(at, 1);
    };
  }, [joined]);
  return covered ? { open: false, keepMounted: true, style: COVERED_STYLE } : { open };
}

/** A select's menu as an overlay, for its `slotProps.select`: back closes the menu, not the form. */
export function useOverlayMenu() {
  const [open, setOpen] = useState(false);
  const onClose = useCallback(() => setOpen(false), []);
  const onOpen = useCallback(() => setOpen(true), []);
  const { open: shown, ...hiddenWhileCovered } = useOverlay(open, onClose);
  return { open: shown, onOpen, onClose, MenuProps: hiddenWhileCovered };
}

/** Closes the overlay on top and says whether there was one. */
export function closeTopOverlay(): boolean {
  const top = openOverlays.at(-1);
  if (top === undefined) return false;
  top.close();
  return true;
}
