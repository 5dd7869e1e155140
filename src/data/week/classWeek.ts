import type { TimetableDay } from '#/data/resources/timetable';
import type { WeeklyClass } from './weeklyClass';

/** The classes the phone can place in its week, and how many it could not. */
export interface ClassWeek {
  readonly classes: readonly WeeklyClass[];
  /** Classes whose day or start time cannot be read: no reminder, no event. */
  readonly unreadable: number;
}

export function classWeekOf(days: readonly TimetableDay[]): ClassWeek {
  const entries = days.flatMap((day) => day.classes);
  const classes = entries.flatMap((entry) => (entry.weekly === undefined ? [] : [entry.weekly]));
  return { classes, unreadable: entries.length - classes.length };
}

/** "2 classes have no day or time the phone can read"; empty when every class was read. */
export function unreadableNotice(week: ClassWeek): string {
  if (week.unreadable === 0) return '';
  return week.unreadable === 1
    ? '1 class has no day or time the phone can read'
    : `${week.unreadable} classes have no day or time the phone can read`;
}
