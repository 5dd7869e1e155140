import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until the top screen has finished entering and every transition has ended. */
export async function settleScreen(page: Page): Promise<void> {
  await expect(page.locator('[data-screen-layer]').last()).toHaveCSS('opacity', '1');
  // Transitions end; spinners turn for ever and are left alone.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until a dialog, sheet or drawer is shown and has faded fully in. */
export async function expectSettled(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCSS('opacity', '1');
}
