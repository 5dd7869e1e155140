import type { Page } from '@playwright/test';

/** What frame sampling saw since `watchScreensAtOnce`. */
export interface ScreensSeen {
  /** The most screen layers drawn in one frame: 1 when a screen is gone before the next comes. */
  readonly mostLayers: number;
  /** Frames where a sheet or dialog was drawn while the login screen was in the stack. */
  readonly overlaysOverLogin: number;
}

interface Watch {
  seen: { mostLayers: number; overlaysOverLogin: number };
}

/**
 * Samples every animation frame of the page from now on: how many screen layers are drawn
 * (not hidden), and whether a sheet or dialog is drawn while the login screen is there.
 */
export async function watchScreensAtOnce(page: Page): Promise<() => Promise<ScreensSeen>> {
  await page.evaluate(() => {
    const watch = { seen: { mostLayers: 0, overlaysOverLogin: 0 } };
    (window as unknown as { screensWatch: Watch }).screensWatch = watch;
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility === 'visible' && style.display !== 'none';
    };
    const frame = () => {
      const layers = [...document.querySelectorAll('[data-screen-layer]')].filter(drawn);
      watch.seen.mostLayers = Math.max(watch.seen.mostLayers, layers.length);
      const login = [...document.querySelectorAll('h1')].some(
        (heading) => heading.textContent === 'Welcome Back',
      );
      const overlay = [...document.querySelectorAll('[role="dialog"]')].some(
        (dialog) => drawn(dialog) && dialog.getBoundingClientRect().height > 0,
      );
      if (login && overlay) watch.seen.overlaysOverLogin += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => ({ ...(window as unknown as { screensWatch: Watch }).screensWatch.seen }));
}
