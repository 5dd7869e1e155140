/*
 * Walks the app's screens at each text size in TEXT_SCALES and checks that no text overflows and
 * no field label clashes. A hook scales the page before each test navigates; the test then brings
 * up one screen state after another and hands each to expectReadable. The checks there are soft,
 * so a walk goes on past a faulty screen, whereas the waits between the steps are hard and end it.
 * Order matters within a walk: each sheet, menu or dialog is closed, and seen to be gone, before
 * the next screen is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_LOGIN, DEMO_STUDENTS, expect, test } from './fixtures/server';
import { FeedbackPage } from './pages/feedbackPage';
import { holdRoute } from './helpers/heldRoute';
import { expectSettled, settleScreen } from './helpers/settle';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { OtpPage } from './pages/otpPage';
import { RecordsPage } from './pages/recordsPage';
import { RegisterPage } from './pages/registerPage';
import { ServerUnreachablePage, SplashPage, UpdateRequiredPage } from './pages/startupPages';
import { fieldLabelClashes } from './helpers/fieldLabels';
import { textOverflows } from './helpers/textOverflow';
import { scaleText, TEXT_SCALES, type TextScale } from './helpers/textScale';

// Screenshots of every screen go into the report at the largest step.
const SCREENSHOT_SCALE: TextScale = 200;

/**
 * Checks what the page shows now once its entry animation has ended: no text out of place.
 * At the largest step the screen goes into the report as well.
 */
async function expectReadable(page: Page, percent: TextScale, screen: string): Promise<void> {
  // Has to come before both the picture and the measuring, since text that is still moving or
  // fading in would give positions that the finished screen does not have.
  await settleScreen(page);
  // The smaller steps are only measured. At 200 the picture is written to the test's output folder
  // under the screen's name, so each name within one test must be unique or a later picture would
  // replace an earlier one.
  if (percent === SCREENSHOT_SCALE) {
    const path = test.info().outputPath(`${screen}.png`);
    await page.screenshot({ path });
    await test.info().attach(`${screen} at ${percent} %`, { path, contentType: 'image/png' });
  }
  // Soft: one walk lists every screen's faults.
  expect.soft(await textOverflows(page), `${screen} at ${percent} %`).toEqual([]);
  // A separate check from the overflow one, so a screen that fails both is reported twice, the
  // second time with "'s fields" in its message.
  expect.soft(await fieldLabelClashes(page), `${screen}'s fields at ${percent} %`).toEqual([]);
}

/** Types into every field of the form that takes typing, so their labels float. */
async function fillTextFields(form: Locator): Promise<void> {
  // all() takes the fields present at this moment and does not wait for more, so the form must
  // already be on screen; callers await expectSettled on the sheet first.
  for (const field of await form.getByRole('textbox').all()) {
    // Fields that are read-only or disabled are passed over, because fill() would wait for them to
    // become editable until the test timed out.
    if (await field.isEditable()) await field.fill('A sample longer than most fields are wide');
  }
}

