import type { Page } from '@playwright/test';

const releasesByPage = new WeakMap<Page, Set<() => void>>();

/**
 * Holds every request matching `pattern` until the returned release is called, so a test
 * can look at what the page shows while it waits.
 */
export async function holdRoute(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const releases = releasesByPage.get(page) ?? new Set();
  releasesByPage.set(page, releases.add(release));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Lets go of whatever a test still holds, so that its handlers can finish before it ends. */
export function releaseHeldRoutes(page: Page): void {
  for (const release of releasesByPage.get(page) ?? []) release();
}
