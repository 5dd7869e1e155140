import { useCallback, useEffect, useRef, useState } from 'react';

interface OpenOverlay {
  readonly close: () => void;
}

// Open overlays in the order they opened: the last is on top.
const openOverlays: OpenOverlay[] = [];

/**
 * A dialog, sheet, drawer or menu joins while it is open, so Android's back closes what is
 * on top before it leaves the screen (a half-filled form sheet is not lost with its screen).
 * `close` is what the overlay's own dismissal does.
 */
export function useOverlay(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const overlay: OpenOverlay = { close: () => latestClose.current() };
    openOverlays.push(overlay);
    return () => {
      const at = openOverlays.indexOf(overlay);
      if (at !== -1) openOverlays.splice(at, 1);
    };
  }, [open]);
}

/** A select's menu as an overlay, for its `slotProps.select`: back closes the menu, not the form. */
export function useOverlayMenu() {
  const [open, setOpen] = useState(false);
  const onClose = useCallback(() => setOpen(false), []);
  const onOpen = useCallback(() => setOpen(true), []);
  useOverlay(open, onClose);
  return { open, onOpen, onClose };
}

/** Closes the overlay on top and says whether there was one. */
export function closeTopOverlay(): boolean {
  const top = openOverlays.at(-1);
  if (top === undefined) return false;
  top.close();
  return true;
}
