import type { Page } from '@playwright/test';
import { DEMO_LOGIN, expect, test } from './fixtures/server';
import { AcademicsPage } from './pages/academicsPage';
import { LoginPage } from './pages/loginPage';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { readPageStorage } from './helpers/pageStorage';
import { dragDown } from './helpers/touch';

const COURSES_ANSWER = '**/api/v1/student/courses/';
// 03:44 UTC is 09:14 on a phone in India.
const SAVED_AT = new Date('2026-12-19T03:44:00Z');
const SHOW_SAVED = 'Show saved copy (19 Dec, 09:14)';
const NOTICE = 'Saved copy from 19 Dec, 09:14 — pull down or reopen to try again';

test.use({ timezoneId: 'Asia/Kolkata' });

/** Whether the courses answer reaches the app: the network goes away and comes back. */
async function network(page: Page, up: boolean): Promise<void> {
  await page.unroute(COURSES_ANSWER);
  if (!up) await page.route(COURSES_ANSWER, (route) => route.abort('internetdisconnected'));
}

/** Opens the courses page afresh: the page before it discards it. */
async function reopenCourses(academics: AcademicsPage): Promise<void> {
  await academics.openTab('Timetable');
  await academics.openTab('Courses');
}

test('a tab offers its saved copy only once a good load came before the failing one', async ({
  page,
}) => {
  await page.clock.setFixedTime(SAVED_AT);
  const academics = new AcademicsPage(page);
  await network(page, false);
  await academics.signInAndOpen(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await academics.openTab('Courses');
  await expect(academics.panel.getByText('Failed to load courses.')).toBeVisible();
  await expect(academics.panel.getByRole('button', { name: /^Show saved copy/ })).toHaveCount(0);

  await network(page, true);
  await reopenCourses(academics);
  await expect(academics.card('Operating Systems')).toBeVisible();

  await network(page, false);
  await reopenCourses(academics);
  await expect(academics.panel.getByText('Failed to load courses.')).toBeVisible();
  await academics.panel.getByRole('button', { name: SHOW_SAVED }).click();

  await expect(academics.panel.getByRole('status')).toHaveText(NOTICE);
  await expect(academics.card('Operating Systems').getByText('3.5 C')).toBeVisible();
  await expect(academics.panel.getByText('Failed to load courses.')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('saved-copy.png') });

  // Pulling down with the network back loads afresh, and the notice goes.
  await network(page, true);
  const answered = page.waitForResponse((response) => response.url().endsWith('/courses/'));
  await dragDown(page, academics.card('Operating Systems'));
  await answered;
  await expect(academics.panel.getByRole('status')).toHaveCount(0);
  await expect(academics.card('Operating Systems')).toBeVisible();
});

test('logout removes every saved copy, which was kept only as ciphertext', async ({ page }) => {
  const academics = new AcademicsPage(page);
  await academics.signInAndOpen(DEMO_LOGIN.username, DEMO_LOGIN.password);
  await academics.openTab('Courses');
  await expect(academics.card('Operating Systems')).toBeVisible();
  await expect
    .poll(async () => (await readPageStorage(page)).keys.filter((key) => key.includes('/courses/')))
    .toHaveLength(1);

  const kept = await readPageStorage(page);
  // The profile and both tabs opened, each under the student's name.
  expect(kept.keys.filter((key) => key.startsWith('saved_copy/')).sort()).toEqual(
    ['courses', 'profile', 'timetable'].map(
      (tab) => `saved_copy/${tab}/${encodeURIComponent(DEMO_LOGIN.username)}`,
    ),
  );
  expect(kept.text).not.toContain('Operating Systems');
  expect(kept.text).not.toContain('CS302');

  await academics.home.logout();
  await expect(new LoginPage(page).loginButton).toBeVisible();
  const left = await readPageStorage(page);
  expect(left.keys.filter((key) => key.startsWith('saved_copy'))).toEqual([]);
  expect(left.keys).toEqual(['token_key']);
});
