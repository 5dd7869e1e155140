/*
 * Tests the course reader from two sides. Tables pin the exact card texts for full, sparse and
 * empty entries, and which body shapes are refused; a property then checks generated lists, where
 * only the number of cards and the badge's ending can be predicted. Plain JSON passes through
 * answerOf first, because the reader takes an AnswerJson.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerOf } from '#/testing/answers';
import type { JsonValue } from '#/core/network/json';
import { readCourses, type CourseCard } from './courses';
import { answerWithList, entryWith } from '#/testing/jsonArbitraries';

describe('readCourses', () => {
  // Null and missing members fall back, while empty text is kept: `course_type: null` gives "Type:
  // N/A", but '' gives "Type: " with nothing after it. The teacher follows the same split, as
  // undefined against "Faculty: ".
  it.each<{ name: string; entry: JsonValue; expected: CourseCard }>([
    {
      name: 'a full course',
      entry: {
        course_name: 'Data Structures',
        course_code: 'CS301',
        course_type: 'Theory',
        credits: 4,
        teacher_name: 'Dr. Rao',
      },
      expected: {
        creditsBadge: '4 C',
        title: 'Data Structures',
        codeLine: 'Code: CS301 | Type: Theory',
        facultyLine: 'Faculty: Dr. Rao',
      },
    },
    {
      name: 'fractional credits keep their fraction',
      entry: { course_name: 'OS', course_code: 'CS302', course_type: null, credits: 3.5 },
      expected: {
        creditsBadge: '3.5 C',
        title: 'OS',
        codeLine: 'Code: CS302 | Type: N/A',
        facultyLine: undefined,
      },
    },
    {
      name: 'nothing sent',
      entry: {},
      expected: {
        creditsBadge: '0 C',
        title: 'N/A',
        codeLine: 'Code: N/A | Type: N/A',
        facultyLine: undefined,
      },
    },
    {
      name: 'an empty teacher still gives the faculty line; texts are shown as sent',
      entry: { course_code: 101, course_type: '', credits: '2', teacher_name: '' },
      expected: {
        creditsBadge: '2 C',
        title: 'N/A',
        codeLine: 'Code: 101 | Type: ',
        facultyLine: 'Faculty: ',
      },
    },
  ])('$name', ({ entry, expected }) => {
    // toEqual ignores undefined properties, so a card without a `facultyLine` key would match
    // `facultyLine: undefined` as well.
    expect(readCourses(answerOf({ courses: [entry] }))).toEqual({ ok: true, value: [expected] });
  });

  // A missing list means no courses and succeeds. A text in its place fails, and so does a bare
  // list, since the courses must sit under the `courses` member.
  it.each<{ name: string; body: JsonValue; ok: boolean }>([
    { name: 'missing list', body: {}, ok: true },
    { name: 'a text list', body: { courses: 'CS301' }, ok: false },
    { name: 'a list body', body: [{ course_name: 'X' }], ok: false },
  ])('$name: ok is $ok', ({ body, ok }) => {
    expect(readCourses(answerOf(body)).ok).toBe(ok);
  });

  it('reads one card per entry of any list, in order', () => {
    const entry = entryWith([
      'course_name',
      'course_code',
      'course_type',
      'credits',
      'teacher_name',
    ]);
    fc.assert(
      fc.property(answerWithList('courses', entry), (body) => {
        const read = readCourses(answerOf(body));
        // A refused body ends this run as passed; the checks below apply only to bodies the reader
        // accepts.
        if (!read.ok) return;
        // Null and missing `courses` both read as an empty list, so zero cards are expected for
        // them.
        const sent = (body as { courses?: unknown[] | null }).courses ?? [];
        expect(read.value).toHaveLength(sent.length);
        for (const card of read.value) expect(card.creditsBadge).toMatch(/ C$/);
      }),
    );
  });
});