// The loop runs while the file is loaded and registers a full set of tests for each size; the
// percentage in the group's title keeps their names distinct.
for (const percent of TEXT_SCALES) {
  test.describe(`text at ${percent} %`, () => {
    // Scaling is set up before any navigation, so every test here has to open the page itself
    // after this hook.
    test.beforeEach(async ({ page }) => scaleText(page, percent));

    test('start, login, registration, code and its success dialog', async ({ page, server }) => {
      // The splash is held until it has been looked at.
      const releaseAnswer = await holdRoute(page, '**/api/v1/student-app/config/');
      // The hold on the config request is already in place by now; set up after the navigation, it
      // could miss the request and the splash would be gone before it was measured.
      await page.goto('./');
      await new SplashPage(page).expectShown();
      await expectReadable(page, percent, 'splash');
      releaseAnswer();

      const login = new LoginPage(page);
      await expect(login.heading).toBeVisible();
      await expectReadable(page, percent, 'login');
      // A refused sign-in brings up the form error and stays on the login, which is where the
      // registration is opened from next.
      await login.signIn(DEMO_LOGIN.username, 'not the password');
      await expect(login.formError).toBeVisible();
      await expectReadable(page, percent, 'login with its error');

      const register = new RegisterPage(page);
      await register.openFromLogin();
      await expectReadable(page, percent, 'registration');
      const { meera } = DEMO_STUDENTS;
      await register.register(meera.email, 'Quiet-River-42');
      const otp = new OtpPage(page);
      await otp.expectShownFor(meera.email);
      await expectReadable(page, percent, 'code');
      // Read only after the code screen is shown for this address, because the registration has to
      // have reached the server before there is a code to find.
      const code = server.control.lastOtp(meera.email);
      if (code === undefined) throw new Error(`no code was mailed to ${meera.email}`);
      await otp.verify(code);
      await expectSettled(otp.successDialog);
      await expectReadable(page, percent, 'code accepted');
    });

    test('the update screen', async ({ page, server }) => {
      // Set before the page is opened, since the app asks for its config while starting. 9.9.9
      // lies above the 1.0.1 that the About screen shows, which brings up the update screen.
      server.control.setConfig('app_version', '9.9.9');
      server.control.setConfig('changelog', 'Faster start\nA new timetable view for the week');
      await page.goto('./');
      await new UpdateRequiredPage(page).expectShown();
      await expectReadable(page, percent, 'update');
    });

    test('the start without an answer from the server', async ({ page }) => {
      // Only addresses with /api/ in them are cut off, so the page and its scripts still load and
      // the app itself can show that the server is out of reach.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.goto('./');
      await new ServerUnreachablePage(page).expectShown();
      await expectReadable(page, percent, 'server unreachable');
    });

    test('the home shell: drawer, every section and tab, sheets and dialogs', async ({ page }) => {
      // Triples the time limit, as this single test visits far more screens than the others.
      test.slow();
      const login = new LoginPage(page);
      await login.open();
      await login.signIn(DEMO_LOGIN.username, DEMO_LOGIN.password);
      const home = new HomePage(page);
      await expect(home.title('Profile')).toBeVisible();
      // The title alone could show before the student's data has arrived; the name in a heading
      // proves that the profile is filled.
      await expect(page.getByRole('heading', { name: DEMO_STUDENTS.asha.name })).toBeVisible();
      await expectReadable(page, percent, 'profile');
      await page.getByRole('button', { name: 'Change profile photo' }).click();
      const photoChoice = page.getByRole('button', { name: 'Take Photo' });
      await expect(photoChoice).toBeVisible();
      await expectReadable(page, percent, 'photo choice');
      await page.keyboard.press('Escape');
      await expect(photoChoice).toBeHidden();

      await home.openDrawer();
      await expectReadable(page, percent, 'drawer');
      await page.keyboard.press('Escape');
      await expect(home.drawer).toBeHidden();

      await home.choose('Academics');
      for (const tab of ['Timetable', 'Courses', 'Assessment', 'Backlogs']) {
        await home.openTab(tab);
        // Waits until no loading indicator is left in the tab, so that the loaded content is
        // measured and not its placeholder.
        await expect(
          page.getByRole('tabpanel').getByRole('progressbar', { name: /^Loading / }),
        ).toHaveCount(0);
        await expectReadable(page, percent, `${tab} tab`);
      }

      const records = new RecordsPage(page);
      await home.choose('Achievements');
      // The section opens on the tab position the last one had.
      await records.openTab('Internships');
      await expectReadable(page, percent, 'Internships tab');
      await records.openDetails('Research Internship: IoT Data Pipelines');
      await expectSettled(records.details);
      await expectReadable(page, percent, 'internship details');
      await records.closeDetails();
      await records.openTab('Certifications');
      await expect(records.card('Cloud Practitioner Foundations')).toBeVisible();
      await expectReadable(page, percent, 'Certifications tab');
      await records.openDetails('Cloud Practitioner Foundations');
      await expectSettled(records.details);
      await expectReadable(page, percent, 'certification details');
      await records.closeDetails();
      await records.openAddForm('Add certification');
      await expectSettled(records.sheet);
      await expectReadable(page, percent, 'certification form');
      // The form is measured twice, empty and then filled, because labels sit in a different place
      // once a field holds text.
      await fillTextFields(records.sheet);
      await expectReadable(page, percent, 'certification form filled in');
      await records.sheet.getByLabel('From Date', { exact: true }).click();
      await expectSettled(records.datePicker());
      await expectReadable(page, percent, 'date picker');
      await records.datePicker().getByRole('button', { name: 'Cancel' }).click();
      await expect(records.datePicker()).toBeHidden();
      await records.sheet.getByRole('combobox', { name: 'Academic Year' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await expectReadable(page, percent, 'academic year choices');
      // The first Escape closes only the list of choices and the second closes the sheet. Waiting
      // for the list to vanish in between keeps the two presses from reaching the same layer.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toBeHidden();
      await page.keyboard.press('Escape');
      await expect(records.sheet).toBeHidden();
      await records.openTab('Achievements');
      await expectReadable(page, percent, 'Achievements tab');
      await records.openAddForm('Add achievement');
      await expectSettled(records.sheet);
      await expectReadable(page, percent, 'achievement form');
      await fillTextFields(records.sheet);
      await expectReadable(page, percent, 'achievement form filled in');
      await page.keyboard.press('Escape');
      await expect(records.sheet).toBeHidden();

      const feedback = new FeedbackPage(page);
      await feedback.open('Mentoring');
      await expect(feedback.card('By: Dr. Kavita Rao')).toBeVisible();
      await expectReadable(page, percent, 'Mentoring tab');
      await home.openTab('Course Feedback');
      await expect(feedback.card('Data Structures')).toBeVisible();
      await expectReadable(page, percent, 'Course Feedback tab');
      await feedback.openForm('Data Structures');
      await expectSettled(feedback.sheet);
      await expectReadable(page, percent, 'course questionnaire');
      await page.keyboard.press('Escape');
      await expect(feedback.sheet).toBeHidden();
      await home.openTab('Event Feedback');
      await expect(feedback.card('CodeSprint 2025 Hackathon')).toBeVisible();
      await expectReadable(page, percent, 'Event Feedback tab');
      await feedback.openForm('CodeSprint 2025 Hackathon');
      await expectSettled(feedback.sheet);
      await expectReadable(page, percent, 'event questionnaire');
      await page.keyboard.press('Escape');
      await expect(feedback.sheet).toBeHidden();

      await home.choose('Notifications');
      await expect(page.getByRole('region', { name: 'Notifications' })).toBeVisible();
      await expectReadable(page, percent, 'Notifications');

      await home.choose('About the App');
      await expect(page.getByText('Version 1.0.1')).toBeVisible();
      await expectReadable(page, percent, 'About');
    });
  });
}
