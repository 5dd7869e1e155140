/*
 * Drives the academics screen in a browser, signed in as a demo student, and checks the text,
 * colours, accessibility and requests of its Timetable, Courses, Assessment and Backlogs tabs.
 * Tests reach the screen through `openAcademics` and read it through the page object that returns.
 * The expected texts belong to the demo students' records, so a change to those has to be matched
 * here. A test that replaces a server answer sets its route before `openAcademics`, because the
 * timetable loads as soon as the screen opens.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENTS, expect, test } from './fixtures/server';
import { AcademicsPage } from './pages/academicsPage';
import { expectNoSeriousA11yViolations } from './helpers/axe';

/**
 * Written as rgb() because `toHaveCSS` compares the computed value, which the browser serialises
 * that way; a hex string would not match.
 */
const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';
const RED = 'rgb(244, 67, 54)';

/**
 * Ends on the timetable, the tab shown first. Its request may still be under way then, so a test
 * that records requests waits for the tab's content before it starts listening.
 */
async function openAcademics(
  page: Page,
  student: { email: string; password: string } = DEMO_STUDENTS.asha,
) {
  const academics = new AcademicsPage(page);
  await academics.signInAndOpen(student.email, student.password);
  return academics;
}

test('the timetable groups the classes by day in the order the server sends them', async ({
  page,
}) => {
  const academics = await openAcademics(page);
  // Given an array, `toHaveText` checks the number and order of the headers too. Wednesday before
  // Monday, with Other in the middle, fits neither the calendar nor the alphabet, so sorting the
  // days by either would fail here.
  await expect(academics.dayHeaders()).toHaveText([
    'Wednesday',
    'Monday',
    'Other',
    'Friday',
    'Tuesday',
  ]);
  const other = academics.card('Other');
  await expect(other.getByText('Library Hour')).toBeVisible();
  await expect(other.getByText('Time: 13:30 - 14:20 | Room: N/A')).toBeVisible();
  const wednesday = academics.card('Wednesday');
  await expect(wednesday.getByText('Data Structures')).toBeVisible();
  await expect(wednesday.getByText('Database Systems Lab')).toBeVisible();
  await expect(wednesday.getByText('Time: 09:00 - 09:50 | Room: B-204')).toBeVisible();
  await expect(wednesday.getByText('Dr. Kavita Rao')).toBeVisible();
  // No subject name: the course name is the title.
  await expect(academics.card('Tuesday').getByText('Environmental Science')).toBeVisible();

  // Scanned before the click below, while Monday's classes are still unfolded.
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('timetable.png') });

  await page.getByRole('button', { name: 'Monday' }).click();
  await expect(page.getByRole('button', { name: 'Monday' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await expect(academics.card('Monday').getByText('Operating Systems')).toBeHidden();
  // The collapsed card gives up its height: the next card moves up into view.
  await expect(academics.card('Tuesday')).toBeInViewport();
});

test('the courses show their credits as sent and a faculty line only with a teacher', async ({
  page,
}) => {
  const academics = await openAcademics(page);
  await academics.openTab('Courses');
  const os = academics.card('Operating Systems');
  await expect(os.getByText('3.5 C')).toBeVisible();
  await expect(os.getByText('Code: CS302 | Type: Theory')).toBeVisible();
  await expect(os.getByText('Faculty: Prof. Arjun Nair')).toBeVisible();
  await expect(academics.card('Data Structures').getByText('4 C')).toBeVisible();

  await academics.scrollTo('Environmental Science');
  // Zero credits still have to be printed: a plain truthiness check on the number would drop them.
  await expect(academics.card('Environmental Science').getByText('0 C')).toBeVisible();
  const networks = academics.card('Computer Networks');
  // Awaited before the count below: a count of 0 also passes on a card that has not rendered yet.
  await expect(networks.getByText('Code: CS304 | Type: Theory')).toBeVisible();
  await expect(networks.getByText(/^Faculty:/)).toHaveCount(0);

  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('courses.png') });
});

