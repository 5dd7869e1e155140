// Android 15 draws every app under the status and navigation bars (and a cutout); the WebView
// reports what they cover as the page's safe-area insets (the page asks for them with
// viewport-fit=cover). Backgrounds fill the whole screen; content keeps to these insets.

/** How far each edge's bar or cutout reaches into the page; zero where nothing covers it. */
export const SAFE_AREA = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
} as const;

/** A length plus an edge's inset: `beyondInset('bottom', 8)` is 8 px above the bottom bar. */
export function beyondInset(edge: keyof typeof SAFE_AREA, px: number): string {
  return `calc(${px}px + ${SAFE_AREA[edge]})`;
}
