import { expect, type Locator, type Page } from '@playwright/test';

/** The login screen, driven as a student would. */
export class LoginPage {
  readonly heading: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;
  /** The red box with the message of the last failed attempt. */
  readonly formError: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Welcome Back' });
    this.username = page.getByLabel('Username (ZELQ Email)');
    this.password = page.getByLabel('Password', { exact: true });
    this.loginButton = page.getByRole('button', { name: 'Login' });
    this.formError = page.getByRole('alert');
  }

  /** Starts the app and waits past the splash for the login screen. */
  async open(): Promise<void> {
    await this.page.goto('./');
    await expect(this.heading).toBeVisible();
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.loginButton.click();
  }
}
