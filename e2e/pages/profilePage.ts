import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './homePage';
import { LoginPage } from './loginPage';

/** A picture as the file chooser hands it over. */
export interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export type PhotoSource = 'Choose from Gallery' | 'Take Photo';

/** The Profile section and its photo: the source sheet, the chooser, the avatar. */
export class ProfilePage {
  readonly home: HomePage;
  readonly changePhoto: Locator;
  readonly avatar: Locator;
  readonly uploadProgress: Locator;
  readonly updated: Locator;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.changePhoto = page.getByRole('button', { name: 'Change profile photo' });
    this.avatar = page.getByRole('img', { name: 'Profile photo' }).first();
    this.uploadProgress = page.getByRole('progressbar', { name: 'Uploading photo' });
    this.updated = page.getByText('Profile photo updated successfully.');
  }

  source(row: PhotoSource): Locator {
    return this.page.getByRole('button', { name: row });
  }

  /** Signs in and waits for the Profile, where the shell opens. */
  async openSignedIn(username: string, password: string): Promise<void> {
    const login = new LoginPage(this.page);
    await login.open();
    await login.signIn(username, password);
    await expect(this.home.title('Profile')).toBeVisible();
  }

  /** Opens the source sheet and hands the chosen row's file chooser `files` (none: cancelled). */
  async choose(row: PhotoSource, files: Picture | []): Promise<string | null> {
    await this.changePhoto.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.source(row).click();
    const fileChooser = await chooser;
    const capture = await fileChooser.element().getAttribute('capture');
    await fileChooser.setFiles(files);
    return capture;
  }

  /** Waits until the avatar shows the photo at `url`, loaded. */
  async expectPhotoShown(url: string): Promise<void> {
    await expect(this.avatar).toHaveAttribute('src', url);
    await expect
      .poll(() => this.avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
}
