/*
 * Renders the mentoring, course feedback and event feedback tabs against a fake API, and checks
 * what they show, which requests they make and what the submitted bodies hold. Each test builds a
 * table of answers by path, renders one tab inside the snackbar host and works through roles and
 * visible text. Routes given as functions can change their answer between requests, which is how
 * the tests follow a list through submission and reload. The session is renewed before each test,
 * and a test needing another one must replace it before rendering.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { Session } from '#/core/session/session';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { deferred } from '#/testing/deferred';
import { apiAnswering, stubListLayout, type Answer, type SentRequest } from '#/testing/fakeApi';
import { SUBMIT_FEEDBACK } from './CourseFeedbackFormScreen';
import {
  COURSE_FEEDBACK_FAILED,
  COURSE_FEEDBACK_FORM,
  FEEDBACK_COURSES,
  FEEDBACK_SETTINGS_FAILED,
  FEEDBACK_SLOT,
} from '#/data/resources/courseFeedback';
import { CourseFeedbackTab, FEEDBACK_CLOSED, NO_ACTIVE_SLOT } from './CourseFeedbackTab';
import { EventFeedbackTab, NO_EVENTS, QUESTIONS_UNREADABLE } from './EventFeedbackTab';
import { MentoringTab, NO_COMMENTS } from './MentoringTab';
import { EVENT_FEEDBACK_FAILED, EVENT_FEEDBACK_FORM, EVENTS } from '#/data/resources/eventFeedback';
import { MENTORING_COMMENTS } from '#/data/resources/mentoringComments';

const EVENTS_FAILED = EVENTS.failureText;
const ACTIVE_SLOT_PATH = FEEDBACK_SLOT.path;
const COURSES_PATH = FEEDBACK_COURSES.path;
const COURSE_FEEDBACK_PATH = COURSE_FEEDBACK_FORM.path;
const EVENTS_PATH = EVENTS.path;
const EVENT_FEEDBACK_PATH = EVENT_FEEDBACK_FORM.path;
const MENTORING_FAILED = MENTORING_COMMENTS.failureText;

const USERNAME = 'asha.verma@zelq.edu';

/**
 * Without an argument the preference is left out altogether, which is a different case from a
 * stored empty name.
 */
const signedInAs = (username?: string) =>
  new Session(memoryPreferences(username === undefined ? {} : { username }).open, NO_SAVED_COPIES);

let session: Session;
// The list layout is stubbed before anything renders, and a new session keeps a test's replacement
// from reaching the next one.
beforeEach(() => {
  stubListLayout();
  session = signedInAs(USERNAME);
});

/**
 * EventFeedbackTab calls useSnackbar, and several tests look for a message on screen, so the host
 * has to surround the tab.
 */
function show(tab: ReactElement) {
  return render(<SnackbarHost>{tab}</SnackbarHost>);
}

/** Answers by path; a path not in the table is a 404. */
function serverWith(
  routes: Record<string, Answer | ((request: SentRequest) => Answer | Promise<Answer>)>,
) {
  // A function route runs once per request and may answer differently each time; a plain answer is
  // repeated. An unexpected path does not throw here, so tests that care about extra requests
  // compare the recorded list.
  return apiAnswering((request) => {
    const route = routes[request.path];
    if (route === undefined) return { status: 404, json: { detail: 'Not found.' } };
    return typeof route === 'function' ? route(request) : route;
  });
}

/**
 * A function, so that it looks at the document when called. It does not wait, and throws unless
 * exactly one dialog is present.
 */
const sheet = () => screen.getByRole('dialog');

