/*
 * Checks that numbers reach the courses, timetable, assessment and backlogs tabs in the form each
 * is meant to show. Every case starts from JSON text, because a parsed 4.0 is the same number as 4
 * and the difference would be lost before the reader ran. Small helpers run one reader and pick
 * out a single displayed text, which is compared with the expected one.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerJson } from '#/data/reading/answerJson';
import { answerJson } from '#/data/reading/decodeAnswer';
import { readAssessment } from './assessment';
import { readBacklogs } from './backlogs';
import { readCourses } from './courses';
import { readTimetable } from './timetable';

/** Reads an answer as the tab gets it: decoded from the JSON text as received. */
function shown<T>(read: (body: AnswerJson) => T, text: string): T {
  // The text is passed undecoded, so answerJson can still see how each number was written.
  return read(answerJson({ text, isJson: true }));
}

/**
 * Gives undefined for a failed read or an empty list, so either shows up as a mismatch with the
 * expected text. The helpers below work the same way.
 */
function firstCredits(text: string): string | undefined {
  const read = shown(readCourses, text);
  return read.ok ? read.value[0]?.creditsBadge : undefined;
}

function firstTimeLine(text: string): string | undefined {
  const read = shown(readTimetable, text);
  return read.ok ? read.value[0]?.classes[0]?.timeLine : undefined;
}

function firstMarks(text: string): string | undefined {
  const read = shown(readAssessment, text);
  return read.ok ? read.value[0]?.assessments[0]?.marksText : undefined;
}

function backlogCount(text: string): string | undefined {
  const read = shown(readBacklogs, text);
  return read.ok ? read.value.summary.countText : undefined;
}

// Decoding alone cannot tell 4 from 4.0; the tabs show what the server wrote.
describe('numbers read as the server wrote them', () => {
  // A whole number keeps its ".0", so 4.0 shows "4.0 C", but 3.50 loses its last zero and shows
  // "3.5 C". Credits sent as a text are shown unchanged.
  it.each([
    { name: 'an integer credit', text: '{"courses": [{"credits": 4}]}', expected: '4 C' },
    { name: 'a credit written 4.0', text: '{"courses": [{"credits": 4.0}]}', expected: '4.0 C' },
    { name: 'a fractional credit', text: '{"courses": [{"credits": 3.50}]}', expected: '3.5 C' },
    {
      name: 'the second course keeps its own form',
      text: '{"courses": [{"credits": 2}, {"credits": 2.0}]}',
      expected: '2 C',
    },
    {
      name: 'credits sent as a text',
      text: '{"courses": [{"credits": "4.0"}]}',
      expected: '4.0 C',
    },
  ])('courses: $name', ({ text, expected }) => {
    expect(firstCredits(text)).toBe(expected);
  });

  it('courses: each entry is matched with its own written form', () => {
    // The first two credits are equal as numbers, so only their written forms can tell "2 C" from
    // "2.0 C". The entry without credits shows "0 C" and does not shift the others.
    const read = shown(readCourses, '{"courses": [{"credits": 2}, {"credits": 2.0}, {}]}');
    expect(read.ok && read.value.map((card) => card.creditsBadge)).toEqual(['2 C', '2.0 C', '0 C']);
  });

  // Each number in the line keeps its own form: 9.0 stays "9.0" beside a plain "10".
  it.each([
    {
      name: 'times and rooms written as numbers',
      text: '{"timetable": [{"start_time": 9.0, "end_time": 10, "room_number": 204}]}',
      expected: 'Time: 9.0 - 10 | Room: 204',
    },
    {
      name: 'texts unchanged',
      text: '{"timetable": [{"start_time": "09:00", "end_time": "09:50", "room_number": "B-204"}]}',
      expected: 'Time: 09:00 - 09:50 | Room: B-204',
    },
  ])('timetable: $name', ({ text, expected }) => {
    expect(firstTimeLine(text)).toBe(expected);
  });

  // A number past the largest float is one unreadable field, not a failed tab.
  it.each([
    {
      name: 'marks past the largest float',
      text: '{"marks": [{"assessments": [{"marks_obtained": 1e999, "max_marks": 40}]}]}',
      expected: '0.0 / 40.0',
    },
    {
      name: 'a maximum past the largest float',
      text: '{"marks": [{"assessments": [{"marks_obtained": 30, "max_marks": -1e999}]}]}',
      expected: '30.0 / 100.0',
    },
  ])('assessment: $name', ({ text, expected }) => {
    // 1e999 overflows to Infinity. Unreadable marks count as 0.0 and an unreadable maximum as
    // 100.0, while the other number of the pair is kept. Marks show one decimal here even when
    // written without one, so 40 becomes "40.0".
    expect(firstMarks(text)).toBe(expected);
  });

  // The count follows its written form like the credits do, and a missing count shows "0".
  it.each([
    { name: 'an integer count', text: '{"backlogs": {"count": 2}}', expected: '2' },
    { name: 'a count written 2.0', text: '{"backlogs": {"count": 2.0}}', expected: '2.0' },
    { name: 'no count', text: '{"backlogs": {}}', expected: '0' },
  ])('backlogs: $name', ({ text, expected }) => {
    expect(backlogCount(text)).toBe(expected);
  });
});
