import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './homePage';
import { LoginPage } from './loginPage';
import { dragDown } from '../helpers/touch';

declare global {
  interface Window {
    /** The source of every sound the page started, in order. */
    __soundsPlayed?: string[];
  }
}

/** The Notifications section, with every audio play the page starts observed. */
export class NotificationsPage {
  readonly list: Locator;
  readonly cards: Locator;
  readonly refreshSpinner: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByRole('region', { name: 'Notifications' });
    this.cards = this.list.getByRole('listitem');
    this.refreshSpinner = page.getByRole('progressbar', { name: 'Refreshing notifications' });
  }

  /** Must run before the app loads: counts plays, then plays as usual. */
  async observeSounds(): Promise<void> {
    await this.page.addInitScript(() => {
      window.__soundsPlayed = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        window.__soundsPlayed?.push(this.currentSrc || this.src);
        return play.call(this);
      };
    });
  }

  soundsPlayed(): Promise<string[]> {
    return this.page.evaluate(() => window.__soundsPlayed ?? []);
  }

  /** Signs in and opens the Notifications section from the drawer. */
  async open(username: string, password: string): Promise<void> {
    const login = new LoginPage(this.page);
    await login.open();
    await login.signIn(username, password);
    const home = new HomePage(this.page);
    await expect(home.title('Profile')).toBeVisible();
    await home.choose('Notifications');
    await expect(home.title('Notifications')).toBeVisible();
  }

  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  async dragDown(from: Locator): Promise<void> {
    await dragDown(this.page, from);
  }

  /** Pulls down to refresh; resolves once the refresh has been answered and its spinner is gone. */
  async pullDown(from: Locator): Promise<void> {
    const answered = this.page.waitForResponse((r) => r.url().endsWith('api/v1/notifications/'));
    await this.dragDown(from);
    await answered;
    await expect(this.refreshSpinner).toBeHidden();
  }
}