describe('MentoringTab', () => {
  it('asks for the stored user name as one path segment and draws each comment', async () => {
    // The space, slash and at sign must arrive as %20, %2F and %40. An unescaped slash would split
    // the name into two path segments.
    session = signedInAs('asha verma/1@zelq.edu');
    const { api, requests } = serverWith({
      'api/v1/students/asha%20verma%2F1%40zelq.edu/comments/': {
        status: 200,
        json: [
          {
            addedby: 'Dr. Kavita Rao',
            added: '2025-02-14T10:20:00Z',
            detail_comment: 'Neat lab work.',
            eaxm_performance: 'Average',
            class_regularity: 'Good',
          },
          { class_regularity: '', eaxm_performance: null },
        ],
      },
    });
    show(<MentoringTab api={api} session={session} />);
    const cards = await screen.findAllByRole('listitem');
    expect(requests.map((r) => r.path)).toEqual([
      'api/v1/students/asha%20verma%2F1%40zelq.edu/comments/',
    ]);
    // The first list item in document order is the first card, since a card comes before the chips
    // nested in it.
    const first = cards[0] as HTMLElement;
    expect(within(first).getByText('By: Dr. Kavita Rao')).toBeInTheDocument();
    // The timestamp 2025-02-14T10:20:00Z is shown as its date part.
    expect(within(first).getByText('2025-02-14')).toBeInTheDocument();
    expect(within(first).getByText('Neat lab work.')).toBeInTheDocument();
    expect(
      within(first)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Regularity: Good', 'Performance: Average']);
    // Index 1 would be wrong here: the first card's two chips are list items too, so the second
    // card comes after them. It is found by the name shown when addedby is missing.
    const second = cards.find((card) => card.textContent?.includes('By: Mentor')) as HTMLElement;
    expect(within(second).getByText('No comment text.')).toBeInTheDocument();
    // An empty regularity and a null performance both leave out their chip, rather than drawing a
    // label with no value.
    expect(within(second).queryAllByRole('listitem')).toEqual([]);
  });

  it('with no stored user name asks for the path with nothing in its place', async () => {
    session = signedInAs();
    // The client joins the doubled slash on the wire.
    const { api, requests } = serverWith({
      'api/v1/students/comments/': { status: 200, json: [] },
    });
    show(<MentoringTab api={api} session={session} />);
    expect(await screen.findByText(NO_COMMENTS)).toBeInTheDocument();
    expect(requests.map((r) => r.path)).toEqual(['api/v1/students/comments/']);
  });

  // A null body counts as an empty list, while an object is a failure even when it holds an empty
  // list of comments.
  it.each<{ name: string; answer: Answer; shows: string }>([
    { name: 'a null body', answer: { status: 200, json: null }, shows: NO_COMMENTS },
    {
      name: 'an object body',
      answer: { status: 200, json: { comments: [] } },
      shows: MENTORING_FAILED,
    },
    { name: 'a 500', answer: { status: 500, json: { detail: 'Boom' } }, shows: MENTORING_FAILED },
  ])('$name shows "$shows"', async ({ answer, shows }) => {
    const { api } = apiAnswering(() => answer);
    show(<MentoringTab api={api} session={session} />);
    expect(await screen.findByText(shows)).toBeInTheDocument();
  });

  it('fails when the stored login state cannot be opened', async () => {
    // The session is given an opener that rejects, so reading the user name rejects as well.
    session = new Session(() => Promise.reject(new Error('no preferences')), NO_SAVED_COPIES);
    const { api, requests } = apiAnswering(() => ({ status: 200, json: [] }));
    show(<MentoringTab api={api} session={session} />);
    expect(await screen.findByText(MENTORING_FAILED)).toBeInTheDocument();
    // The name is part of the path, so the failed read ends the load before a request is made.
    expect(requests).toEqual([]);
  });
});

/**
 * The text question comes first here, while the expected bodies below list the rating, 22, ahead
 * of the text, 21. Drawing order and sending order are therefore told apart.
 */
const SLOT = {
  active: true,
  slot_id: 3,
  questions: [
    { id: 21, question_type: 'text', text: 'What did you like most?' },
    { id: 22, question_type: 'rating', text: 'How clear was the teaching?' },
  ],
};
const OPEN_COURSE = {
  course_name: 'Data Structures',
  course_code: 'CS301',
  teacher_name: 'Dr. Rao',
  section_id: 12,
  feedback_submitted: false,
};
/**
 * The missing teacher_name is deliberate test data: the card is expected to show N/A for the
 * faculty.
 */
const ANSWERED_COURSE = {
  course_name: 'Operating Systems',
  course_code: 'CS302',
  section_id: 13,
  feedback_submitted: true,
};

describe('CourseFeedbackTab views', () => {
  // The asked column holds the full list of requests in order. It shows that courses are requested
  // after an open slot has been read, and not at all when the slot is closed, malformed or
  // unreachable.
  it.each<{ name: string; slot: Answer; courses?: Answer; shows: string[]; asked: string[] }>([
    {
      name: 'a closed slot',
      slot: { status: 200, json: { active: false } },
      shows: [NO_ACTIVE_SLOT, FEEDBACK_CLOSED],
      asked: [ACTIVE_SLOT_PATH],
    },
    {
      name: 'no "active" member',
      slot: { status: 200, json: { slot_id: 3 } },
      shows: [NO_ACTIVE_SLOT],
      asked: [ACTIVE_SLOT_PATH],
    },
    {
      // Another success status is taken as no open slot, never as no state at all.
      name: 'a slot answer with a success status other than 200',
      slot: { status: 202, json: SLOT },
      shows: [NO_ACTIVE_SLOT],
      asked: [ACTIVE_SLOT_PATH],
    },
    {
      name: 'an open slot whose courses fail',
      slot: { status: 200, json: SLOT },
      courses: { status: 500, text: 'Internal Server Error' },
      shows: [FEEDBACK_SETTINGS_FAILED],
      asked: [ACTIVE_SLOT_PATH, COURSES_PATH],
    },
    {
      name: 'an open slot whose courses are not a list',
      slot: { status: 200, json: SLOT },
      courses: { status: 200, json: { courses: {} } },
      shows: [FEEDBACK_SETTINGS_FAILED],
      asked: [ACTIVE_SLOT_PATH, COURSES_PATH],
    },
    {
      name: 'a slot answer that is not an object',
      slot: { status: 200, json: [SLOT] },
      shows: [FEEDBACK_SETTINGS_FAILED],
      asked: [ACTIVE_SLOT_PATH],
    },
    {
      name: 'no connection',
      slot: 'no connection',
      shows: [FEEDBACK_SETTINGS_FAILED],
      asked: [ACTIVE_SLOT_PATH],
    },
  ])('$name', async ({ slot, courses, shows, asked }) => {
    // Cases without courses leave that route out; a request for it would still be recorded and so
    // break the comparison with asked.
    const { api, requests } = serverWith({
      [ACTIVE_SLOT_PATH]: slot,
      ...(courses === undefined ? {} : { [COURSES_PATH]: courses }),
    });
    show(<CourseFeedbackTab api={api} session={session} />);
    for (const text of shows) expect(await screen.findByText(text)).toBeInTheDocument();
    // Compared after the texts have appeared, when the load has settled; an earlier look could
    // miss the second request.
    expect(requests.map((r) => r.path)).toEqual(asked);
  });

  it('marks an answered course and offers the others', async () => {
    const { api } = serverWith({
      [ACTIVE_SLOT_PATH]: { status: 200, json: SLOT },
      [COURSES_PATH]: { status: 200, json: { courses: [OPEN_COURSE, ANSWERED_COURSE] } },
    });
    show(<CourseFeedbackTab api={api} session={session} />);
    // FeedbackCard draws its ListItem as a div, so a card adds no nested list item and the two
    // entries are the two courses in the server's order. The cast merely tells the type checker
    // that both exist.
    const [open, answered] = (await screen.findAllByRole('listitem')) as [HTMLElement, HTMLElement];
    expect(within(open).getByText('Code: CS301 | Faculty: Dr. Rao')).toBeInTheDocument();
    expect(
      within(open).getByRole('button', { name: 'Feedback for Data Structures' }),
    ).toBeVisible();
    expect(within(answered).getByText('Code: CS302 | Faculty: N/A')).toBeInTheDocument();
    // The icon's titleAccess gives it the img role and this name, so the mark is found as a screen
    // reader would announce it.
    expect(within(answered).getByRole('img', { name: 'Feedback submitted' })).toBeInTheDocument();
    expect(within(answered).queryByRole('button')).toBeNull();
  });
});

/** A server with one open course; submissions answered by `onSubmit`. */
function courseServer(onSubmit: (request: SentRequest) => Answer | Promise<Answer>) {
  // Shared by the two routes below: a submission answered with 201 sets it, and the next load of
  // the courses reports it.
  let submitted = false;
  return serverWith({
    [ACTIVE_SLOT_PATH]: { status: 200, json: SLOT },
    // A function, so that each load reads the current flag; a plain object would keep the value
    // false from when the table was built.
    [COURSES_PATH]: () => ({
      status: 200,
      json: { courses: [{ ...OPEN_COURSE, feedback_submitted: submitted }] },
    }),
    [COURSE_FEEDBACK_PATH]: async (request) => {
      const answer = await onSubmit(request);
      // An answer may be the string 'no connection', which has no status, so that case is ruled
      // out first. A refused submission leaves the course open.
      if (answer !== 'no connection' && answer.status === 201) submitted = true;
      return answer;
    },
  });
}

/**
 * Waits for the button, which appears once the list has loaded, but not for the dialog: the click
 * must open the sheet at once for sheet() to find it.
 */
async function openCourseForm() {
  fireEvent.click(await screen.findByRole('button', { name: 'Feedback for Data Structures' }));
  return within(sheet());
}

describe('CourseFeedbackFormScreen', () => {
  it('starts every rating at 5 and every text empty, and sends them untouched', async () => {
    const { api, requests } = courseServer(() => ({ status: 201, json: { id: 1 } }));
    show(<CourseFeedbackTab api={api} session={session} />);
    const form = await openCourseForm();
    expect(screen.getByRole('dialog', { name: 'Feedback: Data Structures' })).toBeVisible();
    expect(form.getByRole('radio', { name: '5' })).toHaveAttribute('aria-checked', 'true');
    expect(form.getByRole('textbox', { name: 'What did you like most?' })).toHaveValue('');
    fireEvent.click(form.getByRole('button', { name: SUBMIT_FEEDBACK }));
    await waitFor(() => expect(requests.some((r) => r.method === 'POST')).toBe(true));
    // Compared as a string, which fixes the order of the keys as well as the values. The rating is
    // sent as mcq_answer 5 with an empty text, and the text question as mcq_answer 0 with its
    // text.
    expect(requests.find((r) => r.method === 'POST')?.body).toBe(
      '{"section_id":12,"slot_id":3,"roll_number":"asha.verma@zelq.edu","responses":[{"question_id":22,"mcq_answer":5,"text_answer":""},{"question_id":21,"mcq_answer":0,"text_answer":""}]}',
    );
  });

  it('changes a rating but never clears it, and sends the answers given', async () => {
    const { api, requests } = courseServer(() => ({ status: 201, json: { id: 1 } }));
    show(<CourseFeedbackTab api={api} session={session} />);
    const form = await openCourseForm();
    const ratings = form.getByRole('radiogroup', { name: 'How clear was the teaching?' });
    fireEvent.click(within(ratings).getByRole('radio', { name: '3' }));
    // The second press on the same chip is the attempt to clear it; a toggle would leave no chip
    // checked.
    fireEvent.click(within(ratings).getByRole('radio', { name: '3' }));
    // The chips run from 1 to 5, so the single 'true' at index 2 belongs to rating 3, and the
    // initial 5 is no longer checked.
    expect(
      within(ratings)
        .getAllByRole('radio')
        .map((chip) => chip.getAttribute('aria-checked')),
    ).toEqual(['false', 'false', 'true', 'false', 'false']);
    fireEvent.change(form.getByRole('textbox', { name: 'What did you like most?' }), {
      target: { value: '  The labs.\nAnd the quizzes.\n ' },
    });
    fireEvent.click(form.getByRole('button', { name: SUBMIT_FEEDBACK }));
    await waitFor(() => expect(requests.some((r) => r.method === 'POST')).toBe(true));
    // Parsed first, so the order of keys does not matter here, though the order of the responses
    // still does. The text loses its outer spaces and last line break but keeps the break between
    // the sentences.
    expect(JSON.parse(requests.find((r) => r.method === 'POST')?.body ?? '')).toEqual({
      section_id: 12,
      slot_id: 3,
      roll_number: USERNAME,
      responses: [
        { question_id: 22, mcq_answer: 3, text_answer: '' },
        { question_id: 21, mcq_answer: 0, text_answer: 'The labs.\nAnd the quizzes.' },
      ],
    });
  });

  it('after a 201 closes the sheet, shows the loading view and then the check mark', async () => {
    // Holds back the second slot answer so that the loading view stays on screen long enough to be
    // checked.
    const reloaded = deferred<Answer>();
    let slotAsked = 0;
    let submitted = false;
    const { api, requests } = serverWith({
      // The first request makes slotAsked 1 and gets the slot; the reload makes it 2 and gets the
      // pending promise.
      [ACTIVE_SLOT_PATH]: () =>
        ++slotAsked === 1 ? { status: 200, json: SLOT } : reloaded.promise,
      [COURSES_PATH]: () => ({
        status: 200,
        json: { courses: [{ ...OPEN_COURSE, feedback_submitted: submitted }] },
      }),
      [COURSE_FEEDBACK_PATH]: () => {
        submitted = true;
        return { status: 201, json: { id: 9 } };
      },
    });
    show(<CourseFeedbackTab api={api} session={session} />);
    const form = await openCourseForm();
    fireEvent.click(form.getByRole('button', { name: SUBMIT_FEEDBACK }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the promise is resolved, since the list replaces this view afterwards.
    expect(screen.getByRole('progressbar', { name: 'Loading feedback settings' })).toBeVisible();
    reloaded.resolve({ status: 200, json: SLOT });
    expect(await screen.findByRole('img', { name: 'Feedback submitted' })).toBeInTheDocument();
    // The reload repeats both reads in the same order, with the courses requested once the held
    // slot answer has arrived.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${ACTIVE_SLOT_PATH}`,
      `GET ${COURSES_PATH}`,
      `POST ${COURSE_FEEDBACK_PATH}`,
      `GET ${ACTIVE_SLOT_PATH}`,
      `GET ${COURSES_PATH}`,
    ]);
  });

  // One case is refused by the server and the other never reaches it; both must end in the same
  // message with the form intact.
  it.each<{ name: string; answer: Answer }>([
    {
      name: 'a 400',
      answer: { status: 400, json: { responses: ['Questions 21 are not answered.'] } },
    },
    { name: 'no connection', answer: 'no connection' },
  ])('after $name keeps the answers and sends again on the next press', async ({ answer }) => {
    const { api, requests } = courseServer(() => answer);
    show(<CourseFeedbackTab api={api} session={session} />);
    const form = await openCourseForm();
    fireEvent.click(form.getByRole('radio', { name: '2' }));
    const field = form.getByRole('textbox', { name: 'What did you like most?' });
    fireEvent.change(field, { target: { value: 'keep this' } });
    fireEvent.click(form.getByRole('button', { name: SUBMIT_FEEDBACK }));
    expect(await screen.findByText(COURSE_FEEDBACK_FAILED)).toBeInTheDocument();
    // In the 400 case the server's own sentence would match this pattern, so its absence shows
    // that the fixed failure text is used instead.
    expect(screen.queryByText(/not answered/)).toBeNull();
    expect(field).toHaveValue('keep this');
    expect(form.getByRole('radio', { name: '2' })).toHaveAttribute('aria-checked', 'true');
    const button = form.getByRole('button', { name: SUBMIT_FEEDBACK });
    // The button has to be enabled again before the second press, as a click on a disabled button
    // sends nothing.
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.click(button);
    await waitFor(() => expect(requests.filter((r) => r.method === 'POST')).toHaveLength(2));
    const [first, second] = requests.filter((r) => r.method === 'POST');
    // Equal bodies show that rating 2 and 'keep this' survived the failure in the state that is
    // sent, not just on screen.
    expect(second?.body).toBe(first?.body);
  });

  // A missing name does not stop a course submission; it goes out as an empty string.
  it('sends an empty roll number when no user name is stored', async () => {
    session = signedInAs();
    const { api, requests } = courseServer(() => ({ status: 201, json: { id: 1 } }));
    show(<CourseFeedbackTab api={api} session={session} />);
    const form = await openCourseForm();
    fireEvent.click(form.getByRole('button', { name: SUBMIT_FEEDBACK }));
    await waitFor(() => expect(requests.some((r) => r.method === 'POST')).toBe(true));
    expect(JSON.parse(requests.find((r) => r.method === 'POST')?.body ?? '')).toMatchObject({
      roll_number: '',
    });
  });
});

const HACKATHON = {
  id: 7,
  title: 'CodeSprint 2025',
  club_name: 'Coding Club',
  questions: [
    { id: 1, question_text: 'What did you learn?' },
    { id: 2, question_text: 'How was the organisation?' },
    { id: 3, question_text: 'Any suggestions?' },
  ],
};
/**
 * Has a null club and no questions member, so it serves both the fallback to the department and
 * the event with an empty questionnaire.
 */
const LECTURE = { id: 8, title: 'Guest Lecture', club_name: null, dept_name: 'IT' };

describe('EventFeedbackTab', () => {
  // As with the comments, null is read as an empty list and an object as a failure.
  it.each<{ name: string; answer: Answer; shows: string }>([
    { name: 'no events', answer: { status: 200, json: [] }, shows: NO_EVENTS },
    { name: 'a null body', answer: { status: 200, json: null }, shows: NO_EVENTS },
    { name: 'an object body', answer: { status: 200, json: {} }, shows: EVENTS_FAILED },
    { name: 'a 404', answer: { status: 404, json: { detail: 'Nope' } }, shows: EVENTS_FAILED },
  ])('$name shows "$shows"', async ({ answer, shows }) => {
    const { api } = serverWith({ [EVENTS_PATH]: answer });
    show(<EventFeedbackTab api={api} />);
    expect(await screen.findByText(shows)).toBeInTheDocument();
  });

  it('names the organiser: the club, else the department', async () => {
    const { api } = serverWith({ [EVENTS_PATH]: { status: 200, json: [HACKATHON, LECTURE, {}] } });
    show(<EventFeedbackTab api={api} />);
    const cards = await screen.findAllByRole('listitem');
    // textContent joins title, subtitle and button label without spaces, hence 'CodeSprint 2025' +
    // 'Club/Dept: Coding Club' + 'Feedback'. The empty object is still listed, with N/A in both
    // places.
    expect(cards.map((card) => card.textContent)).toEqual([
      'CodeSprint 2025Club/Dept: Coding ClubFeedback',
      'Guest LectureClub/Dept: ITFeedback',
      'N/AClub/Dept: N/AFeedback',
    ]);
  });

  it('lists an event whose questions cannot be read, and opens no form for it', async () => {
    // Questions given as a string cannot be read, unlike a missing member, which counts as no
    // questions.
    const quiz = { id: 9, title: 'Quiz Night', club_name: 'Quiz Club', questions: 'Fun?' };
    const { api } = serverWith({ [EVENTS_PATH]: { status: 200, json: [quiz, HACKATHON] } });
    show(<EventFeedbackTab api={api} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Feedback for Quiz Night' }));
    expect(await screen.findByText(QUESTIONS_UNREADABLE)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening a readable event afterwards shows that the refusal concerns that one event and
    // leaves the sheet usable.
    fireEvent.click(screen.getByRole('button', { name: 'Feedback for CodeSprint 2025' }));
    expect(await screen.findByRole('dialog', { name: 'Feedback: CodeSprint 2025' })).toBeVisible();
  });

  it('sends the answers trimmed in question order, then closes and loads again', async () => {
    // Set when the submission arrives, so the reload returns a list without the answered event.
    let answered = false;
    const { api, requests } = serverWith({
      [EVENTS_PATH]: () => ({ status: 200, json: answered ? [LECTURE] : [HACKATHON, LECTURE] }),
      [EVENT_FEEDBACK_PATH]: () => {
        answered = true;
        return { status: 201, json: { id: 1 } };
      },
    });
    show(<EventFeedbackTab api={api} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Feedback for CodeSprint 2025' }));
    const form = within(screen.getByRole('dialog', { name: 'Feedback: CodeSprint 2025' }));
    fireEvent.change(form.getByRole('textbox', { name: 'What did you learn?' }), {
      target: { value: '  good \n' },
    });
    fireEvent.change(form.getByRole('textbox', { name: 'Any suggestions?' }), {
      target: { value: 'ok' },
    });
    fireEvent.click(form.getByRole('button', { name: SUBMIT_FEEDBACK }));
    // A string query matches an element's whole text, so this waits for the card's title to go;
    // the sheet heading 'Feedback: CodeSprint 2025' does not count.
    await waitFor(() => expect(screen.queryByText('CodeSprint 2025')).toBeNull());
    expect(await screen.findByText('Guest Lecture')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second field was left untouched and is still sent, as an empty answer between the other
    // two. '  good \n' arrives as 'good'.
    expect(requests.find((r) => r.method === 'POST')?.body).toBe(
      '{"event_id":7,"answers":[{"question_id":1,"answer_text":"good"},{"question_id":2,"answer_text":""},{"question_id":3,"answer_text":"ok"}]}',
    );
  });

  it('an event without questions offers only the button and sends no answers', async () => {
    const { api, requests } = serverWith({
      [EVENTS_PATH]: { status: 200, json: [LECTURE] },
      [EVENT_FEEDBACK_PATH]: { status: 201, json: { id: 1 } },
    });
    show(<EventFeedbackTab api={api} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Feedback for Guest Lecture' }));
    const form = within(sheet());
    expect(form.queryAllByRole('textbox')).toEqual([]);
    fireEvent.click(form.getByRole('button', { name: SUBMIT_FEEDBACK }));
    await waitFor(() => expect(requests.some((r) => r.method === 'POST')).toBe(true));
    // The answers member is present as an empty list, not left out.
    expect(requests.find((r) => r.method === 'POST')?.body).toBe('{"event_id":8,"answers":[]}');
  });

  it('a refused submission says so and keeps the answers', async () => {
    const { api } = serverWith({
      [EVENTS_PATH]: { status: 200, json: [HACKATHON] },
      [EVENT_FEEDBACK_PATH]: { status: 400, json: { detail: 'You have already given feedback.' } },
    });
    show(<EventFeedbackTab api={api} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Feedback for CodeSprint 2025' }));
    const form = within(sheet());
    const field = form.getByRole('textbox', { name: 'What did you learn?' });
    fireEvent.change(field, { target: { value: 'a lot' } });
    fireEvent.click(form.getByRole('button', { name: SUBMIT_FEEDBACK }));
    expect(await screen.findByText(EVENT_FEEDBACK_FAILED)).toBeInTheDocument();
    // The server's detail is not passed on to the student; the form's fixed failure text stands in
    // its place.
    expect(screen.queryByText(/already given/)).toBeNull();
    expect(field).toHaveValue('a lot');
    // The form becomes usable again after the refusal, so the kept answers can be sent once more.
    await waitFor(() => expect(form.getByRole('button', { name: SUBMIT_FEEDBACK })).toBeEnabled());
  });
});
