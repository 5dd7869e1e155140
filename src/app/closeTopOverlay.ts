/**
 * Closes the topmost open modal (dialog, bottom sheet, drawer, menu) the way Escape does,
 * and says whether there was one. Android's back closes what is on top before it leaves a
 * screen, so a half-filled form sheet is not lost with its screen.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const open = doc.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  const top = open[open.length - 1];
  if (top === undefined) return false;
  // The modal's own key handler sits on its root; focus is trapped inside, so start there.
  const focused = doc.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return true;
}
