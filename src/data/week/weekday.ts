import type { AnswerJson } from '#/data/reading/answerJson';

/** Monday first, as the phone's calendar shows an ISO week. */
export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** An English weekday name or its three-letter form, in any case; undefined for anything else. */
export function readWeekday(value: AnswerJson | undefined): Weekday | undefined {
  if (typeof value !== 'string') return undefined;
  const written = value.trim().toLowerCase();
  return WEEKDAYS.find((day) => {
    const name = day.toLowerCase();
    return written === name || written === name.slice(0, 3);
  });
}

/** 0 for Monday to 6 for Sunday. */
export function weekdayIndex(day: Weekday): number {
  return WEEKDAYS.indexOf(day);
}
