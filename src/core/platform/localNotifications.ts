import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's scale: 5 is the highest. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  /** A raw sound resource of the app, by name; the system's own sound when absent. */
  readonly sound?: string;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotice {
  /** A 32-bit number; a new id makes a new entry in the tray. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** A raw sound resource; the channel's sound when absent. */
  readonly sound?: string;
}

/** The system's notification tray; tests hand in a fake. */
export interface LocalNotificationService {
  initialize(): Promise<void>;
  /** Creates the channel where Android's notification service exists; elsewhere does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

/** Capacitor's plugin on Android; in a browser its own fallback uses the Notification API. */
export function capacitorLocalNotifications(): LocalNotificationService {
  return {
    async initialize() {
      // The small icon is the app's monochrome glyph (capacitor.config.ts); taps only bring
      // the app forward, so no action listener is added.
      await LocalNotifications.checkPermissions();
    },
    async createChannel(channel) {
      if (Capacitor.getPlatform() !== 'android') return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        sound: channel.sound,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async show(notice) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channelId,
            sound: notice.sound,
            autoCancel: true,
            ongoing: false,
            // Shown at once: asking for an exact alarm would open Android's "Alarms & reminders"
            // settings on every push where the app may not set one (the default from Android 14).
            isExactNotification: false,
          },
        ],
      });
    },
  };
}
