import { expect, type Locator, type Page } from '@playwright/test';

/** A top bar's title: 18 points, bold, centred on the screen whatever sits at its start. */
export async function expectTopBarTitle(page: Page, title: Locator): Promise<void> {
  await expect(title).toHaveCSS('font-size', '18px');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('text-align', 'center');
  const box = await title.boundingBox();
  const screenWidth = page.viewportSize()?.width;
  if (box === null || screenWidth === undefined) throw new Error('the title is not laid out');
  expect(Math.abs(box.x + box.width / 2 - screenWidth / 2)).toBeLessThanOrEqual(1);
}
