import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './homePage';
import { LoginPage } from './loginPage';

export type FeedbackTab = 'Mentoring' | 'Course Feedback' | 'Event Feedback';

/** The Mentoring & Feedback section and its questionnaire sheet, driven as a student would. */
export class FeedbackPage {
  readonly home: HomePage;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.sheet = page.getByRole('dialog');
  }

  async signInAndOpen(username: string, password: string, tab: FeedbackTab): Promise<void> {
    const login = new LoginPage(this.page);
    await login.open();
    await login.signIn(username, password);
    await expect(this.home.title('Profile')).toBeVisible();
    await this.open(tab);
  }

  async open(tab: FeedbackTab): Promise<void> {
    await this.home.choose('Mentoring & Feedback');
    await this.home.openTab(tab);
  }

  /** The card of a course or event in the list. */
  card(title: string): Locator {
    return this.page.getByRole('listitem').filter({ hasText: title });
  }

  /** Opens the questionnaire of a course or event and waits for its sheet. */
  async openForm(title: string): Promise<Locator> {
    await this.page.getByRole('button', { name: `Feedback for ${title}` }).click();
    const sheet = this.page.getByRole('dialog', { name: `Feedback: ${title}` });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  rating(question: string, value: number): Locator {
    return this.sheet
      .getByRole('radiogroup', { name: question })
      .getByRole('radio', { name: String(value), exact: true });
  }

  answer(question: string): Locator {
    return this.sheet.getByRole('textbox', { name: question });
  }

  get submitButton(): Locator {
    return this.sheet.getByRole('button', { name: 'Submit Feedback' });
  }
}
