import { expect, type Locator, type Page } from '@playwright/test';

/** The code screen that follows a registration, and its success dialog. */
export class OtpPage {
  readonly title: Locator;
  readonly content: Locator;
  readonly code: Locator;
  readonly verifyButton: Locator;
  readonly formError: Locator;
  readonly successDialog: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Verify OTP' });
    this.content = page
      .getByRole('main')
      .filter({ has: page.getByRole('heading', { name: 'Enter OTP Code' }) });
    this.code = this.content.getByLabel('6-Digit OTP');
    this.verifyButton = this.content.getByRole('button', { name: 'Verify & Activate' });
    this.formError = this.content.getByRole('alert');
    this.successDialog = page.getByRole('dialog', { name: 'Success' });
  }

  async expectShownFor(email: string): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.content.getByText(email, { exact: true })).toBeVisible();
  }

  async verify(code: string): Promise<void> {
    await this.code.fill(code);
    await this.verifyButton.click();
  }
}
