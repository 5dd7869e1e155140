import type { AnswerObject } from '#/data/reading/answerJson';
import { isAbsent, textOr, writtenTextForm } from '#/data/reading/jsonFields';
import { minuteOfDay, readClockTime, type ClockTime } from './clockTime';
import { readWeekday, type Weekday } from './weekday';

/** One class of the week as the phone's reminders and calendar need it. */
export interface WeeklyClass {
  readonly title: string;
  readonly day: Weekday;
  readonly start: ClockTime;
  /** From the start to the end; an hour when the end cannot be read or is not after the start. */
  readonly minutes: number;
  readonly room: string | undefined;
  readonly teacher: string | undefined;
}

export const UNREAD_END_MINUTES = 60;

/** Undefined when the entry's day or start time cannot be read. */
export function readWeeklyClass(members: AnswerObject, title: string): WeeklyClass | undefined {
  const day = readWeekday(members.day);
  const start = readClockTime(members.start_time);
  if (day === undefined || start === undefined) return undefined;
  const end = readClockTime(members.end_time);
  const length = end === undefined ? 0 : minuteOfDay(end) - minuteOfDay(start);
  const teacher = textOr(members.teacher_name, '');
  return {
    title,
    day,
    start,
    minutes: length > 0 ? length : UNREAD_END_MINUTES,
    room: isAbsent(members.room_number) ? undefined : writtenTextForm(members.room_number),
    teacher: teacher === '' ? undefined : teacher,
  };
}