test('the assessment bars take their colour from the exact share of the maximum', async ({
  page,
}) => {
  const academics = await openAcademics(page);
  await academics.openTab('Assessment');
  // 30 / 40 is 75% and green, 20 / 40 is exactly 50% and orange. 19.5 / 40 is 48.75%, announced as
  // 49 and red, so the step to orange lies above 48.75% and no higher than 50%. 45 / 40 would be
  // 112.5%; the bar stops at 100.
  const bars = [
    { name: 'Mid Term 1: 30.0 / 40.0', colour: GREEN, now: '75' },
    { name: 'Assignment 1: 20.0 / 40.0', colour: ORANGE, now: '50' },
    { name: 'Quiz 1: 19.5 / 40.0', colour: RED, now: '49' },
    { name: 'Mid Term 1: 45.0 / 40.0', colour: GREEN, now: '100' },
  ];
  for (const { name, colour, now } of bars) {
    // The marks are part of the name because two bars are called Mid Term 1. The value sits on the
    // progressbar element, the colour on MUI's inner bar.
    const bar = academics.panel.getByRole('progressbar', { name });
    await expect(bar).toHaveAttribute('aria-valuenow', now);
    await expect(bar.locator('.MuiLinearProgress-bar')).toHaveCSS('background-color', colour);
  }
  // The cap applies to the bar alone; the marks are shown as they are.
  await expect(academics.panel.getByText('45.0 / 40.0')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('assessment.png') });

  await academics.scrollTo('80.0 / 100.0');
  const lab = academics.card('Database Systems Lab');
  await expect(lab.getByText('Internal Lab Exam')).toBeVisible();
  // Without `exact`, `getByText` ignores case and would accept a longer text that merely contains
  // the word.
  await expect(lab.getByText('Assessment', { exact: true })).toBeVisible();
  await expect(lab.getByText('12.0 / 25.0')).toBeVisible();
  await academics.scrollTo('Discrete Mathematics');
  await expect(
    academics
      .card('Discrete Mathematics')
      .getByText('No assessments uploaded for this course yet.'),
  ).toBeVisible();
});

test('a student with backlogs sees a red summary and the condonation history', async ({ page }) => {
  const academics = await openAcademics(page);
  await academics.openTab('Backlogs');
  const summary = academics.panel.getByText('Total Active Backlogs: 2');
  await expect(summary).toBeVisible();
  await expect(
    academics.panel.getByText(
      'Subjects: Engineering Mathematics II (MA102), Basic Electrical Engineering (EE101)',
    ),
  ).toBeVisible();
  await expect(academics.panel.getByRole('heading', { name: 'Backlogs Summary' })).toHaveCSS(
    'color',
    'rgb(183, 28, 28)',
  );
  // The tint is on the card, not on the text, so the XPath climbs from the summary line to the
  // enclosing MUI card.
  await expect(summary.locator('xpath=ancestor::div[contains(@class,"MuiCard-root")]')).toHaveCSS(
    'background-color',
    'rgb(255, 235, 238)',
  );
  const rows = academics.panel.getByRole('listitem');
  // The missing space before "Attendance" is expected: `toHaveText` joins the text of neighbouring
  // elements without a separator.
  await expect(rows).toHaveText([
    'Sem: II-I | Academic Year: 2023-24Attendance: 68.5%',
    'Sem: I-II | Academic Year: 2022-23Attendance: 72.0%',
  ]);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('backlogs-red.png') });
});

