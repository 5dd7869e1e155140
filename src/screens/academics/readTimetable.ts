import type { ResponseBody } from '#/core/network/apiTypes';
import type { JsonValue } from '#/core/network/json';
import { isAbsent, membersOf, NOT_AVAILABLE, textOr } from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromMember } from '#/data/reading/takeList';
import { writtenList, writtenMember, type WrittenJson } from '#/data/reading/writtenJson';

export const NO_DAY = 'Other';
export const UNTITLED_CLASS = 'Class';
// The first of these that is present names the class.
const TITLE_KEYS = ['subject_name', 'course_name'] as const;

export interface TimetableClass {
  readonly title: string;
  /** "Time: 09:00 - 09:50 | Room: B-204", times exactly as sent. */
  readonly timeLine: string;
  /** Empty when the entry names no teacher. */
  readonly teacher: string;
}

export interface TimetableDay {
  readonly day: string;
  readonly classes: readonly TimetableClass[];
}

/** `rawText`, the answer as received, keeps numbers as the server wrote them (9.0 stays 9.0). */
export function readTimetable(body: ResponseBody, rawText?: string): ReadResult<TimetableDay[]> {
  const list = listFromMember(body, 'timetable');
  if (!list.ok) return list;
  const written = list.value.length > 0 ? writtenList(rawText, 'timetable') : [];
  return readOk(groupByDay(list.value, written));
}

/** Days in the order each first appears, classes in server order: no weekday order, no sorting. */
export function groupByDay(
  entries: readonly JsonValue[],
  written: readonly WrittenJson[] = [],
): TimetableDay[] {
  const days = new Map<string, TimetableClass[]>();
  entries.forEach((entry, index) => {
    const members = membersOf(entry);
    const day = textOr(members.day, NO_DAY, writtenMember(written[index], 'day'));
    const classes = days.get(day) ?? [];
    if (classes.length === 0) days.set(day, classes);
    classes.push(readClass(entry, written[index]));
  });
  return [...days].map(([day, classes]) => ({ day, classes }));
}

function readClass(entry: JsonValue, written: WrittenJson | undefined): TimetableClass {
  const members = membersOf(entry);
  const asSent = (key: string) => textOr(members[key], NOT_AVAILABLE, writtenMember(written, key));
  const titleKey = TITLE_KEYS.find((key) => !isAbsent(members[key]));
  const start = asSent('start_time');
  const end = asSent('end_time');
  const room = asSent('room_number');
  return {
    title:
      titleKey === undefined
        ? UNTITLED_CLASS
        : textOr(members[titleKey], UNTITLED_CLASS, writtenMember(written, titleKey)),
    timeLine: `Time: ${start} - ${end} | Room: ${room}`,
    teacher: textOr(members.teacher_name, ''),
  };
}
