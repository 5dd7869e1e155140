import type { ResponseBody } from '../../core/network/apiTypes';
import type { JsonValue } from '../../core/network/json';
import { isAbsent, membersOf, NOT_AVAILABLE, textForm, textOr } from './recordTab/jsonFields';
import { readOk, type ReadResult } from './recordTab/readResult';
import { listFromMember } from './recordTab/takeList';

export const NO_DAY = 'Other';
export const UNTITLED_CLASS = 'Class';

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

export function readTimetable(body: ResponseBody): ReadResult<TimetableDay[]> {
  const list = listFromMember(body, 'timetable');
  return list.ok ? readOk(groupByDay(list.value)) : list;
}

/** Days in the order each first appears, classes in server order: no weekday order, no sorting. */
export function groupByDay(entries: readonly JsonValue[]): TimetableDay[] {
  const days = new Map<string, TimetableClass[]>();
  for (const entry of entries) {
    const members = membersOf(entry);
    const day = textOr(members.day, NO_DAY);
    const classes = days.get(day) ?? [];
    if (classes.length === 0) days.set(day, classes);
    classes.push(readClass(entry));
  }
  return [...days].map(([day, classes]) => ({ day, classes }));
}

function readClass(entry: JsonValue): TimetableClass {
  const members = membersOf(entry);
  const titleSource = [members.subject_name, members.course_name].find((v) => !isAbsent(v));
  const start = textOr(members.start_time, NOT_AVAILABLE);
  const end = textOr(members.end_time, NOT_AVAILABLE);
  const room = textOr(members.room_number, NOT_AVAILABLE);
  return {
    title: isAbsent(titleSource) ? UNTITLED_CLASS : textForm(titleSource),
    timeLine: `Time: ${start} - ${end} | Room: ${room}`,
    teacher: textOr(members.teacher_name, ''),
  };
}
