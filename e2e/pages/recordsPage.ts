import { expect, type Download, type FileChooser, type Locator, type Page } from '@playwright/test';
import { HomePage } from './homePage';
import { LoginPage } from './loginPage';

export type RecordsTab = 'Internships' | 'Certifications' | 'Achievements';

/** The Achievements section: internships, certifications and achievements, with their forms. */
export class RecordsPage {
  readonly home: HomePage;
  /** The tab page on screen. */
  readonly panel: Locator;
  /** The add form's bottom sheet. */
  readonly sheet: Locator;
  /** The details dialog of a record. */
  readonly details: Locator;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.panel = page.getByRole('tabpanel');
    this.sheet = page.getByRole('dialog', { name: /^Add (Certification|Achievement)$/ });
    this.details = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('button', { name: 'Close' }) });
  }

  async signInAndOpen(username: string, password: string, tab: RecordsTab = 'Internships') {
    const login = new LoginPage(this.page);
    await login.open();
    await login.signIn(username, password);
    await expect(this.home.title('Profile')).toBeVisible();
    await this.home.choose('Achievements');
    await expect(this.home.selectedTab()).toHaveText('Internships');
    if (tab !== 'Internships') await this.openTab(tab);
  }

  async openTab(tab: RecordsTab): Promise<void> {
    await this.home.openTab(tab);
  }

  /** The card (list entry) that holds the text. */
  card(text: string): Locator {
    return this.panel.getByRole('listitem').filter({ hasText: text });
  }

  async openDetails(title: string): Promise<Locator> {
    await this.card(title).getByRole('button').click();
    await expect(this.details).toBeVisible();
    return this.details;
  }

  async closeDetails(): Promise<void> {
    await this.details.getByRole('button', { name: 'Close' }).click();
    await expect(this.details).toBeHidden();
  }

  /** Presses the download button of the open dialog and waits for the browser's download. */
  async download(buttonLabel: 'Download Certificate' | 'Download Proof'): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.details.getByRole('button', { name: buttonLabel }).click();
    return download;
  }

  async openAddForm(label: 'Add certification' | 'Add achievement'): Promise<void> {
    await this.panel.getByRole('button', { name: label }).click();
    await expect(this.sheet).toBeVisible();
  }

  async fill(label: string, text: string): Promise<void> {
    await this.sheet.getByLabel(label, { exact: true }).fill(text);
  }

  async choose(label: string, option: string): Promise<void> {
    await this.sheet.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }

  /** Picks a day in the calendar of the date input: year and month from their lists, then the day. */
  async pickDate(label: string, day: number, month: string, year: number): Promise<void> {
    await this.sheet.getByLabel(label, { exact: true }).click();
    const picker = this.datePicker();
    await expect(picker).toBeVisible();
    await picker.getByRole('combobox', { name: 'Year' }).click();
    await this.page.getByRole('option', { name: String(year), exact: true }).click();
    await picker.getByRole('combobox', { name: 'Month' }).click();
    await this.page.getByRole('option', { name: month, exact: true }).click();
    await picker.getByRole('button', { name: `${day} ${month} ${year}`, exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }

  datePicker(): Locator {
    return this.page.getByRole('dialog', { name: /^Select date/ });
  }

  /** Presses the attach button and answers the browser's file chooser with the file. */
  async attach(buttonName: RegExp, file: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.sheet.getByRole('button', { name: buttonName }).click();
    await (await chooser).setFiles(file);
  }

  async submit(label: 'Submit Certification' | 'Submit Achievement'): Promise<void> {
    await this.sheet.getByRole('button', { name: label }).click();
  }
}
