import type { Page } from '@playwright/test';

/**
 * Holds every request matching `pattern` until the returned release is called, so a test
 * can look at what the page shows while it waits.
 */
export async function holdRoute(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
