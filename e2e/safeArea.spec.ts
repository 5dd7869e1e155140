import type { Page } from '@playwright/test';
import { DEMO_LOGIN, expect, test } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { FeedbackPage } from './pages/feedbackPage';
import { holdRoute } from './helpers/heldRoute';
import { expectSettled, settleScreen } from './helpers/settle';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { RecordsPage } from './pages/recordsPage';
import { RegisterPage } from './pages/registerPage';
import { emulateSafeArea, outsideSafeArea, type Insets } from './helpers/safeArea';
import { expectSnackbar } from './helpers/snackbar';
import { ServerUnreachablePage, SplashPage, UpdateRequiredPage } from './pages/startupPages';
import { scaleText } from './helpers/textScale';

// Android 15 edge to edge: the status bar on top, the navigation bar at the bottom, as thin
// as gesture navigation draws it or as tall as the three buttons.
const NAVIGATION: { name: string; insets: Insets }[] = [
  { name: 'gesture navigation', insets: { top: 48, right: 0, bottom: 24, left: 0 } },
  { name: 'three-button navigation', insets: { top: 48, right: 0, bottom: 48, left: 0 } },
];

/** Once the screen has settled: nothing a student reads or presses lies under a system bar. */
async function expectInsideBars(page: Page, insets: Insets, screen: string): Promise<void> {
  await settleScreen(page);
  // Soft: one walk lists every screen's faults.
  expect.soft(await outsideSafeArea(page, insets), screen).toEqual([]);
}

for (const { name, insets } of NAVIGATION) {
  test.describe(`edge to edge with ${name}`, () => {
    test.beforeEach(async ({ page }) => emulateSafeArea(page, insets));

    test('splash, login and registration', async ({ page }) => {
      const releaseAnswer = await holdRoute(page, '**/api/v1/student-app/config/');
      await page.goto('./');
      await new SplashPage(page).expectShown();
      await expectInsideBars(page, insets, 'splash');
      releaseAnswer();

      const login = new LoginPage(page);
      await expect(login.heading).toBeVisible();
      await expectInsideBars(page, insets, 'login');
      await expectNoSeriousA11yViolations(page);
      await new RegisterPage(page).openFromLogin();
      await expectInsideBars(page, insets, 'registration');
    });

    test('the update screen', async ({ page, server }) => {
      server.control.setConfig('app_version', '9.9.9');
      server.control.setConfig('changelog', 'Faster start\nA new timetable view for the week');
      await page.goto('./');
      await new UpdateRequiredPage(page).expectShown();
      await expectInsideBars(page, insets, 'update');
      await expectNoSeriousA11yViolations(page);
    });

    test('the screen of a start without an answer', async ({ page }) => {
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.goto('./');
      await new ServerUnreachablePage(page).expectShown();
      await expectInsideBars(page, insets, 'server unreachable');
    });

    test('a dialog taller than the screen, at twice the text size', async ({ page }) => {
      await scaleText(page, 200);
      const records = new RecordsPage(page);
      await records.signInAndOpen(DEMO_LOGIN.username, DEMO_LOGIN.password, 'Internships');
      await records.openDetails('Research Internship: IoT Data Pipelines');
      await expectSettled(records.details);
      await expectInsideBars(page, insets, 'internship details at 200 %');
    });

    test('the home shell: top bars, drawer, add button, sheets, dialog, snackbar', async ({
      page,
    }) => {
      test.slow();
      const login = new LoginPage(page);
      await login.open();
      await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
      const home = new HomePage(page);
      await expect(home.title('Profile')).toBeVisible();
      await expectInsideBars(page, insets, 'profile');
      await page.getByRole('button', { name: 'Change profile photo' }).click();
      const photoChoice = page.getByRole('button', { name: 'Take Photo' });
      await expect(photoChoice).toBeVisible();
      await expectInsideBars(page, insets, 'photo choice');
      await page.keyboard.press('Escape');
      await expect(photoChoice).toBeHidden();

      await home.openDrawer();
      await expectSettled(home.drawer);
      await expectInsideBars(page, insets, 'drawer');
      await expectNoSeriousA11yViolations(page);
      await page.keyboard.press('Escape');
      await expect(home.drawer).toBeHidden();

      const records = new RecordsPage(page);
      await home.choose('Achievements');
      await records.openTab('Certifications');
      await expect(records.card('Cloud Practitioner Foundations')).toBeVisible();
      await expectInsideBars(page, insets, 'Certifications tab and its add button');
      await records.openDetails('Cloud Practitioner Foundations');
      await expectSettled(records.details);
      await expectInsideBars(page, insets, 'certification details');
      await records.closeDetails();
      await records.openAddForm('Add certification');
      await expectSettled(records.sheet);
      await expectInsideBars(page, insets, 'certification form');
      await records.submit('Submit Certification');
      await expectSnackbar(page, 'Please fill all fields and upload proof.');
      await expectInsideBars(page, insets, 'snackbar over the form');
      await expectNoSeriousA11yViolations(page);
      await page.keyboard.press('Escape');
      await expect(records.sheet).toBeHidden();

      const feedback = new FeedbackPage(page);
      await feedback.open('Event Feedback');
      await expect(feedback.card('CodeSprint 2025 Hackathon')).toBeVisible();
      await feedback.openForm('CodeSprint 2025 Hackathon');
      await expectSettled(feedback.sheet);
      await expectInsideBars(page, insets, 'event questionnaire');
      await page.keyboard.press('Escape');
      await expect(feedback.sheet).toBeHidden();

      await home.choose('Notifications');
      await expect(page.getByRole('region', { name: 'Notifications' })).toBeVisible();
      await expectInsideBars(page, insets, 'Notifications');
    });
  });
}
