/*
 * Drives the Timetable tab in a browser with the clock fixed and the zone set to Berlin, and
 * checks the class reminders and the exported calendar file. openTimetable sets the clock, signs
 * in and waits for a class to show, and the tests then work through the page objects it returns.
 * Reminders are read back through actions.pending() and compared as UTC instants, while the
 * calendar file is downloaded and parsed with ical.js. Failed, changed and offline loads are
 * staged by routing the timetable request, then leaving the tab and coming back to it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { DEMO_STUDENTS, expect, test } from './fixtures/server';
import { AcademicsPage } from './pages/academicsPage';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { TimetableActions } from './pages/timetableActions';

// A Wednesday, 10:00 on the phone's clock in Berlin, eleven weeks before summer time.
const NOW = new Date('2027-01-06T09:00:00Z');
// This sets the zone of the browser only; the Node process running the assertions keeps its own,
// so expected times are written as UTC instants.
test.use({ timezoneId: 'Europe/Berlin' });

async function openTimetable(page: Page) {
  // The clock has to be set before sign-in so the app never computes a reminder or a week from the
  // real date. Only the date stands still: timers keep running, so waits and animations still
  // finish.
  await page.clock.setFixedTime(NOW);
  const academics = new AcademicsPage(page);
  const { email, password } = DEMO_STUDENTS.asha;
  await academics.signInAndOpen(email, password);
  await expect(academics.card('Wednesday').getByText('Data Structures')).toBeVisible();
  return { academics, actions: new TimetableActions(page) };
}

// The demo timetable, 10 minutes before each class that has a day, at its next time from now.
const TEN_MINUTES_BEFORE = [
  { body: 'Computer Networks at 09:00, Room C-012', at: '2027-01-08T07:50:00.000Z' },
  { body: 'Data Structures at 09:00, Room B-204', at: '2027-01-13T07:50:00.000Z' },
  { body: 'Database Systems Lab at 11:00, Room Lab 2', at: '2027-01-06T09:50:00.000Z' },
  { body: 'Discrete Mathematics at 14:30, Room B-110', at: '2027-01-11T13:20:00.000Z' },
  { body: 'Environmental Science at 10:00, Room Seminar Hall', at: '2027-01-12T08:50:00.000Z' },
  { body: 'Operating Systems at 10:00, Room 301', at: '2027-01-11T08:50:00.000Z' },
].map((reminder) => ({ ...reminder, title: 'Class in 10 minutes', channelId: 'class_reminders' }));

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test("reminders follow the timetable's loads and go at logout", async ({ page }) => {
    const { academics, actions } = await openTimetable(page);
    await actions.openReminders();
    await expect(actions.reminderSwitch).not.toBeChecked();
    await expect(actions.lead(10)).toBeChecked();
    await expect(
      actions.reminderSheet.getByText('1 class has no day or time the phone can read'),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await actions.reminderSwitch.click();
    await expect(actions.reminderSwitch).toBeChecked();
    await expect(
      actions.reminderSheet.getByText(
        'A reminder 10 minutes before each of 6 classes, every week.',
      ),
    ).toBeVisible();
    // The order counts here, and the expected list is sorted by body. At 10:00 on Wednesday, Data
    // Structures at 09:00 has passed and moves to 13 January, while Database Systems Lab at 11:00
    // is still ahead: 10:00 UTC less 10 minutes gives 09:50 the same day.
    expect(await actions.pending()).toEqual(TEN_MINUTES_BEFORE);
    await page.screenshot({ path: test.info().outputPath('reminders.png') });

    await actions.lead(30).click();
    await expect(actions.reminderSheet.getByText(/30 minutes before each of 6/)).toBeVisible();
    const halfHour = await actions.pending();
    // The lead changes both the title and the time: 11:00 in Berlin is 10:00 UTC, less 30 minutes
    // is 09:30, still after the fixed 09:00 UTC.
    expect(halfHour.map((reminder) => [reminder.title, reminder.at])).toContainEqual([
      'Class in 30 minutes',
      '2027-01-06T09:30:00.000Z',
    ]);
    // Still six, so the new lead replaced the earlier reminders instead of adding to them.
    expect(halfHour).toHaveLength(6);
    await actions.closeSheet(actions.reminderSheet);

    // A failed load leaves them as they are.
    await page.route('**/api/v1/student/timetable/', (route) =>
      route.fulfill({ status: 500, json: { detail: 'down' } }),
    );
    await academics.openTab('Courses');
    // The actions are the Timetable's own.
    await expect(actions.remindersButton).toHaveCount(0);
    await expect(actions.calendarButton).toHaveCount(0);
    await academics.openTab('Timetable');
    // Waiting for the error proves that the load has ended; reading the reminders sooner could
    // pass before the failure had any chance to touch them.
    await expect(academics.panel.getByText('Failed to load timetable.')).toBeVisible();
    expect(await actions.pending()).toEqual(halfHour);

    // A load with other classes replaces them.
    await page.unroute('**/api/v1/student/timetable/');
    // The reply uses a short lowercase day, a 12-hour time and a numeric room on purpose. They
    // must come out as "14:00, Room 12", and with the 30-minute lead still chosen, Thursday 14:00
    // in Berlin becomes 12:30 UTC.
    await page.route('**/api/v1/student/timetable/', (route) =>
      route.fulfill({
        json: {
          timetable: [
            { day: 'thu', subject_name: 'Compilers', start_time: '2:00 PM', room_number: 12 },
          ],
        },
      }),
    );
    await academics.openTab('Courses');
    await academics.openTab('Timetable');
    await expect(academics.card('thu').getByText('Compilers')).toBeVisible();
    // Polled because pending() reads just once, and the card can be visible before the reminders
    // have been replaced.
    await expect
      .poll(() => actions.pending())
      .toEqual([
        {
          body: 'Compilers at 14:00, Room 12',
          title: 'Class in 30 minutes',
          channelId: 'class_reminders',
          at: '2027-01-07T12:30:00.000Z',
        },
      ]);

    await academics.home.logout();
    // The login button marks the end of the logout, so the single read after it does not race the
    // clearing.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await actions.pending()).toEqual([]);
  });
});