test('a student without backlogs sees a green summary and no history', async ({ page }) => {
  const academics = await openAcademics(page, DEMO_STUDENTS.rohan);
  await expect(academics.dayHeaders()).toHaveText(['Thursday', 'Monday']);
  await academics.openTab('Backlogs');
  const summary = academics.panel.getByText('Total Active Backlogs: 0');
  await expect(summary).toBeVisible();
  await expect(academics.panel.getByText(/^Subjects:/)).toHaveCount(0);
  await expect(academics.panel.getByRole('heading', { name: 'Backlogs Summary' })).toHaveCSS(
    'color',
    'rgb(27, 94, 32)',
  );
  await expect(summary.locator('xpath=ancestor::div[contains(@class,"MuiCard-root")]')).toHaveCSS(
    'background-color',
    'rgb(232, 245, 233)',
  );
  await expect(academics.panel.getByText('No condonation records found.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('backlogs-green.png') });

  // A maximum of 0 is no division: an empty red bar.
  await academics.openTab('Assessment');
  const ungraded = academics.panel.getByRole('progressbar', { name: 'Mid Term 1: 0.0 / 0.0' });
  // The locator above is looked up anew at each use, so it can be made before the bar is scrolled
  // to.
  await academics.scrollTo('0.0 / 0.0');
  await expect(ungraded).toHaveAttribute('aria-valuenow', '0');
  await expect(ungraded.locator('.MuiLinearProgress-bar')).toHaveCSS('background-color', RED);
});

test("a failing server shows each tab's failure text and never its own message", async ({
  page,
}) => {
  const failures = [
    { path: 'timetable/', tab: 'Timetable', text: 'Failed to load timetable.' },
    { path: 'courses/', tab: 'Courses', text: 'Failed to load courses.' },
    { path: 'marks/', tab: 'Assessment', text: 'Failed to load assessment marks.' },
    {
      path: 'backlogs-condonations/',
      tab: 'Backlogs',
      text: 'Failed to load backlog & condonation data.',
    },
  ] as const;
  // All four routes stand before sign-in, so the timetable's first load fails as well.
  for (const { path } of failures) {
    await page.route(`**/api/v1/student/${path}`, (route) =>
      route.fulfill({ status: 500, json: { detail: 'Database is locked' } }),
    );
  }
  const academics = await openAcademics(page);
  for (const { tab, text } of failures) {
    await academics.openTab(tab);
    // The page swiped away lingers during the transition: wait until only this tab's text is left.
    await expect(academics.panel.getByRole('alert')).toHaveText([text]);
  }
  await expect(page.getByText('Database is locked')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});

test('choosing a tab loads only the page that comes into view', async ({ page }) => {
  const academics = await openAcademics(page);
  // Waits out the timetable's first load, which would otherwise land in `asked`.
  await expect(academics.panel.getByRole('listitem').first()).toBeVisible();
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) asked.push(`${request.method()} ${path}`);
  });
  // A neighbour, back again, then past a page: the carousel jumps, creating nothing on the way.
  const taps = [
    { tab: 'Courses', loads: 'GET /api/v1/student/courses/' },
    { tab: 'Timetable', loads: 'GET /api/v1/student/timetable/' },
    { tab: 'Assessment', loads: 'GET /api/v1/student/marks/' },
  ] as const;
  for (const { tab, loads } of taps) {
    // Emptied in place, since the listener keeps pushing to this same array.
    asked.length = 0;
    await academics.openTab(tab);
    // The comparison below does not retry, so the list must be on screen, and its request
    // therefore recorded, before `asked` is read. A neighbour loaded ahead of its turn would show
    // up as an extra entry.
    await expect(academics.panel.getByRole('listitem').first()).toBeVisible();
    expect(asked, `after choosing ${tab}`).toEqual([loads]);
  }
});

test('a tab chosen again within a second is created anew and loads once', async ({ page }) => {
  // Read by the route at each request, so flipping it later changes the answer without a new
  // route.
  let recovered = false;
  await page.route('**/api/v1/student/timetable/', (route) =>
    recovered ? route.fallback() : route.fulfill({ status: 500, json: { detail: 'Busy' } }),
  );
  const academics = await openAcademics(page);
  await expect(academics.panel.getByRole('alert')).toHaveText('Failed to load timetable.');
  // Flipped once the failure is on screen: a timetable page that was kept would go on showing that
  // text, while one created anew loads the real classes.
  recovered = true;
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) asked.push(`${request.method()} ${path}`);
  });

  // Clicked directly with a fixed 700 ms pause, so the return to Timetable falls within the second
  // this test is about.
  await page.getByRole('tab', { name: 'Courses', exact: true }).click();
  await page.waitForTimeout(700);
  await page.getByRole('tab', { name: 'Timetable', exact: true }).click();

  await expect(academics.home.selectedTab()).toHaveText('Timetable');
  await expect(academics.dayHeaders().first()).toBeVisible();
  await expect(page.getByText('Failed to load timetable.')).toHaveCount(0);
  // The slide is over and Courses is gone well within a second.
  await expect(page.getByRole('tabpanel', { name: 'Courses' }).getByRole('listitem')).toHaveCount(
    0,
    { timeout: 1_000 },
  );
  // The failed first load came before the listener and is not listed. A second timetable request
  // after the return would make a third entry and fail.
  expect(asked).toEqual(['GET /api/v1/student/courses/', 'GET /api/v1/student/timetable/']);
  await expectNoSeriousA11yViolations(page);
});
