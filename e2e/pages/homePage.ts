import { expect, type Locator, type Page } from '@playwright/test';

/** The home shell: a section's app bar and tabs, and the drawer. */
export class HomePage {
  readonly menuButton: Locator;
  readonly drawer: Locator;
  readonly tabs: Locator;

  constructor(readonly page: Page) {
    this.menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    this.drawer = page.getByRole('navigation', { name: 'Sections' });
    this.tabs = page.getByRole('tab');
  }

  title(text: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: text, exact: true });
  }

  selectedTab(): Locator {
    return this.page.getByRole('tab', { selected: true });
  }

  /**
   * Opens a tab of the section and waits until its page has slid into place: a tap while
   * the pages still move is taken as the start of a swipe.
   */
  async openTab(label: string): Promise<void> {
    await this.page.getByRole('tab', { name: label, exact: true }).click();
    await expect(this.selectedTab()).toHaveText(label);
    await expect
      .poll(() =>
        this.page
          .getByRole('tabpanel', { name: label, exact: true })
          .evaluate((page) => Math.round(page.getBoundingClientRect().x)),
      )
      .toBe(0);
    // At rest: the page it slid past is gone, not a pixel off screen.
    await expect(this.page.locator('[role="tabpanel"]:not([aria-hidden="true"])')).toHaveCount(1);
  }

  async openDrawer(): Promise<void> {
    await this.menuButton.click();
    await expect(this.drawer).toBeVisible();
  }

  /** Chooses a section in the drawer and waits for the drawer to close. */
  async choose(label: string): Promise<void> {
    await this.openDrawer();
    await this.drawer.getByRole('button', { name: label, exact: true }).click();
    await expect(this.drawer).toBeHidden();
  }

  async logout(): Promise<void> {
    await this.openDrawer();
    await this.drawer.getByRole('button', { name: 'Logout' }).click();
  }
}
