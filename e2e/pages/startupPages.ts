import { expect, type Locator, type Page } from '@playwright/test';

/** The first screen: branding and a progress indicator while the handshake runs. */
export class SplashPage {
  readonly title: Locator;
  readonly progress: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Kestavo' });
    this.progress = page.getByRole('progressbar', { name: 'Loading' });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.page.getByText('Powered by Ombrisk')).toBeVisible();
    await expect(this.progress).toBeVisible();
  }
}

export class UpdateRequiredPage {
  readonly heading: Locator;
  readonly whatsNew: Locator;
  readonly updateButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Update Required' });
    this.whatsNew = page.getByRole('region', { name: "What's New" });
    this.updateButton = page.getByRole('button', { name: 'Update App' });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.updateButton).toBeVisible();
  }
}

/** The start when the server gave no answer: try again, go on offline, or update. */
export class ServerUnreachablePage {
  readonly heading: Locator;
  readonly tryAgain: Locator;
  readonly continueOffline: Locator;
  readonly updateButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Server Not Reachable' });
    this.tryAgain = page.getByRole('button', { name: 'Try Again' });
    this.continueOffline = page.getByRole('button', { name: 'Continue Offline' });
    this.updateButton = page.getByRole('button', { name: 'Update App' });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.page.getByText(/^The server could not be reached\./)).toBeVisible();
    await expect(this.tryAgain).toBeVisible();
    await expect(this.updateButton).toBeVisible();
    await expect(this.page.getByRole('heading', { name: 'Update Required' })).toHaveCount(0);
  }
}
