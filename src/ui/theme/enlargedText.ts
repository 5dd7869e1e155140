/** Set on the root element while the text is drawn larger than the page declares it. */
const ENLARGED_TEXT_ATTRIBUTE = 'data-enlarged-text';

/** The selector for the theme's rules that hold while the text is enlarged. */
export const WHILE_TEXT_ENLARGED = `html[${ENLARGED_TEXT_ATTRIBUTE}]`;

// A label floated on a small field's border covers its value from 120 % (clear at 118 %).
const ENLARGED_FROM = 1.2;
const PROBE_LINE_PX = 100;

/**
 * Keeps the root element marked while the phone's font-size setting draws text larger than
 * standard. The WebView scales font sizes and line heights, nothing else, so a hidden line
 * of a known height shows the factor; it is watched, as the factor changes on resume.
 */
export function markEnlargedText(root: HTMLElement = document.documentElement): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = '\u200b';
  probe.style.cssText = `position: fixed; top: 0; left: 0; width: 0; overflow: hidden; visibility: hidden; pointer-events: none; font-size: 16px; line-height: ${PROBE_LINE_PX}px;`;
  document.body.append(probe);
  new ResizeObserver(() => {
    const factor = probe.getBoundingClientRect().height / PROBE_LINE_PX;
    root.toggleAttribute(ENLARGED_TEXT_ATTRIBUTE, factor >= ENLARGED_FROM);
  }).observe(probe);
}
