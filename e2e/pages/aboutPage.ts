import { expect, type Page } from '@playwright/test';
import { HomePage } from './homePage';

/** The About section of the home shell. */
export class AboutPage {
  constructor(readonly page: Page) {}

  async openFromDrawer(): Promise<void> {
    await new HomePage(this.page).choose('About the App');
  }

  async expectShown(version: string): Promise<void> {
    const content = this.page.getByRole('main');
    await expect(content.getByText(`Version ${version}`)).toBeVisible();
    await expect(content.getByText(/^Made with.*by Dr\. Tellwyn$/)).toBeVisible();
  }
}
