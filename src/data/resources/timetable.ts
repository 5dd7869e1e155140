import type { AnswerJson } from '#/data/reading/answerJson';
import {
  isAbsent,
  membersOf,
  NOT_AVAILABLE,
  textOr,
  writtenTextOr,
} from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromMember } from '#/data/reading/takeList';
import { readWeeklyClass, type WeeklyClass } from '#/data/week/weeklyClass';
import type { RecordResource } from './resource';

/**
 * Also an ordinary key: an entry whose day is sent as "Other" joins the entries without one.
 */
export const NO_DAY = 'Other';
export const UNTITLED_CLASS = 'Class';
// The first of these that is present names the class.
const TITLE_KEYS = ['subject_name', 'course_name'] as const;

export interface TimetableClass {
  readonly title: string;
  /** "Time: 09:00 - 09:50 | Room: B-204", times exactly as sent (9.0 stays 9.0). */
  readonly timeLine: string;
  /** Empty when the entry names no teacher. */
  readonly teacher: string;
  /** For reminders and the calendar; undefined when its day or start time cannot be read. */
  readonly weekly: WeeklyClass | undefined;
}

export interface TimetableDay {
  readonly day: string;
  readonly classes: readonly TimetableClass[];
}

export function readTimetable(body: AnswerJson): ReadResult<TimetableDay[]> {
  const list = listFromMember(body, 'timetable');
  // A failure is passed on untouched, so it keeps the place and the expectation reported for the
  // list.
  return list.ok ? readOk(groupByDay(list.value)) : list;
}

/** Days in the order each first appears, classes in server order: no weekday order, no sorting. */
function groupByDay(entries: readonly AnswerJson[]): TimetableDay[] {
  const days = new Map<string, TimetableClass[]>();
  for (const entry of entries) {
    const day = writtenTextOr(membersOf(entry).day, NO_DAY);
    const classes = days.get(day) ?? [];
    // Each stored array already holds a class, because the push follows at once. An empty one is
    // therefore new, and its day is registered just once, which fixes its place in the map's
    // insertion order.
    if (classes.length === 0) days.set(day, classes);
    classes.push(readClass(entry));
  }
  return [...days].map(([day, classes]) => ({ day, classes }));
}

function readClass(entry: AnswerJson): TimetableClass {
  const members = membersOf(entry);
  const asSent = (key: string) => writtenTextOr(members[key], NOT_AVAILABLE);
  const titleKey = TITLE_KEYS.find((key) => !isAbsent(members[key]));
  const start = asSent('start_time');
  const end = asSent('end_time');
  const room = asSent('room_number');
  const title =
    titleKey === undefined ? UNTITLED_CLASS : writtenTextOr(members[titleKey], UNTITLED_CLASS);
  return {
    title,
    timeLine: `Time: ${start} - ${end} | Room: ${room}`,
    teacher: textOr(members.teacher_name, ''),
    weekly: readWeeklyClass(members, title),
  };
}

export const TIMETABLE: RecordResource<TimetableDay[]> = {
  path: 'api/v1/student/timetable/',
  read: readTimetable,
  failureText: 'Failed to load timetable.',
  savedCopy: 'timetable',
};
