import { expect, type Page } from '@playwright/test';

/** The About section of the home shell. */
export class AboutPage {
  constructor(readonly page: Page) {}

  async openFromDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await this.page.getByRole('button', { name: 'About the App' }).click();
  }

  async expectShown(version: string): Promise<void> {
    const content = this.page.getByRole('main');
    await expect(content.getByText(`Version ${version}`)).toBeVisible();
    await expect(content.getByText(/^Made with.*by Dr\. Tellwyn$/)).toBeVisible();
  }
}
