/*
 * Plays the app's part in course and event feedback: read what is open, build the answers, submit
 * them, then read again to see the effect. Stored answers are checked through the server's control
 * object, which sees what the routes do not return. Each test gets a new server and a new login
 * because submissions and slot changes last, and a course or event answered in one test would be
 * refused in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENTS } from '../demo';
import { startTestServer, type TestServer } from '../testing';

const { asha, rohan } = DEMO_STUDENTS;
let s: TestServer;
let token: string;

/**
 * The shape while feedback is open; a closed slot answers with active set to false and nothing
 * else.
 */
interface Slot {
  active: boolean;
  slot_id: number;
  questions: { id: number; question_type: string; text: string }[];
}
interface Course {
  section_id: number;
  course_code: string;
  feedback_submitted: boolean;
}

beforeEach(async () => {
  s = await startTestServer();
  token = (await s.login()).access;
});
afterEach(() => s.close());

/**
 * Gives a test the slot and the first course still unanswered. It throws when none is left, so a
 * change in the demo data fails here with a clear message and not later on an undefined course.
 */
async function slotAndOpenCourse(): Promise<{ slot: Slot; course: Course }> {
  const slot = (await s.request('GET', 'api/v1/student/feedback/active-slot/', { token }))
    .body as Slot;
  const { courses } = (await s.request('GET', 'api/v1/student/courses/', { token })).body as {
    courses: Course[];
  };
  const course = courses.find((c) => !c.feedback_submitted);
  if (!course) throw new Error('no course left to answer');
  return { slot, course };
}

/** The body the app builds: ratings first, then texts. */
function appBody(slot: Slot, sectionId: number, rollNumber: string) {
  const ratings = slot.questions.filter((q) => q.question_type !== 'text');
  const texts = slot.questions.filter((q) => q.question_type === 'text');
  return {
    section_id: sectionId,
    slot_id: slot.slot_id,
    roll_number: rollNumber,
    responses: [
      ...ratings.map((q) => ({ question_id: q.id, mcq_answer: 5, text_answer: '' })),
      ...texts.map((q) => ({ question_id: q.id, mcq_answer: 0, text_answer: 'More examples.' })),
    ],
  };
}

describe('course feedback', () => {
  it('the open slot has rating and text questions', async () => {
    const { slot } = await slotAndOpenCourse();
    expect(slot.active).toBe(true);
    // Compared as sets, so the number and order of the questions do not matter, but a third type
    // would fail.
    expect(new Set(slot.questions.map((q) => q.question_type))).toEqual(
      new Set(['rating', 'text']),
    );
  });

  // The student may be named by e-mail or roll number. Both cases can answer the same course
  // because each runs on its own server.
  it.each([asha.email, asha.roll])(
    'a submission with roll_number %s is stored and marks the course',
    async (rollNumber) => {
      const { slot, course } = await slotAndOpenCourse();
      const answer = await s.request('POST', 'api/v1/student/feedback/', {
        token,
        json: appBody(slot, course.section_id, rollNumber),
      });
      expect(answer.status).toBe(201);
      const { courses } = (await s.request('GET', 'api/v1/student/courses/', { token })).body as {
        courses: Course[];
      };
      expect(courses.find((c) => c.section_id === course.section_id)?.feedback_submitted).toBe(
        true,
      );
      // Narrowed to this course, since the student's answers to other courses may be in the same
      // list.
      const stored = s.control
        .feedbackAnswers(asha.email)
        .filter((a) => a.courseCode === course.course_code);
      // The slot has two ratings, sent as 5, and two texts, sent as 0. Sorting makes the check
      // independent of the order in which they were stored.
      expect(stored.map((a) => a.mcqAnswer).sort()).toEqual([0, 0, 5, 5]);

      const twice = await s.request('POST', 'api/v1/student/feedback/', {
        token,
        json: appBody(slot, course.section_id, rollNumber),
      });
      expect(twice.status).toBe(400);
      // A repeat is refused with a plain detail message, unlike the field errors tested below.
      expect(twice.body).toEqual({ detail: expect.any(String) });
    },
  );

  // Each case spoils one thing in a body that is otherwise accepted, so the single field named in
  // the answer must come from that change.
  it.each([
    {
      name: 'a rating out of range',
      change: (b: ReturnType<typeof appBody>) => {
        // The length of the list is unknown to the type checker, hence the guard; 6 is one above
        // the rating that the accepted body uses.
        const first = b.responses[0];
        if (first) first.mcq_answer = 6;
      },
      field: 'responses',
    },
    {
      name: 'a missing answer',
      // Drops the last entry, a text answer; void discards what pop returns.
      change: (b: ReturnType<typeof appBody>) => void b.responses.pop(),
      field: 'responses',
    },
    {
      name: "another student's roll number",
      // This roll number belongs to a real demo student, so the refusal is about whose record it
      // is and not about an unknown name.
      change: (b: ReturnType<typeof appBody>) => void (b.roll_number = rohan.roll),
      field: 'roll_number',
    },
    {
      name: 'a section of another student',
      change: (b: ReturnType<typeof appBody>) => void (b.section_id = 9999),
      field: 'section_id',
    },
  ])('refuses $name as a field error', async ({ change, field }) => {
    const { slot, course } = await slotAndOpenCourse();
    const body = appBody(slot, course.section_id, asha.roll);
    change(body);
    const answer = await s.request('POST', 'api/v1/student/feedback/', { token, json: body });
    expect(answer.status).toBe(400);
    // Comparing the whole key list also proves that no second field was reported.
    expect(Object.keys(answer.body as object)).toEqual([field]);
    // A refused body must leave nothing behind, not even the answers that were valid by
    // themselves.
    expect(
      s.control.feedbackAnswers(asha.email).some((a) => a.courseCode === course.course_code),
    ).toBe(false);
  });

  it('closing the slot is seen at once; reopening keeps what was answered', async () => {
    const { slot, course } = await slotAndOpenCourse();
    s.control.setFeedbackOpen(false);
    expect(
      (await s.request('GET', 'api/v1/student/feedback/active-slot/', { token })).body,
    ).toEqual({
      active: false,
    });
    // Uses the slot read before closing, like an app that still shows the form when the slot
    // shuts.
    const late = await s.request('POST', 'api/v1/student/feedback/', {
      token,
      json: appBody(slot, course.section_id, asha.roll),
    });
    expect(late.status).toBe(400);
    s.control.setFeedbackOpen(true);
    const reopened = (await s.request('GET', 'api/v1/student/feedback/active-slot/', { token }))
      .body as Slot;
    // The same id shows that reopening resumed the old slot; a new one would have lost its link to
    // earlier answers.
    expect(reopened.slot_id).toBe(slot.slot_id);
    const { courses } = (await s.request('GET', 'api/v1/student/courses/', { token })).body as {
      courses: Course[];
    };
    // The late submission was refused, so the answered course seen here comes from the demo data
    // and has survived the closing.
    expect(courses.some((c) => c.feedback_submitted)).toBe(true);
  });
});

