import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Schedule } from '@capacitor/local-notifications';
import type { NotificationChannel } from './localNotifications';

/** A notification shown every week at the same local time. */
export interface WeeklyNotice {
  /** A 32-bit number, the handle to cancel it by. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** ISO numbering: 1 is Monday, 7 Sunday. */
  readonly isoWeekday: number;
  readonly hour: number;
  readonly minute: number;
}

export type NotificationPermission = 'granted' | 'denied';

/** Notifications the system shows later, each week, with or without the app; tests hand in a fake. */
export interface WeeklyNotifications {
  /** Asks the student where the system has not been told yet. */
  requestPermission(): Promise<NotificationPermission>;
  /** Where Android's notification service exists; elsewhere does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notices: readonly WeeklyNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
}

/**
 * Capacitor's plugin. On Android each notice repeats weekly on the phone's clock, kept over a
 * reboot; the plugin's browser side has no repeating schedule, so a browser is given each
 * notice's next time only, shown while the page stays open.
 */
export function capacitorWeeklyNotifications(
  now: () => Date = () => new Date(),
): WeeklyNotifications {
  const android = Capacitor.getPlatform() === 'android';
  const scheduleOf = (notice: WeeklyNotice): Schedule =>
    android
      ? {
          // The plugin counts weekdays from Sunday, as Java's Calendar does.
          on: { weekday: (notice.isoWeekday % 7) + 1, hour: notice.hour, minute: notice.minute },
          // Doze would otherwise hold the alarm back until its next maintenance window.
          allowWhileIdle: true,
        }
      : { at: nextWeekly(notice, now()) };

  return {
    async requestPermission() {
      try {
        const { display } = await LocalNotifications.requestPermissions();
        return display === 'granted' ? 'granted' : 'denied';
      } catch {
        // A browser without notifications: the same for the student as a refusal.
        return 'denied';
      }
    },
    async createChannel(channel) {
      if (!android) return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        ...(channel.sound === undefined ? {} : { sound: channel.sound }),
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async schedule(notices) {
      if (notices.length === 0) return;
      // Exact only where the student has already allowed it: asking would open the "Alarms &
      // reminders" settings each time a load moves a class.
      const exact =
        android &&
        (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
      await LocalNotifications.schedule({
        notifications: notices.map((notice) => ({
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          schedule: scheduleOf(notice),
          isExactNotification: exact,
          autoCancel: true,
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}

/** The next time after `now`, on the phone's clock, that the notice falls on. */
export function nextWeekly(notice: WeeklyNotice, now: Date): Date {
  const next = new Date(now);
  next.setHours(notice.hour, notice.minute, 0, 0);
  const isoToday = ((now.getDay() + 6) % 7) + 1;
  next.setDate(next.getDate() + ((notice.isoWeekday - isoToday + 7) % 7));
  if (next <= now) next.setDate(next.getDate() + 7);
  return next;
}
