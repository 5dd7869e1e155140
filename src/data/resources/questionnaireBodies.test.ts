/*
 * Pins the exact JSON sent for course feedback and event feedback. Each case gives the ids and
 * answers, builds the body, serialises it and compares the whole text. Course answers are ratings
 * or texts and get regrouped, while event answers are texts only and stay in question order. Both
 * trim the ends of written answers.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '#/core/network/json';
import { courseFeedbackBody, type CourseAnswer } from './courseFeedback';
import { eventFeedbackBody, type EventAnswer } from './eventFeedback';

/**
 * The value is limited to 1 to 5, so a rating can never be 0, the number a text answer sends as
 * its "mcq_answer".
 */
const rating = (questionId: JsonValue, value: 1 | 2 | 3 | 4 | 5): CourseAnswer => ({
  questionId,
  kind: 'rating',
  rating: value,
});
const text = (questionId: JsonValue, written: string): CourseAnswer => ({
  questionId,
  kind: 'text',
  text: written,
});

describe('courseFeedbackBody is sent byte for byte', () => {
  // Each response carries both answer members, with the unused one filled in: a rating sends an
  // empty text, and a text sends 0. Questions 10 (text), 11 (rating), 12 (text) and 13 (rating)
  // therefore go out as 11, 13, 10, 12. Missing ids are sent as null and not left out.
  it.each<{
    name: string;
    sectionId: JsonValue;
    slotId: JsonValue;
    rollNumber: string;
    answers: CourseAnswer[];
    sent: string;
  }>([
    {
      name: 'one rating and one text, untouched',
      sectionId: 12,
      slotId: 3,
      rollNumber: 'asha.verma@zelq.edu',
      answers: [rating(1, 5), text(2, '')],
      sent: '{"section_id":12,"slot_id":3,"roll_number":"asha.verma@zelq.edu","responses":[{"question_id":1,"mcq_answer":5,"text_answer":""},{"question_id":2,"mcq_answer":0,"text_answer":""}]}',
    },
    {
      name: 'text, rating, text, rating: ratings first, each group in question order',
      sectionId: 'B-7',
      slotId: 'mid-term',
      rollNumber: '21CS001',
      answers: [text(10, 'first'), rating(11, 2), text(12, 'second'), rating(13, 4)],
      sent: '{"section_id":"B-7","slot_id":"mid-term","roll_number":"21CS001","responses":[{"question_id":11,"mcq_answer":2,"text_answer":""},{"question_id":13,"mcq_answer":4,"text_answer":""},{"question_id":10,"mcq_answer":0,"text_answer":"first"},{"question_id":12,"mcq_answer":0,"text_answer":"second"}]}',
    },
    {
      name: 'missing section and slot, no stored user name',
      sectionId: null,
      slotId: null,
      rollNumber: '',
      answers: [rating(1, 1)],
      sent: '{"section_id":null,"slot_id":null,"roll_number":"","responses":[{"question_id":1,"mcq_answer":1,"text_answer":""}]}',
    },
    {
      name: 'blank and multi-line texts: trimmed outside, kept inside',
      sectionId: 4,
      slotId: 9,
      rollNumber: 'x',
      answers: [text(1, ' \n\t '), text(2, '\n  Line one\nline two  \r\n')],
      sent: '{"section_id":4,"slot_id":9,"roll_number":"x","responses":[{"question_id":1,"mcq_answer":0,"text_answer":""},{"question_id":2,"mcq_answer":0,"text_answer":"Line one\\nline two"}]}',
    },
    {
      name: 'a questionnaire without questions',
      sectionId: 4,
      slotId: 9,
      rollNumber: 'x',
      answers: [],
      sent: '{"section_id":4,"slot_id":9,"roll_number":"x","responses":[]}',
    },
  ])('$name', ({ sent, ...input }) => {
    // Compares serialised text because key order counts here, which an object comparison would
    // ignore. The input still holds the case name as an extra member, and the exact match shows
    // that it does not reach the body.
    expect(JSON.stringify(courseFeedbackBody(input))).toBe(sent);
  });
});

describe('eventFeedbackBody is sent byte for byte', () => {
  // An empty answer is still sent, so every question has its entry. Trimming removes only the
  // outer line breaks; the inner one is serialised as a backslash and an n, which is why the
  // expected text doubles the backslash.
  it.each<{ name: string; eventId: JsonValue; answers: EventAnswer[]; sent: string }>([
    {
      name: 'answers in question order, trimmed, an empty one kept',
      eventId: 7,
      answers: [
        { questionId: 1, text: '  good  ' },
        { questionId: 2, text: '' },
        { questionId: 3, text: 'ok' },
      ],
      sent: '{"event_id":7,"answers":[{"question_id":1,"answer_text":"good"},{"question_id":2,"answer_text":""},{"question_id":3,"answer_text":"ok"}]}',
    },
    {
      name: 'an event without questions or id',
      eventId: null,
      answers: [],
      sent: '{"event_id":null,"answers":[]}',
    },
    {
      name: 'a multi-line answer',
      eventId: 'hack-25',
      answers: [{ questionId: 5, text: '\nMore food.\nLonger hours.\n' }],
      sent: '{"event_id":"hack-25","answers":[{"question_id":5,"answer_text":"More food.\\nLonger hours."}]}',
    },
  ])('$name', ({ eventId, answers, sent }) => {
    // The event id is a separate argument here, next to the answers, unlike the single input
    // object of the course body.
    expect(JSON.stringify(eventFeedbackBody(eventId, answers))).toBe(sent);
  });
});