test('a refused permission is said plainly and sets nothing', async ({ page }) => {
  // Init scripts run before the page's own, so this must come before openTimetable loads the app.
  // Both the current state and the answer to a request are denied, whichever the app consults.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = () => Promise.resolve('denied');
  });
  const { actions } = await openTimetable(page);
  await actions.openReminders();
  await actions.reminderSwitch.click();
  await expect(actions.reminderSheet.getByRole('alert')).toHaveText(
    'Kestavo may not show notifications on this phone. Allow them in the phone’s settings to get class reminders.',
  );
  await expect(actions.reminderSwitch).not.toBeChecked();
  expect(await actions.pending()).toEqual([]);
  await expectNoSeriousA11yViolations(page);
});

test("the calendar file holds each class weekly for 16 weeks in the phone's zone", async ({
  page,
}) => {
  const { actions } = await openTimetable(page);
  await actions.calendarButton.click();
  await expect(
    actions.calendarSheet.getByText(
      "Each class becomes an event that repeats every week for 16 weeks, starting this week, at its time in this phone's time zone (Europe/Berlin).",
    ),
  ).toBeVisible();
  await expect(actions.calendarSheet.getByText('6 classes to add.')).toBeVisible();
  await expect(
    actions.calendarSheet.getByText('1 class has no day or time the phone can read'),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('calendar.png') });
  await actions.closeSheet(actions.calendarSheet);

  const download = await actions.downloadCalendar();
  expect(download.suggestedFilename()).toBe('timetable.ics');
  // download.path() waits until the download has finished, so the file is complete when it is
  // read.
  const calendar = new ICAL.Component(ICAL.parse(readFileSync(await download.path(), 'utf8')));
  // Zones are registered before any event is read, so that a start time naming a zone resolves by
  // the file's own rules and converts to the right instant.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar
    .getAllSubcomponents('vevent')
    .map((component) => new ICAL.Event(component))
    .map((event) => ({
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toJSDate().toISOString(),
      minutes: event.duration.toSeconds() / 60,
      rule: String(event.component.getFirstPropertyValue('rrule')),
    }));
  // After the change to summer time the class is still at 09:00 on the phone's clock.
  const dataStructures = new ICAL.Event(calendar.getFirstSubcomponent('vevent') ?? undefined);
  const starts = dataStructures.iterator();
  let last: ICAL.Time | null = null;
  // The loop ends because the rule has a count. Sixteen weekly starts from 6 January put the last
  // one 15 weeks later, on 21 April, when 09:00 in Berlin is 07:00 UTC instead of 08:00. With no
  // occurrence at all, last stays null and the check fails.
  for (let next = starts.next(); next; next = starts.next()) last = next;
  expect(last?.toJSDate().toISOString()).toBe('2027-04-21T07:00:00.000Z');
  // Unlike a reminder, an event for today's weekday starts today even if its hour has passed: Data
  // Structures begins on 6 January at 08:00 UTC. Monday and Tuesday classes begin the following
  // week. A null description means the event carries no such property.
  expect(events).toEqual([
    {
      summary: 'Data Structures',
      location: 'B-204',
      description: 'Teacher: Dr. Kavita Rao',
      start: '2027-01-06T08:00:00.000Z',
      minutes: 50,
      rule: 'FREQ=WEEKLY;COUNT=16',
    },
    {
      summary: 'Database Systems Lab',
      location: 'Lab 2',
      description: 'Teacher: Ms. Leela Thomas',
      start: '2027-01-06T10:00:00.000Z',
      minutes: 100,
      rule: 'FREQ=WEEKLY;COUNT=16',
    },
    {
      summary: 'Operating Systems',
      location: '301',
      description: 'Teacher: Prof. Arjun Nair',
      start: '2027-01-11T09:00:00.000Z',
      minutes: 50,
      rule: 'FREQ=WEEKLY;COUNT=16',
    },
    {
      summary: 'Discrete Mathematics',
      location: 'B-110',
      description: 'Teacher: Dr. S. Banerjee',
      start: '2027-01-11T13:30:00.000Z',
      minutes: 50,
      rule: 'FREQ=WEEKLY;COUNT=16',
    },
    {
      summary: 'Computer Networks',
      location: 'C-012',
      description: null,
      start: '2027-01-08T08:00:00.000Z',
      minutes: 50,
      rule: 'FREQ=WEEKLY;COUNT=16',
    },
    {
      summary: 'Environmental Science',
      location: 'Seminar Hall',
      description: 'Teacher: Mr. P. Joseph',
      start: '2027-01-12T09:00:00.000Z',
      minutes: 50,
      rule: 'FREQ=WEEKLY;COUNT=16',
    },
  ]);
});

test('offline, the saved copy gives the calendar its classes', async ({ page }) => {
  const { academics, actions } = await openTimetable(page);
  // The first load, made online in openTimetable, has to succeed before this, as it supplies the
  // copy shown later. Aborting gives the app a network failure with no response, unlike the status
  // 500 above.
  await page.route('**/api/v1/student/timetable/', (route) => route.abort('internetdisconnected'));
  await academics.openTab('Courses');
  await academics.openTab('Timetable');
  await academics.panel.getByRole('button', { name: /^Show saved copy/ }).click();
  await expect(academics.card('Monday').getByText('Operating Systems')).toBeVisible();
  await actions.calendarButton.click();
  await expect(actions.calendarSheet.getByText('6 classes to add.')).toBeVisible();
});
