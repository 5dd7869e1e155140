/*
 * Drives the feedback screen in a browser: reading the mentor's comments, answering course and
 * event questionnaires, and having a submission refused. Each test signs in through openFeedback
 * on the tab it needs, works through the page object it gets back, and checks what the page then
 * shows. Tests that send answers successfully also read from server.control what the server
 * recorded for the student. Routes and server switches that shape the first load are set before
 * openFeedback, because signing in and opening the tab happen inside it.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_LOGIN, DEMO_STUDENTS, expect, test } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { FeedbackPage, type FeedbackTab } from './pages/feedbackPage';
import { expectSnackbar } from './helpers/snackbar';

const { asha } = DEMO_STUDENTS;
const COURSE = 'Data Structures';
const RATED = 'How clearly did the teacher explain the concepts?';
const PACE = 'How well did the pace of the course suit you?';
const LIKED = 'What did you like most about this course?';
const IMPROVE = 'What should be improved?';
const HACKATHON = 'CodeSprint 2025 Hackathon';

async function openFeedback(page: Page, tab: FeedbackTab): Promise<FeedbackPage> {
  const feedback = new FeedbackPage(page);
  await feedback.signInAndOpen(DEMO_LOGIN.username, DEMO_LOGIN.password, tab);
  return feedback;
}

/**
 * The picture goes into the running test's own output folder, so two tests may use the same name.
 * Nothing is compared with it.
 */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Pixels from the element's bottom to what follows it, or to the end of its padded box. */
function spaceUnder(element: Locator): Promise<number> {
  // Runs inside the page, so it can use only its argument and browser globals. The parent must be
  // the padded box itself. With a box bottom at 200, 12 of padding and the text ending at 176, the
  // end is 188 and the result 12.
  return element.evaluate((text) => {
    const box = text.parentElement;
    if (box === null) throw new Error('no box around it');
    const end =
      box.getBoundingClientRect().bottom - parseFloat(getComputedStyle(box).paddingBottom);
    const next = text.nextElementSibling?.getBoundingClientRect().top ?? end;
    return next - text.getBoundingClientRect().bottom;
  });
}

test("the mentor's comments, with their dates and ratings", async ({ page }, testInfo) => {
  const feedback = await openFeedback(page, 'Mentoring');
  const first = feedback.card('By: Dr. Kavita Rao');
  await expect(first).toContainText('2025-02-14');
  // An array makes the check strict on both count and order: a fifth chip or a swapped pair fails.
  await expect(first.getByRole('listitem')).toHaveText([
    'Regularity: Good',
    'Punctuality: Excellent',
    'Effort: Very Good',
    'Performance: Average',
  ]);
  // The third comment has no author, no text and only empty ratings.
  const bare = feedback.card('By: Mentor');
  await expect(bare).toContainText('No comment text.');
  await expect(bare).toContainText('2024-12-02');
  // Zero items would also be found on a card not drawn yet, so the text checks above have to come
  // first.
  await expect(bare.getByRole('listitem')).toHaveCount(0);
  // Cards 12 points apart; 12 points under the comment, chips or none.
  const second = feedback.card('By: Prof. Arjun Nair');
  const [firstBox, secondBox] = await Promise.all([first.boundingBox(), second.boundingBox()]);
  // The gap runs from the first card's bottom to the second's top: cards at 100 and 312, the first
  // 200 high, give 12. A precision of 0 digits accepts less than half a pixel either way. A
  // missing box counts as 0.
  expect((secondBox?.y ?? 0) - ((firstBox?.y ?? 0) + (firstBox?.height ?? 0))).toBeCloseTo(12, 0);
  for (const comment of [
    first.getByText('Asha follows the lectures closely', { exact: false }),
    bare.getByText('No comment text.'),
  ]) {
    expect(await spaceUnder(comment)).toBeCloseTo(12, 0);
  }
  await snap(page, testInfo, 'mentoring');
  await expectNoSeriousA11yViolations(page);
});