describe('event feedback', () => {
  interface EventItem {
    id: number;
    title: string;
    questions: { id: number; question_text: string }[];
  }

  it('lists two events, one with questions; an answered event is no longer offered', async () => {
    const events = (await s.request('GET', 'api/v1/event-feedback/events/', { token }))
      .body as EventItem[];
    expect(events).toHaveLength(2);
    const withQuestions = events.find((e) => e.questions.length > 0);
    if (!withQuestions) throw new Error('no event with questions');
    // The second answer is left blank on purpose: an empty text has to be accepted and stored as
    // it is.
    const answers = withQuestions.questions.map((q, i) => ({
      question_id: q.id,
      answer_text: i === 1 ? '' : 'good',
    }));
    const answer = await s.request('POST', 'api/v1/event-feedback/submit/', {
      token,
      json: { event_id: withQuestions.id, answers },
    });
    expect(answer.status).toBe(201);
    // Compared in order, so the answers must come back in the sequence in which they were sent.
    expect(s.control.eventAnswers(asha.email).map((a) => a.answerText)).toEqual(
      answers.map((a) => a.answer_text),
    );
    const after = (await s.request('GET', 'api/v1/event-feedback/events/', { token }))
      .body as EventItem[];
    expect(after.map((e) => e.id)).not.toContain(withQuestions.id);
    // Another student still has it.
    const other = await s.login(rohan.email);
    const theirs = (
      await s.request('GET', 'api/v1/event-feedback/events/', { token: other.access })
    ).body as EventItem[];
    expect(theirs.map((e) => e.id)).toContain(withQuestions.id);
  });

  it('an event without questions takes an empty answer list', async () => {
    const events = (await s.request('GET', 'api/v1/event-feedback/events/', { token }))
      .body as EventItem[];
    // If the demo data had no such event, the id would be undefined and drop out of the JSON, and
    // the status check below would fail.
    const bare = events.find((e) => e.questions.length === 0);
    const answer = await s.request('POST', 'api/v1/event-feedback/submit/', {
      token,
      json: { event_id: bare?.id, answers: [] },
    });
    expect(answer.status).toBe(201);
  });

  // The handler stops at the first problem, so the later cases need an open event to get as far as
  // the answers. In the last one, question 1 exists but does not belong to event 2.
  it.each([
    { name: 'an unknown event', body: { event_id: 424242, answers: [] }, field: 'event_id' },
    { name: 'answers that are no list', body: { event_id: 1, answers: 'good' }, field: 'answers' },
    {
      name: 'a question of another event',
      body: { event_id: 2, answers: [{ question_id: 1, answer_text: 'x' }] },
      field: 'answers',
    },
  ])('refuses $name', async ({ body, field }) => {
    const answer = await s.request('POST', 'api/v1/event-feedback/submit/', { token, json: body });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body as object)).toEqual([field]);
  });
});
