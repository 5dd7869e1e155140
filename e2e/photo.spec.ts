import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { paddedJpeg } from '../bench/photoShrinkFixture';
import { DEMO_LOGIN, expect, test, type RunningServer } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './pages/axe';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';

const MIB = 1_048_576;

interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

async function signIn(page: Page): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await expect(new HomePage(page).title('Profile')).toBeVisible();
}

/** Opens the source sheet, picks `picture` from the chosen row's file chooser. */
async function replacePhoto(
  page: Page,
  picture: Picture,
  row: 'Choose from Gallery' | 'Take Photo' = 'Choose from Gallery',
): Promise<string | null> {
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  const fileChooser = await chooser;
  const capture = await fileChooser.element().getAttribute('capture');
  await fileChooser.setFiles(picture);
  return capture;
}

async function storedPhoto(server: RunningServer) {
  const path = server.control.photoPath(DEMO_LOGIN.username);
  expect(path).not.toBeNull();
  const upload = server.control.readUpload(path ?? '');
  if (upload === undefined) throw new Error(`no stored upload at ${path}`);
  return upload;
}

/** Waits until the avatar shows the stored photo, loaded. */
async function expectPhotoShown(page: Page, server: RunningServer, path: string): Promise<void> {
  const avatar = page.getByRole('img', { name: 'Profile photo' }).first();
  await expect(avatar).toHaveAttribute('src', server.url + path);
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
}

test.describe('replacing the profile photo', () => {
  test('a 900 KB JPEG is uploaded as picked and shown after the reload', async ({
    page,
    server,
  }) => {
    await signIn(page);
    const before = server.control.photoPath(DEMO_LOGIN.username);
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await expect(page.getByRole('button', { name: 'Take Photo' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Take Photo' })).toBeHidden();

    const picture = {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: await paddedJpeg(1200, 900, 900_000),
    };
    expect(await replacePhoto(page, picture)).toBeNull();
    await expect(page.getByText('Profile photo updated successfully.')).toBeVisible();

    const upload = await storedPhoto(server);
    expect(upload.path).not.toBe(before);
    expect([upload.originalName, upload.contentType]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
    expect(upload.bytes.equals(picture.buffer)).toBe(true);
    await expectPhotoShown(page, server, upload.path);
    await expect(page.getByRole('button', { name: 'Change profile photo' })).toBeEnabled();
  });

  test('the drawer header and the profile share one record, and both show a new photo', async ({
    page,
    server,
  }) => {
    const recordUrl = `${server.url}api/v1/students/${encodeURIComponent(DEMO_LOGIN.username)}/`;
    const recordReads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url() === recordUrl)
        recordReads.push(request.url());
    });
    await signIn(page);
    await expect(page.getByText('Mobile Number')).toBeVisible();
    expect(recordReads).toHaveLength(1);

    const picture = {
      name: 'IMG_0003.jpg',
      mimeType: 'image/jpeg',
      buffer: await paddedJpeg(600, 450, 200_000),
    };
    await replacePhoto(page, picture);
    await expect(page.getByText('Profile photo updated successfully.')).toBeVisible();
    const upload = await storedPhoto(server);
    await expectPhotoShown(page, server, upload.path);

    await new HomePage(page).openDrawer();
    const headerPhoto = page
      .getByLabel('Navigation menu')
      .getByRole('img', { name: 'Profile photo' });
    await expect(headerPhoto).toHaveAttribute('src', server.url + upload.path);
    expect(recordReads).toHaveLength(2);
  });

  test('a 1.5 MiB 4000×3000 camera photo arrives as a 3200×2400 PNG', async ({ page, server }) => {
    await signIn(page);
    const picture = {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: await paddedJpeg(4000, 3000, 1.5 * MIB),
    };
    expect(await replacePhoto(page, picture, 'Take Photo')).toBe('environment');
    await expect(page.getByText('Profile photo updated successfully.')).toBeVisible({
      timeout: 30_000,
    });

    const upload = await storedPhoto(server);
    expect(upload.originalName).toMatch(/^compressed_profile_\d{13}\.png$/);
    expect(upload.contentType).toBe('image/png');
    const { format, width, height } = await sharp(upload.bytes).metadata();
    expect({ format, width, height }).toEqual({ format: 'png', width: 3200, height: 2400 });
    await expectPhotoShown(page, server, upload.path);
  });

  test('a corrupt picture over 1 MiB is uploaded as picked, after the log line', async ({
    page,
    server,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await signIn(page);
    const picture = {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: randomBytes(1.2 * MIB),
    };
    await replacePhoto(page, picture);
    await expect(page.getByText('Profile photo updated successfully.')).toBeVisible();

    const upload = await storedPhoto(server);
    expect([upload.originalName, upload.contentType]).toEqual(['broken.jpg', 'image/jpeg']);
    expect(upload.bytes.equals(picture.buffer)).toBe(true);
    expect(lines.filter((line) => line.startsWith('Error compressing image: '))).toHaveLength(1);
  });

  test('cancelling the chooser changes nothing', async ({ page, server }) => {
    await signIn(page);
    const before = server.control.photoPath(DEMO_LOGIN.username);
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles([]);
    await expect(page.getByRole('button', { name: 'Change profile photo' })).toBeEnabled();
    await expect(page.getByRole('progressbar', { name: 'Uploading photo' })).toHaveCount(0);
    expect(server.control.photoPath(DEMO_LOGIN.username)).toBe(before);
  });
});
