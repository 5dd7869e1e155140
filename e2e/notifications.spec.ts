import { DEMO_LOGIN, expect, test } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { NotificationsPage } from './pages/notificationsPage';

const SEEDED_COUNT = 5;

test.beforeEach(async ({ page }) => {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
});

test('opening the page shows the notifications without a sound', async ({ page }) => {
  const notifications = new NotificationsPage(page);
  await notifications.observeSounds();
  await notifications.open(DEMO_LOGIN.username, DEMO_LOGIN.password);

  await expect(notifications.cards).toHaveCount(SEEDED_COUNT);
  const newest = notifications.cards.first();
  await expect(newest.getByText('Mid-semester feedback is open')).toBeVisible();
  await expect(newest.getByText('2025-02-20', { exact: true })).toBeVisible();
  // The entry the server sent without a title.
  await expect(
    notifications.card('The library will stay open').getByText('Announcement'),
  ).toBeVisible();
  expect(await notifications.soundsPlayed()).toEqual([]);

  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('notifications.png') });
});

test('a pull-down brings a new notification and plays the sound once', async ({ page, server }) => {
  const notifications = new NotificationsPage(page);
  await notifications.observeSounds();
  await notifications.open(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await expect(notifications.cards).toHaveCount(SEEDED_COUNT);

  server.control.addNotification({
    title: 'Exam timetable',
    message: 'Posted on the notice board.',
  });
  // Holds the answer back, to see the page while the refresh runs.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/v1/notifications/', async (route) => {
    await held;
    await route.continue();
  });
  const answered = page.waitForResponse((r) => r.url().endsWith('api/v1/notifications/'));
  await notifications.dragDown(notifications.list);
  await expect(notifications.refreshSpinner).toBeVisible();
  await expect(notifications.cards).toHaveCount(SEEDED_COUNT);
  await expect(page.getByRole('progressbar', { name: 'Loading notifications' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('refreshing.png') });
  answer();
  await answered;
  await page.unroute('**/api/v1/notifications/');
  await expect(notifications.refreshSpinner).toBeHidden();

  await expect(notifications.cards).toHaveCount(SEEDED_COUNT + 1);
  await expect(notifications.cards.first()).toContainText('Exam timetable');
  const played = await notifications.soundsPlayed();
  expect(played).toHaveLength(1);
  expect(new URL(played[0] ?? '').pathname).toMatch(/\/assets\/notification\.mp3$/);

  // The same count again: nothing new, nothing played.
  await notifications.pullDown(notifications.list);
  await expect(notifications.cards).toHaveCount(SEEDED_COUNT + 1);
  expect(await notifications.soundsPlayed()).toHaveLength(1);
});

test('a failing refresh shows the failure and pulling no longer refreshes', async ({ page }) => {
  const notifications = new NotificationsPage(page);
  await notifications.observeSounds();
  await notifications.open(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await expect(notifications.cards).toHaveCount(SEEDED_COUNT);

  let requests = 0;
  await page.route('**/api/v1/notifications/', (route) => {
    requests += 1;
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"detail": "Database down"}',
    });
  });
  await notifications.pullDown(notifications.list);

  const failure = page.getByRole('alert');
  await expect(failure).toHaveText('Failed to load notifications.');
  await expect(notifications.list).toBeHidden();
  await expect(page.getByText('Database down')).toBeHidden();
  expect(requests).toBe(1);

  await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  const refreshRequest = page.waitForRequest('**/api/v1/notifications/', { timeout: 2_000 });
  await notifications.dragDown(failure);
  await expect(refreshRequest).rejects.toThrow();
  await expect(failure).toHaveText('Failed to load notifications.');
  expect(requests).toBe(1);
  expect(await notifications.soundsPlayed()).toEqual([]);
});

test('the Refresh button reloads from the keyboard', async ({ page, server }) => {
  const notifications = new NotificationsPage(page);
  await notifications.observeSounds();
  await notifications.open(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await expect(notifications.cards).toHaveCount(SEEDED_COUNT);

  server.control.addNotification({ title: null, message: 'Campus Wi-Fi maintenance tonight.' });
  const refresh = page.getByRole('button', { name: 'Refresh' });
  // As a keyboard reaches it: forward through the page's controls.
  for (
    let press = 0;
    press < 5 && !(await refresh.evaluate((b) => b === document.activeElement));
    press += 1
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(refresh).toBeFocused();
  const box = await refresh.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: test.info().outputPath('refresh-button.png') });
  await page.keyboard.press('Enter');

  await expect(notifications.cards).toHaveCount(SEEDED_COUNT + 1);
  await expect(notifications.cards.first()).toContainText('Announcement');
  expect(await notifications.soundsPlayed()).toHaveLength(1);
});
