// When the keyboard opens, the page's viewport shrinks to what is left above it: the window is
// padded for the keyboard, or only the visual viewport shrinks. A field focused low on the screen
// would then stay where it was, under the keyboard, while the student types into it.

// Input types that open no keyboard.
const NO_KEYBOARD_TYPES = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focusing the element brings up the on-screen keyboard (the app types only in fields). */
export function takesKeyboard(
  element: Element | null,
): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return !NO_KEYBOARD_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  }
  return false;
}

/** Scrolls every scroller around the focused field just enough to show it whole. */
export function scrollFocusedFieldIntoSight(page: Document = document): void {
  const field = page.activeElement;
  if (takesKeyboard(field)) field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** From now on, each change of the viewport brings the focused field back into sight. */
export function keepFocusedFieldInSight(view: Window = window): void {
  // After the frame's layout, so the scrollers already have their new sizes.
  const afterLayout = () =>
    view.requestAnimationFrame(() => scrollFocusedFieldIntoSight(view.document));
  view.addEventListener('resize', afterLayout);
  view.visualViewport?.addEventListener('resize', afterLayout);
}