test('a course questionnaire answered and sent, then the course is marked', async ({
  page,
  server,
}, testInfo) => {
  const feedback = await openFeedback(page, 'Course Feedback');
  await expect(feedback.card(COURSE).getByRole('button')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await feedback.openForm(COURSE);
  // The form opens with 5 already chosen, so the click on 4 below proves that a preset rating can
  // be changed.
  await expect(feedback.rating(RATED, 5)).toHaveAttribute('aria-checked', 'true');
  await feedback.rating(RATED, 4).click();
  await feedback.rating(PACE, 2).click();
  // The outer spaces are there to be trimmed, while the line break inside the next answer must
  // survive. The server's record is checked for both.
  await feedback.answer(LIKED).fill('  The weekly problem sessions.  ');
  await feedback.answer(IMPROVE).fill('More worked examples\non trees.');
  await snap(page, testInfo, 'course-form');
  await expectNoSeriousA11yViolations(page);
  await feedback.submitButton.click();

  // Waiting for the sheet to close comes before reading the server's record, since that read is a
  // single look and does not retry.
  await expect(feedback.sheet).toBeHidden();
  await expect(
    feedback.card(COURSE).getByRole('img', { name: 'Feedback submitted' }),
  ).toBeVisible();
  await expect(feedback.card(COURSE).getByRole('button')).toHaveCount(0);
  await snap(page, testInfo, 'course-list-after');
  const sent = server.control.feedbackAnswers(asha.email).filter((a) => a.courseCode === 'CS301');
  // One row per question, in the form's order. A rating carries its number and an empty text, a
  // written answer carries 0 and its text, so RATED gives [4, ''] and LIKED gives [0, 'The weekly
  // problem sessions.'].
  expect(sent.map(({ mcqAnswer, textAnswer }) => [mcqAnswer, textAnswer])).toEqual([
    [4, ''],
    [0, 'The weekly problem sessions.'],
    [2, ''],
    [0, 'More worked examples\non trees.'],
  ]);
});

test('the closed view while no slot is open', async ({ page, server }, testInfo) => {
  // Closed before signing in, so the tab's first load already meets the closed state.
  server.control.setFeedbackOpen(false);
  const feedback = await openFeedback(page, 'Course Feedback');
  await expect(page.getByText('No Active Feedback Slot')).toBeVisible();
  await expect(
    page.getByText('Course feedback is currently closed. You will be notified when it opens.'),
  ).toBeVisible();
  // Checked after the notice is visible, because a page still loading would have no card either.
  await expect(feedback.card(COURSE)).toHaveCount(0);
  await snap(page, testInfo, 'course-closed');
  await expectNoSeriousA11yViolations(page);
});

test('an event questionnaire sent; the answered event leaves the list', async ({
  page,
  server,
}, testInfo) => {
  const feedback = await openFeedback(page, 'Event Feedback');
  await expect(feedback.card(HACKATHON)).toContainText('Club/Dept: Coding Club');
  await expect(feedback.card('Guest Lecture')).toContainText(
    'Club/Dept: Department of Information Technology',
  );
  // innerText is the label after CSS: as written, not upper-cased.
  expect(await feedback.card(HACKATHON).getByRole('button').innerText()).toBe('Feedback');
  await expectNoSeriousA11yViolations(page);

  await feedback.openForm(HACKATHON);
  expect(await feedback.submitButton.innerText()).toBe('Submit Feedback');
  await feedback.answer('What did you learn at the event?').fill('  good  ');
  await feedback.answer('Any suggestions for the next edition?').fill('ok');
  await snap(page, testInfo, 'event-form');
  await expectNoSeriousA11yViolations(page);
  await feedback.submitButton.click();

  await expect(feedback.sheet).toBeHidden();
  // The other event still being listed shows that only the answered one left, not that the list is
  // empty or loading.
  await expect(feedback.card('Guest Lecture')).toBeVisible();
  await expect(feedback.card(HACKATHON)).toHaveCount(0);
  // The middle question was left blank and is still sent, as an empty text, so three questions
  // give three answers in order. '  good  ' arrives trimmed.
  expect(server.control.eventAnswers(asha.email).map((a) => a.answerText)).toEqual([
    'good',
    '',
    'ok',
  ]);
});

test('an event whose questions cannot be read is listed with the others, and opens no form', async ({
  page,
}) => {
  // Passes on the server's real events with one more in front, whose questions are a plain string.
  // Standing first, it would take the others down with it if reading it stopped the whole list.
  await page.route('**/api/v1/event-feedback/events/', async (route) => {
    const events = (await (await route.fetch()).json()) as unknown[];
    await route.fulfill({
      json: [
        { id: 999, title: 'Quiz Night', club_name: 'Quiz Club', questions: 'Fun?' },
        ...events,
      ],
    });
  });
  const feedback = await openFeedback(page, 'Event Feedback');
  await expect(feedback.card('Quiz Night')).toContainText('Club/Dept: Quiz Club');
  await expect(feedback.card(HACKATHON)).toBeVisible();
  await expect(feedback.card('Guest Lecture')).toBeVisible();

  await page.getByRole('button', { name: 'Feedback for Quiz Night' }).click();
  await expect(page.getByText("This event's questions could not be read.")).toBeVisible();
  // The message has to be visible first, otherwise a sheet that is merely slow to open would pass
  // as none.
  await expect(feedback.sheet).toHaveCount(0);
  // The unreadable event must not stop a readable one from opening afterwards.
  await feedback.openForm(HACKATHON);
});

test.describe('a refused submission keeps every answer', () => {
  for (const status of [400, 500]) {
    test(`a ${status} answer`, async ({ page, server }) => {
      // Only the POST is refused. Other requests to the same address go on to the server, so
      // loading is not disturbed.
      await page.route('**/api/v1/student/feedback/', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status, json: { detail: 'Refused by the test.' } })
          : route.continue(),
      );
      const feedback = await openFeedback(page, 'Course Feedback');
      await feedback.openForm(COURSE);
      await feedback.rating(PACE, 1).click();
      await feedback.answer(LIKED).fill('Keep this answer.');
      await feedback.submitButton.click();

      const message = await expectSnackbar(page, 'Failed to submit feedback.');
      // The user gets the app's own wording, and the detail in the server's answer stays off the
      // page.
      await expect(page.getByText('Refused by the test.')).toHaveCount(0);
      await expect(feedback.sheet).toBeVisible();
      await expect(feedback.answer(LIKED)).toHaveValue('Keep this answer.');
      // Rating 1 differs from the preset seen on the other rating question, so a form reset to its
      // defaults would be noticed.
      await expect(feedback.rating(PACE, 1)).toHaveAttribute('aria-checked', 'true');
      await expect(feedback.submitButton).toBeEnabled();

      // Once the server takes it, the same answers go through: the message, drawn over the
      // button, is tapped away first.
      await page.unroute('**/api/v1/student/feedback/');
      await message.click();
      await expect(message).toBeHidden();
      await feedback.submitButton.click();
      await expect(feedback.sheet).toBeHidden();
      const sent = server.control
        .feedbackAnswers(asha.email)
        .filter((a) => a.courseCode === 'CS301');
      // Looks for the one text only, as the untouched questions may add rows of their own.
      expect(sent.map((a) => a.textAnswer)).toContain('Keep this answer.');
    });
  }
});

test('a refused event questionnaire keeps its answers', async ({ page }) => {
  await page.route('**/api/v1/event-feedback/submit/', (route) =>
    route.fulfill({ status: 500, json: { detail: 'Refused by the test.' } }),
  );
  const feedback = await openFeedback(page, 'Event Feedback');
  await feedback.openForm(HACKATHON);
  await feedback.answer('What did you learn at the event?').fill('Keep this answer.');
  await feedback.submitButton.click();

  await expectSnackbar(page, 'Failed to submit event feedback.');
  await expect(page.getByText('Refused by the test.')).toHaveCount(0);
  // The sheet must still hold the typed text, and the button must work again so the student can
  // retry.
  await expect(feedback.answer('What did you learn at the event?')).toHaveValue(
    'Keep this answer.',
  );
  await expect(feedback.submitButton).toBeEnabled();
});
