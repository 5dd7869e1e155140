/*
 * Checks how loosely written days and times become classes with a fixed day, start and length. The
 * first two tables settle which spellings are accepted, with undefined for a refusal. The later
 * tests send whole timetables through the resource reader and then the week builder, where a
 * refused day or start takes the class out of the list and into a count. That count feeds the
 * notice shown to the student.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '#/core/network/json';
import { parseAnswerJson } from '#/data/reading/decodeAnswer';
import { readTimetable } from '#/data/resources/timetable';
import { answerOf } from '#/testing/answers';
import { clockText, readClockTime } from './clockTime';
import { classWeekOf, unreadableNotice } from './classWeek';
import { readWeekday } from './weekday';

describe('reading a day', () => {
  // Case and surrounding spaces do not matter, but the word must be the full English name or its
  // first three letters. `Montag` shows that a matching beginning is not enough, and the number 1
  // is not taken as a weekday.
  it.each<[JsonValue, string | undefined]>([
    ['Monday', 'Monday'],
    ['wednesday', 'Wednesday'],
    ['FRIDAY', 'Friday'],
    [' Tuesday ', 'Tuesday'],
    ['Thu', 'Thursday'],
    ['sat', 'Saturday'],
    ['SUN', 'Sunday'],
    ['Thurs', undefined],
    ['Tues', undefined],
    ['Mo', undefined],
    ['Mondays', undefined],
    ['Montag', undefined],
    ['', undefined],
    [1, undefined],
    [null, undefined],
  ])('%j reads as %s', (value, day) => {
    expect(readWeekday(answerOf(value))).toBe(day);
  });
});

describe('reading a time', () => {
  // Each value as JSON text, so a number keeps its written form (9.30 is not 9.3).
  it.each<[string, string | undefined]>([
    ['"9:00"', '09:00'],
    ['"09:00"', '09:00'],
    ['"09:00:00"', '09:00'],
    ['"9.00"', '09:00'],
    ['"14.30"', '14:30'],
    ['"00:00"', '00:00'],
    ['"23:59"', '23:59'],
    ['"9:00 AM"', '09:00'],
    ['"9:00 pm"', '21:00'],
    ['"9:00PM"', '21:00'],
    ['"9 am"', '09:00'],
    ['"9pm"', '21:00'],
    ['"2:30 p.m."', '14:30'],
    ['"12:00 AM"', '00:00'],
    ['"12:15 PM"', '12:15'],
    ['" 10:00 "', '10:00'],
    ['9.30', '09:30'],
    ['9.3', undefined],
    ['9', undefined],
    ['"9"', undefined],
    ['"900"', undefined],
    ['"9:0"', undefined],
    ['"9:000"', undefined],
    ['"24:00"', undefined],
    ['"9:60"', undefined],
    ['"09:00:60"', undefined],
    ['"9.00.00"', undefined],
    ['"13:00 PM"', undefined],
    ['"0:30 AM"', undefined],
    ['"9:00 noon"', undefined],
    ['"T09:00"', undefined],
    ['"09:00Z"', undefined],
    ['""', undefined],
    ['null', undefined],
    ['true', undefined],
  ])('%s reads as %s', (json, time) => {
    // Parsing keeps a number's digits as written, so 9.30 has two minute digits and reads as
    // 09:30, while 9.3 is refused just like "9:0". A bare hour needs am or pm, and with either the
    // hour must lie from 1 to 12: 12:00 AM becomes 00:00, and 13:00 PM is refused.
    const read = readClockTime(parseAnswerJson(json));
    expect(read && clockText(read)).toBe(time);
  });
});

/**
 * Throws on a failed read so that a broken timetable reader shows up as such, not as an empty
 * week.
 */
function weekOf(timetable: JsonValue) {
  const read = readTimetable(answerOf({ timetable }));
  if (!read.ok) throw new Error('read failed');
  return classWeekOf(read.value);
}

describe('the classes the phone can place', () => {
  it('takes title, room and teacher as shown, and counts what it cannot read', () => {
    const week = weekOf([
      {
        day: 'Wed',
        subject_name: 'Data Structures',
        start_time: '9:00',
        end_time: '9:50',
        room_number: 204,
        teacher_name: 'Dr. Rao',
      },
      { day: 'Monday', course_name: 'Library Hour', start_time: '13:30', end_time: '14:20' },
      { subject_name: 'No day', start_time: '10:00', end_time: '10:50' },
      { day: 'Friday', subject_name: 'No start', end_time: '10:50' },
      { day: 'Someday', subject_name: 'Unknown day', start_time: '10:00' },
    ]);
    // Order matters in this comparison: the classes stay in timetable order, Wednesday before
    // Monday.
    expect(week.classes).toEqual([
      {
        title: 'Data Structures',
        day: 'Wednesday',
        start: { hour: 9, minute: 0 },
        minutes: 50,
        room: '204',
        teacher: 'Dr. Rao',
      },
      {
        title: 'Library Hour',
        day: 'Monday',
        start: { hour: 13, minute: 30 },
        minutes: 50,
        room: undefined,
        teacher: undefined,
      },
    ]);
    // The three are the row without a day, the one without a start, whose end does not help, and
    // the one with an unknown day.
    expect(week.unreadable).toBe(3);
    expect(unreadableNotice(week)).toBe('3 classes have no day or time the phone can read');
  });

  // Only an end later than the start sets the length: 09:00 to 10:40 gives 100 minutes. An end at
  // 08:00 would give -60 and one at 09:00 would give 0, so both fall back to 60, as a missing end
  // does.
  it.each<{ name: string; end: JsonValue; minutes: number }>([
    { name: 'a readable end', end: '10:40', minutes: 100 },
    { name: 'no end', end: null, minutes: 60 },
    { name: 'an end that cannot be read', end: 'late', minutes: 60 },
    { name: 'an end before the start', end: '08:00', minutes: 60 },
    { name: 'an end equal to the start', end: '09:00', minutes: 60 },
  ])('$name lasts $minutes minutes', ({ end, minutes }) => {
    const week = weekOf([{ day: 'Monday', start_time: '09:00', end_time: end }]);
    expect(week.classes[0]?.minutes).toBe(minutes);
  });

  it.each([
    { unreadable: 0, notice: '' },
    { unreadable: 1, notice: '1 class has no day or time the phone can read' },
    { unreadable: 2, notice: '2 classes have no day or time the phone can read' },
  ])('says so when $unreadable cannot be read', ({ unreadable, notice }) => {
    expect(unreadableNotice({ classes: [], unreadable })).toBe(notice);
  });
});
