/*
 * Checks the calendar date helpers against fixed tables: the date text, the two ends of the
 * pickable range, month lengths with their first weekday, and stepping by one month. The dates are
 * written into the cases, so no result depends on the current day.
 */
import { describe, expect, it } from 'vitest';
import {
  clampToPickable,
  dateText,
  daysInMonth,
  firstWeekday,
  isPickable,
  shiftMonth,
} from './calendarDate';

describe('calendar dates', () => {
  it.each([
    { date: { year: 2025, month: 3, day: 7 }, text: '2025-03-07' },
    { date: { year: 2029, month: 12, day: 31 }, text: '2029-12-31' },
    { date: { year: 2020, month: 10, day: 10 }, text: '2020-10-10' },
  ])('$text', ({ date, text }) => {
    expect(dateText(date)).toBe(text);
  });

  // Days on both sides of each end: as year * 10000 + month * 100 + day, 20191231 lies below
  // 20200101 and clamps up, 20300102 lies above 20300101 and clamps down.
  it.each([
    { date: { year: 2019, month: 12, day: 31 }, pickable: false, clamped: '2020-01-01' },
    { date: { year: 2020, month: 1, day: 1 }, pickable: true, clamped: '2020-01-01' },
    { date: { year: 2030, month: 1, day: 1 }, pickable: true, clamped: '2030-01-01' },
    { date: { year: 2030, month: 1, day: 2 }, pickable: false, clamped: '2030-01-01' },
  ])('$date.year-$date.month-$date.day pickable: $pickable', ({ date, pickable, clamped }) => {
    expect(isPickable(date)).toBe(pickable);
    expect(dateText(clampToPickable(date))).toBe(clamped);
  });

  // Weekdays count from Sunday 0, so 4 is a Thursday and 6 a Saturday; February is taken in a leap
  // year and a common one.
  it.each([
    { year: 2024, month: 2, days: 29, first: 4 },
    { year: 2025, month: 2, days: 28, first: 6 },
    { year: 2025, month: 3, days: 31, first: 6 },
    { year: 2029, month: 12, days: 31, first: 6 },
  ])('$year-$month has $days days from weekday $first', ({ year, month, days, first }) => {
    expect([daysInMonth(year, month), firstWeekday(year, month)]).toEqual([days, first]);
  });

  // January 2025 back by one gives index 2025 * 12 + 0 - 1 = 24299, which splits into year 2024
  // and remainder 11, month 12. `as const` keeps `by` at the -1 or 1 that shiftMonth accepts.
  it.each([
    { from: { year: 2025, month: 1 }, by: -1 as const, to: { year: 2024, month: 12 } },
    { from: { year: 2024, month: 12 }, by: 1 as const, to: { year: 2025, month: 1 } },
    { from: { year: 2025, month: 6 }, by: 1 as const, to: { year: 2025, month: 7 } },
  ])('$from.year-$from.month shifted by $by', ({ from, by, to }) => {
    expect(shiftMonth(from, by)).toEqual(to);
  });
});
