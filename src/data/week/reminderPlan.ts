import type { WeeklyNotice } from '#/core/platform/weeklyNotifications';
import {
  CLASS_REMINDERS_CHANNEL,
  type ReminderLead,
  type ReminderPlan,
} from '#/core/services/classReminders';
import type { ClassWeek } from './classWeek';
import { clockAt, clockText, minuteOfDay, MINUTES_PER_DAY } from './clockTime';
import { weekdayIndex } from './weekday';
import type { WeeklyClass } from './weeklyClass';

// Apart from the push messages' ids, which are hashes spread over all 32 bits.
const FIRST_REMINDER_ID = 0x4b560000;
const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

/** "Data Structures at 09:00, Room B-204". */
export function reminderText(lesson: WeeklyClass): string {
  const at = `${lesson.title} at ${clockText(lesson.start)}`;
  return lesson.room === undefined ? at : `${at}, Room ${lesson.room}`;
}

function reminderFor(lesson: WeeklyClass, minutes: ReminderLead, index: number): WeeklyNotice {
  // A class early on Monday is reminded of late on Sunday.
  const classMinute = weekdayIndex(lesson.day) * MINUTES_PER_DAY + minuteOfDay(lesson.start);
  const at = (classMinute - minutes + MINUTES_PER_WEEK) % MINUTES_PER_WEEK;
  const time = clockAt(at % MINUTES_PER_DAY);
  return {
    id: FIRST_REMINDER_ID + index,
    title: `Class in ${minutes} minutes`,
    body: reminderText(lesson),
    channelId: CLASS_REMINDERS_CHANNEL.id,
    isoWeekday: Math.floor(at / MINUTES_PER_DAY) + 1,
    hour: time.hour,
    minute: time.minute,
  };
}

/** One weekly reminder per class the phone can place, `minutes` before its start. */
export function reminderPlan(week: ClassWeek): ReminderPlan {
  return (minutes) => week.classes.map((lesson, index) => reminderFor(lesson, minutes, index));
}
