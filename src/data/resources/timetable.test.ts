/*
 * Checks that `readTimetable` turns an answer's "timetable" list into days of classes, and how it
 * falls back or fails on input that does not fit. Plain values go through `answerOf` first,
 * because the reader takes the decoded answer form and not raw JSON. The grouping and row cases
 * share `days`, which unwraps a good read; the answer cases call the reader directly, since there
 * the failure itself is the expected result. A property over generated bodies closes the file,
 * covering mixes of members the written examples do not list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerOf } from '#/testing/answers';
import type { JsonValue } from '#/core/network/json';
import { readTimetable } from './timetable';
import { answerWithList, entryWith } from '#/testing/jsonArbitraries';

/**
 * Wraps the list as the "timetable" member and throws on a failed read, so a refusal breaks the
 * test at once and is not mistaken for an empty timetable.
 */
function days(timetable: JsonValue) {
  const read = readTimetable(answerOf({ timetable }));
  if (!read.ok) throw new Error('read failed');
  return read.value;
}

const TIMES = { start_time: '09:00', end_time: '09:50' };

describe('readTimetable grouping', () => {
  it('keeps the order in which each day first appears, classes in server order', () => {
    const grouped = days([
      { day: 'Tuesday', subject_name: 'A', ...TIMES },
      { day: 'Monday', subject_name: 'B', ...TIMES },
      { day: 'Tuesday', subject_name: 'C', ...TIMES },
    ]);
    // Tuesday stays first although its second class comes after Monday's: the later entry joins
    // the existing group without moving it.
    expect(grouped.map((d) => [d.day, d.classes.map((c) => c.title)])).toEqual([
      ['Tuesday', ['A', 'C']],
      ['Monday', ['B']],
    ]);
  });

  it('puts entries without a day into "Other" where the first of them stands', () => {
    const grouped = days([
      { day: 'Friday', ...TIMES },
      { ...TIMES },
      { day: null, ...TIMES },
      { day: 'Monday', ...TIMES },
    ]);
    // The absent and the null day share one group, which stands second because its first entry
    // came before Monday's.
    expect(grouped.map((d) => [d.day, d.classes.length])).toEqual([
      ['Friday', 1],
      ['Other', 2],
      ['Monday', 1],
    ]);
  });
});

describe('readTimetable rows', () => {
  it.each<{ name: string; entry: JsonValue; title: string; timeLine: string; teacher: string }>([
    {
      name: 'a full entry',
      entry: {
        subject_name: 'Data Structures',
        room_number: 'B-204',
        teacher_name: 'Dr. Rao',
        ...TIMES,
      },
      title: 'Data Structures',
      timeLine: 'Time: 09:00 - 09:50 | Room: B-204',
      teacher: 'Dr. Rao',
    },
    {
      name: 'a null subject falls back to the course',
      entry: { subject_name: null, course_name: 'Library Hour', ...TIMES },
      title: 'Library Hour',
      timeLine: 'Time: 09:00 - 09:50 | Room: N/A',
      teacher: '',
    },
    {
      name: 'neither name: "Class"',
      entry: { room_number: 301, ...TIMES },
      title: 'Class',
      timeLine: 'Time: 09:00 - 09:50 | Room: 301',
      teacher: '',
    },
    {
      name: 'times are not reformatted',
      entry: { start_time: '9:00:00', end_time: 950 },
      title: 'Class',
      timeLine: 'Time: 9:00:00 - 950 | Room: N/A',
      teacher: '',
    },
    {
      name: 'missing times read N/A',
      entry: { subject_name: 'X' },
      title: 'X',
      timeLine: 'Time: N/A - N/A | Room: N/A',
      teacher: '',
    },
    {
      name: 'an entry that is not an object falls back everywhere',
      entry: 'Monday 9am',
      title: 'Class',
      timeLine: 'Time: N/A - N/A | Room: N/A',
      teacher: '',
    },
  ])('$name', ({ entry, title, timeLine, teacher }) => {
    // Matches a subset, so `weekly` is left unchecked here. Should no day come back, the optional
    // chain yields undefined and the match fails.
    expect(days([entry])[0]?.classes[0]).toMatchObject({ title, timeLine, teacher });
  });

  it('groups a day that is not a text by its text form', () => {
    // The number 3 and the text "3" have the same text form, so they meet under one key and a
    // single day remains.
    expect(days([{ day: 3 }, { day: '3' }]).map((d) => d.day)).toEqual(['3']);
  });
});

describe('readTimetable answers', () => {
  it.each<{ name: string; body: JsonValue; expected: unknown }>([
    { name: 'missing list: empty', body: {}, expected: { ok: true, value: [] } },
    { name: 'null list: empty', body: { timetable: null }, expected: { ok: true, value: [] } },
    {
      name: 'an object list: failure',
      body: { timetable: { day: 'Monday' } },
      expected: { ok: false, at: '$.timetable', expected: 'a list or null', found: 'an object' },
    },
    {
      name: 'a null body: failure',
      body: null,
      expected: { ok: false, at: '$', expected: 'an object', found: 'null' },
    },
  ])('$name', ({ body, expected }) => {
    expect(readTimetable(answerOf(body))).toEqual(expected);
  });

  it('for any answer, either fails or places every entry in exactly one day', () => {
    const entry = entryWith([
      'day',
      'subject_name',
      'course_name',
      'start_time',
      'end_time',
      'room_number',
    ]);
    fc.assert(
      fc.property(answerWithList('timetable', entry), (body) => {
        const read = readTimetable(answerOf(body));
        // A refused body ends the run as a pass; the counts below hold only for a good read.
        if (!read.ok) return;
        const sent = (body as { timetable?: unknown[] | null }).timetable ?? [];
        // No entry is lost or placed twice: three entries over two days must add up as 2 + 1.
        expect(read.value.reduce((n, d) => n + d.classes.length, 0)).toBe(sent.length);
        // A day name that came back twice would make the set smaller than the list.
        expect(new Set(read.value.map((d) => d.day)).size).toBe(read.value.length);
      }),
    );
  });
});
