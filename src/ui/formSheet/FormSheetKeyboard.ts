import { useEffect, useState } from 'react';

/** The part of the visual viewport that matters here; `window.visualViewport` has these. */
export interface ViewportBox {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

// A pinch zoom also shrinks the visual viewport; that is not a keyboard.
const UNZOOMED_TOLERANCE = 0.01;

/**
 * How much of the bottom of the layout viewport the on-screen keyboard covers, in CSS pixels.
 * Where the WebView resizes itself for the keyboard the two viewports agree and this is 0.
 */
export function keyboardInsetPx(
  layoutHeightPx: number,
  // Older WebViews (and jsdom) have no visual viewport at all.
  visual: ViewportBox | null | undefined,
): number {
  if (visual === null || visual === undefined || Math.abs(visual.scale - 1) > UNZOOMED_TOLERANCE)
    return 0;
  return Math.max(0, Math.round(layoutHeightPx - visual.height - visual.offsetTop));
}

function currentInsetPx(): number {
  return keyboardInsetPx(window.innerHeight, window.visualViewport);
}

/** The keyboard's current inset, following the visual viewport as the keyboard opens and closes. */
export function useKeyboardInsetPx(): number {
  const [insetPx, setInsetPx] = useState(currentInsetPx);
  useEffect(() => {
    const visual = window.visualViewport;
    const update = () => setInsetPx(currentInsetPx());
    update();
    visual?.addEventListener('resize', update);
    visual?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      visual?.removeEventListener('resize', update);
      visual?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return insetPx;
}
