import { vi } from 'vitest';
import type { NotificationChannel } from '#/core/platform/localNotifications';
import type {
  NotificationPermission,
  WeeklyNotice,
  WeeklyNotifications,
} from '#/core/platform/weeklyNotifications';
import { ClassReminders } from '#/core/services/classReminders';
import { reminderRecordIn } from '#/core/storage/reminderRecord';
import { memorySecretTexts } from './memorySecretTexts';

/**
 * What class reminders are made over, in memory: the system's weekly notifications (what is
 * set, by id, and the channels made) and the sealed record.
 */
export function memoryReminderParts(permission: NotificationPermission = 'granted') {
  const set = new Map<number, WeeklyNotice>();
  const channels: NotificationChannel[] = [];
  const notifications: WeeklyNotifications = {
    requestPermission: vi.fn(async () => permission),
    createChannel: async (channel) => void channels.push(channel),
    schedule: async (notices) => notices.forEach((notice) => set.set(notice.id, notice)),
    cancel: async (ids) => ids.forEach((id) => set.delete(id)),
  };
  const { secrets, open } = memorySecretTexts();
  const record = reminderRecordIn(open);
  return { notifications, record, set, channels, secrets };
}

/** Class reminders over memory, for whoever `student` names at each step. */
export function memoryReminders(
  options: { permission?: NotificationPermission; student?: () => Promise<string> } = {},
) {
  const parts = memoryReminderParts(options.permission);
  let student = 'stud@zelq.edu';
  const reminders = new ClassReminders({
    notifications: parts.notifications,
    record: parts.record,
    student: options.student ?? (async () => student),
  });
  return {
    ...parts,
    reminders,
    signInAs: (name: string) => void (student = name),
    /** What the phone would show, in the order set. */
    bodies: () => [...parts.set.values()].map((notice) => notice.body),
  };
}
