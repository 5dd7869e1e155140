import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { paddedJpeg } from '../test/fixtures/photos';
import { DEMO_LOGIN, expect, test, type RunningServer } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { ProfilePage } from './pages/profilePage';

const MIB = 1_048_576;

async function signIn(page: Page): Promise<ProfilePage> {
  const profile = new ProfilePage(page);
  await profile.openSignedIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
  return profile;
}

async function storedPhoto(server: RunningServer) {
  const path = server.control.photoPath(DEMO_LOGIN.username);
  expect(path).not.toBeNull();
  const upload = server.control.readUpload(path ?? '');
  if (upload === undefined) throw new Error(`no stored upload at ${path}`);
  return upload;
}

test.describe('replacing the profile photo', () => {
  test('a 900 KB JPEG is uploaded as picked and shown after the reload', async ({
    page,
    server,
  }) => {
    const profile = await signIn(page);
    const before = server.control.photoPath(DEMO_LOGIN.username);
    await profile.changePhoto.click();
    await expect(profile.source('Take Photo')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press('Escape');
    await expect(profile.source('Take Photo')).toBeHidden();

    const picture = {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: await paddedJpeg(1200, 900, 900_000),
    };
    expect(await profile.choose('Choose from Gallery', picture)).toBeNull();
    await expect(profile.updated).toBeVisible();

    const upload = await storedPhoto(server);
    expect(upload.path).not.toBe(before);
    expect([upload.originalName, upload.contentType]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
    expect(upload.bytes.equals(picture.buffer)).toBe(true);
    await profile.expectPhotoShown(server.url + upload.path);
    await expect(profile.changePhoto).toBeEnabled();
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
    const profile = await signIn(page);
    await expect(page.getByText('Mobile Number')).toBeVisible();
    expect(recordReads).toHaveLength(1);

    const picture = {
      name: 'IMG_0003.jpg',
      mimeType: 'image/jpeg',
      buffer: await paddedJpeg(600, 450, 200_000),
    };
    await profile.choose('Choose from Gallery', picture);
    await expect(profile.updated).toBeVisible();
    const upload = await storedPhoto(server);
    await profile.expectPhotoShown(server.url + upload.path);

    await profile.home.openDrawer();
    const headerPhoto = page
      .getByLabel('Navigation menu')
      .getByRole('img', { name: 'Profile photo' });
    await expect(headerPhoto).toHaveAttribute('src', server.url + upload.path);
    expect(recordReads).toHaveLength(2);
  });

  test('a 1.5 MiB 4000×3000 camera photo arrives as a 3200×2400 PNG', async ({ page, server }) => {
    const profile = await signIn(page);
    const picture = {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: await paddedJpeg(4000, 3000, 1.5 * MIB),
    };
    expect(await profile.choose('Take Photo', picture)).toBe('environment');
    await expect(profile.updated).toBeVisible({
      timeout: 30_000,
    });

    const upload = await storedPhoto(server);
    expect(upload.originalName).toMatch(/^compressed_profile_\d{13}\.png$/);
    expect(upload.contentType).toBe('image/png');
    const { format, width, height } = await sharp(upload.bytes).metadata();
    expect({ format, width, height }).toEqual({ format: 'png', width: 3200, height: 2400 });
    await profile.expectPhotoShown(server.url + upload.path);
  });

  test('a corrupt picture over 1 MiB is uploaded as picked, after the log line', async ({
    page,
    server,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const profile = await signIn(page);
    const picture = {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: randomBytes(1.2 * MIB),
    };
    await profile.choose('Choose from Gallery', picture);
    await expect(profile.updated).toBeVisible();

    const upload = await storedPhoto(server);
    expect([upload.originalName, upload.contentType]).toEqual(['broken.jpg', 'image/jpeg']);
    expect(upload.bytes.equals(picture.buffer)).toBe(true);
    expect(lines.filter((line) => line.startsWith('Error compressing image: '))).toHaveLength(1);
  });

  test('cancelling the chooser changes nothing', async ({ page, server }) => {
    const profile = await signIn(page);
    const before = server.control.photoPath(DEMO_LOGIN.username);
    await profile.choose('Choose from Gallery', []);
    await expect(profile.changePhoto).toBeEnabled();
    await expect(profile.uploadProgress).toHaveCount(0);
    expect(server.control.photoPath(DEMO_LOGIN.username)).toBe(before);
  });
});
