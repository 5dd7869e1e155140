import type { AnswerJson } from '#/data/reading/answerJson';
import { WrittenNumber } from '#/data/reading/writtenNumber';

/** A time of day on a 24-hour clock, to the minute. */
export interface ClockTime {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

export const MINUTES_PER_DAY = 24 * 60;

// 9:00, 09:00:00, 9.00, 9:00 AM, 9am, 9 p.m.: the hour alone only with a meridiem, since
// "9" could as well be a period number.
const CLOCK = /^(\d{1,2})(?::(\d{2})(?::(\d{2}))?|\.(\d{2}))?\s*(?:([ap])\.?\s?m\.?)?$/i;

/**
 * A class time as a timetable may write it: a text, or a number as written (9.30). Undefined
 * when it is no time of day the phone can be sure of.
 */
export function readClockTime(value: AnswerJson | undefined): ClockTime | undefined {
  const text =
    typeof value === 'string' ? value.trim() : value instanceof WrittenNumber ? value.text : '';
  const match = CLOCK.exec(text);
  if (match === null) return undefined;
  const [, hourText = '', colonMinutes, secondText, dotMinutes, meridiem] = match;
  const minuteText = colonMinutes ?? dotMinutes;
  if (minuteText === undefined && meridiem === undefined) return undefined;
  const hour = Number(hourText);
  const minute = Number(minuteText ?? '0');
  if (minute > 59 || Number(secondText ?? '0') > 59) return undefined;
  if (meridiem === undefined) return hour > 23 ? undefined : { hour, minute };
  if (hour < 1 || hour > 12) return undefined;
  const afternoon = meridiem.toLowerCase() === 'p';
  return { hour: (hour % 12) + (afternoon ? 12 : 0), minute };
}

export function minuteOfDay(time: ClockTime): number {
  return time.hour * 60 + time.minute;
}

export function clockAt(minuteOfDay: number): ClockTime {
  return { hour: Math.floor(minuteOfDay / 60), minute: minuteOfDay % 60 };
}

/** "09:05". */
export function clockText(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
