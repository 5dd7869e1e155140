import { expect, type Locator, type Page } from '@playwright/test';

/** The registration screen, opened from the login screen's "Register". */
export class RegisterPage {
  readonly title: Locator;
  readonly content: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly confirm: Locator;
  readonly sendButton: Locator;
  /** The red box with the message of the last failed attempt. */
  readonly formError: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Register Account' });
    // The login screen stays below on the stack: everything is looked up in this screen only.
    this.content = page
      .getByRole('main')
      .filter({ has: page.getByRole('heading', { name: 'Create Your Account' }) });
    this.email = this.content.getByLabel('ZELQ Email Address');
    this.password = this.content.getByLabel('Password', { exact: true });
    this.confirm = this.content.getByLabel('Confirm Password', { exact: true });
    this.sendButton = this.content.getByRole('button', { name: 'Send Verification OTP' });
    this.formError = this.content.getByRole('alert');
  }

  async openFromLogin(): Promise<void> {
    await this.page.getByRole('button', { name: 'Register' }).click();
    await expect(this.title).toBeVisible();
  }

  async register(email: string, password: string, confirm = password): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.confirm.fill(confirm);
    await this.sendButton.click();
  }
}
