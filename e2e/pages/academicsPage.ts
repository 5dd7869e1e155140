import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './homePage';
import { LoginPage } from './loginPage';

/** The Academics section and its four tabs, driven as a student would. */
export class AcademicsPage {
  readonly home: HomePage;
  /** The tab page on screen (its neighbours are hidden from assistive technology). */
  readonly panel: Locator;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.panel = page.getByRole('tabpanel');
  }

  /** Signs in from the start of the app and opens Academics on its first tab. */
  async signInAndOpen(username: string, password: string): Promise<void> {
    const login = new LoginPage(this.page);
    await login.open();
    await login.signIn(username, password);
    await expect(this.home.title('Profile')).toBeVisible();
    await this.home.choose('Academics');
    await expect(this.home.selectedTab()).toHaveText('Timetable');
  }

  async openTab(label: 'Timetable' | 'Courses' | 'Assessment' | 'Backlogs'): Promise<void> {
    await this.home.openTab(label);
  }

  /** The day headers of the timetable, in the order shown. */
  dayHeaders(): Locator {
    return this.panel.getByRole('button', { expanded: true });
  }

  /** The card (list entry) that holds the text. */
  card(text: string): Locator {
    return this.panel.getByRole('listitem').filter({ hasText: text });
  }

  /** The number of cards built in the page right now. */
  builtCards(): Promise<number> {
    return this.panel.getByRole('listitem').count();
  }

  /** Scrolls the tab's list until the text is on screen: cards further down are built only then. */
  async scrollTo(text: string): Promise<Locator> {
    const target = this.panel.getByText(text, { exact: true }).first();
    const list = this.panel.getByRole('region');
    for (let step = 0; step < 20 && !(await target.isVisible()); step += 1) {
      await list.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    }
    await expect(target).toBeInViewport();
    return target;
  }
}
