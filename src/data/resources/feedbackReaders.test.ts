/*
 * Pins how four readers turn feedback answers into view data: mentoring comments, the active slot,
 * the courses to give feedback on, and events. Fixed tables state the exact value for each entry
 * and which body shapes are refused, and a closing property feeds all four generated JSON. Bodies
 * go through answerOf before reading, and each reader reports a refusal as a result with `ok`
 * false instead of throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerOf } from '#/testing/answers';
import type { ResponseBody } from '#/core/network/apiTypes';
import type { JsonValue } from '#/core/network/json';
import { anyJson, entryWith } from '#/testing/jsonArbitraries';
import { readComments } from './mentoringComments';
import { readActiveSlot, readFeedbackCourses } from './courseFeedback';
import { readEvents } from './eventFeedback';

describe('readComments', () => {
  // The full entry sends its ratings in the reverse of the expected order, so copying them in
  // member order would fail. Member names count letter for letter, `eaxm_performance` included. Of
  // the `added` timestamp only the day remains: 2025-02-14T10:20:00Z becomes 2025-02-14.
  it.each<{ name: string; entry: JsonValue; expected: unknown }>([
    {
      name: 'a full comment, ratings in the fixed order whatever the member order',
      entry: {
        eaxm_performance: 'Average',
        effort_in_studies: 'Very Good',
        punctuality: 'Excellent',
        class_regularity: 'Good',
        addedby: 'Dr. Kavita Rao',
        added: '2025-02-14T10:20:00Z',
        detail_comment: 'Neat lab work.',
      },
      expected: {
        byLine: 'By: Dr. Kavita Rao',
        date: '2025-02-14',
        comment: 'Neat lab work.',
        ratings: [
          { label: 'Regularity', value: 'Good' },
          { label: 'Punctuality', value: 'Excellent' },
          { label: 'Effort', value: 'Very Good' },
          { label: 'Performance', value: 'Average' },
        ],
      },
    },
    {
      name: 'nothing set',
      entry: { addedby: null, detail_comment: null },
      expected: { byLine: 'By: Mentor', date: '', comment: 'No comment text.', ratings: [] },
    },
    {
      name: 'only punctuality; empty ratings left out',
      entry: { punctuality: 'Good', class_regularity: '', eaxm_performance: null },
      expected: {
        byLine: 'By: Mentor',
        date: '',
        comment: 'No comment text.',
        ratings: [{ label: 'Punctuality', value: 'Good' }],
      },
    },
    {
      name: 'a number author and rating as written; a list rating left out',
      entry: { addedby: 42, effort_in_studies: 4.5, punctuality: ['Good'] },
      expected: {
        byLine: 'By: 42',
        date: '',
        comment: 'No comment text.',
        ratings: [{ label: 'Effort', value: '4.5' }],
      },
    },
  ])('$name', ({ entry, expected }) => {
    expect(readComments(answerOf([entry]))).toEqual({ ok: true, value: [expected] });
  });

  // The comments are expected as the body itself, so an object fails even with a list inside it,
  // and the text '[]' is not parsed into a list.
  it.each<{ name: string; body: ResponseBody; ok: boolean }>([
    { name: 'a null body is no comments', body: null, ok: true },
    { name: 'an object body fails', body: { comments: [] }, ok: false },
    { name: 'a text body fails', body: '[]', ok: false },
  ])('$name', ({ body, ok }) => {
    expect(readComments(answerOf(body)).ok).toBe(ok);
  });
});

describe('readActiveSlot', () => {
  // Both flags are compared exactly: only the boolean true opens the slot, so 'true' reads as
  // closed, and only 'text' makes a text question, so 'Text' becomes a rating. A null body fails
  // here, unlike in readComments, because an object is needed to look up `active`.
  it.each<{ name: string; body: ResponseBody; expected: unknown }>([
    {
      name: 'an open slot: text only for "text", a rating otherwise',
      body: {
        active: true,
        slot_id: 3,
        questions: [
          { id: 1, question_type: 'text', text: 'Liked?' },
          { id: 2, question_type: 'rating', text: 'Pace?' },
          { id: 3, question_type: 'Text' },
          { id: 4 },
        ],
      },
      expected: {
        ok: true,
        value: {
          open: true,
          slot: {
            slotId: 3,
            questions: [
              { id: 1, kind: 'text', text: 'Liked?' },
              { id: 2, kind: 'rating', text: 'Pace?' },
              { id: 3, kind: 'rating', text: '' },
              { id: 4, kind: 'rating', text: '' },
            ],
          },
        },
      },
    },
    {
      name: 'no slot id and no questions',
      body: { active: true },
      expected: { ok: true, value: { open: true, slot: { slotId: null, questions: [] } } },
    },
    {
      name: 'active false',
      body: { active: false },
      expected: { ok: true, value: { open: false } },
    },
    { name: 'no active', body: { slot_id: 3 }, expected: { ok: true, value: { open: false } } },
    {
      name: 'active "true"',
      body: { active: 'true' },
      expected: { ok: true, value: { open: false } },
    },
    {
      name: 'questions not a list',
      body: { active: true, questions: {} },
      expected: { ok: false, at: '$.questions', expected: 'a list or null', found: 'an object' },
    },
    {
      name: 'a null body',
      body: null,
      expected: { ok: false, at: '$', expected: 'an object', found: 'null' },
    },
    {
      name: 'a list body',
      body: [{ active: true }],
      expected: { ok: false, at: '$', expected: 'an object', found: 'a list' },
    },
  ])('$name', ({ body, expected }) => {
    // Compares the whole result, so a failure must also name the right place: '$' is the body and
    // '$.questions' its member.
    expect(readActiveSlot(answerOf(body))).toEqual(expected);
  });
});

describe('readFeedbackCourses', () => {
  // Only the boolean true counts as submitted, so 'yes' leaves the course unsubmitted. A missing
  // `section_id` becomes null, which keeps the value valid JSON for sending back with the answers.
  it.each<{ name: string; entry: JsonValue; expected: unknown }>([
    {
      name: 'a course to answer',
      entry: {
        course_name: 'Data Structures',
        course_code: 'CS301',
        teacher_name: 'Dr. Rao',
        section_id: 12,
        feedback_submitted: false,
      },
      expected: {
        title: 'Data Structures',
        subtitle: 'Code: CS301 | Faculty: Dr. Rao',
        sectionId: 12,
        submitted: false,
      },
    },
    {
      name: 'an answered course with nothing else',
      entry: { feedback_submitted: true },
      expected: {
        title: 'N/A',
        subtitle: 'Code: N/A | Faculty: N/A',
        sectionId: null,
        submitted: true,
      },
    },
    {
      name: 'a submitted flag that is not true',
      entry: { feedback_submitted: 'yes' },
      expected: {
        title: 'N/A',
        subtitle: 'Code: N/A | Faculty: N/A',
        sectionId: null,
        submitted: false,
      },
    },
  ])('$name', ({ entry, expected }) => {
    // The entry is wrapped under `courses`, since this reader takes its list from that member and
    // not from the body itself.
    expect(readFeedbackCourses(answerOf({ courses: [entry] }))).toEqual({
      ok: true,
      value: [expected],
    });
  });
});

describe('readEvents', () => {
  // The club wins when both names are sent; the department is used only when the club is null or
  // missing. Null or missing questions give an empty list, but an object gives undefined, which
  // keeps "no questions" apart from "questions that could not be read".
  it.each<{ name: string; entry: JsonValue; expected: unknown }>([
    {
      name: 'a club event',
      entry: {
        id: 7,
        title: 'CodeSprint',
        club_name: 'Coding Club',
        dept_name: 'CSE',
        questions: [{ id: 1, question_text: 'Learned?' }, { id: 2 }],
      },
      expected: {
        id: 7,
        title: 'CodeSprint',
        organiser: 'Club/Dept: Coding Club',
        questions: [
          { id: 1, text: 'Learned?' },
          { id: 2, text: '' },
        ],
      },
    },
    {
      name: 'no club: the department',
      entry: { id: 8, title: 'Guest Lecture', club_name: null, dept_name: 'IT', questions: null },
      expected: { id: 8, title: 'Guest Lecture', organiser: 'Club/Dept: IT', questions: [] },
    },
    {
      name: 'neither',
      entry: {},
      expected: { id: null, title: 'N/A', organiser: 'Club/Dept: N/A', questions: [] },
    },
    {
      name: 'questions that are not a list cannot be answered',
      entry: { id: 9, title: 'Quiz Night', questions: { 1: 'Fun?' } },
      expected: { id: 9, title: 'Quiz Night', organiser: 'Club/Dept: N/A', questions: undefined },
    },
  ])('$name', ({ entry, expected }) => {
    // The read succeeds even for the event with unreadable questions: one such event must not hide
    // the others in the list. toEqual would accept a missing `questions` key for undefined, but
    // not an empty list.
    expect(readEvents(answerOf([entry]))).toEqual({ ok: true, value: [expected] });
  });

  // Events are read from the top of the body, so a list under an `events` member is refused, while
  // null counts as no events.
  it.each<{ name: string; body: ResponseBody; ok: boolean }>([
    { name: 'a null body is no events', body: null, ok: true },
    { name: 'an object body fails', body: { events: [] }, ok: false },
  ])('$name', ({ body, ok }) => {
    expect(readEvents(answerOf(body)).ok).toBe(ok);
  });
});

// The readers face data from the server, so a strange shape has to come back as a result the
// caller can handle. This block checks only that; the tables above cover the values themselves.
describe('every reader meets any JSON without throwing', () => {
  // Entries are built from member names the reader looks up, because arbitrary JSON would hardly
  // ever contain them by chance and would leave the per-entry code nearly untested.
  const comment = entryWith([
    'addedby',
    'added',
    'detail_comment',
    'punctuality',
    'eaxm_performance',
  ]);
  const event = entryWith(['id', 'title', 'club_name', 'dept_name', 'questions']);
  const course = entryWith(['course_name', 'course_code', 'section_id', 'feedback_submitted']);
  // Three of the bodies mix arbitrary JSON with well-placed lists of entries, so both the refusing
  // and the reading paths are reached. The active slot has no list of entries at the top, so its
  // members are generated directly on the body.
  it.each([
    { name: 'readComments', read: readComments, body: fc.oneof(anyJson, fc.array(comment)) },
    { name: 'readEvents', read: readEvents, body: fc.oneof(anyJson, fc.array(event)) },
    {
      name: 'readActiveSlot',
      read: readActiveSlot,
      body: entryWith(['active', 'slot_id', 'questions']),
    },
    {
      name: 'readFeedbackCourses',
      read: readFeedbackCourses,
      body: fc.oneof(
        anyJson,
        fc.array(course).map((courses) => ({ courses })),
      ),
    },
  ])('$name', ({ read, body }) => {
    // When a reader throws, fast-check fails the property and shrinks the body to a smaller one
    // that still throws.
    fc.assert(
      fc.property(body, (value) => {
        const result = read(answerOf(value));
        // True and false both pass, since refusing a body is a proper outcome; what fails is an
        // exception or a result without a boolean `ok`.
        expect(typeof result.ok).toBe('boolean');
      }),
    );
  });
});
