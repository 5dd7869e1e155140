import { failureText, logLine } from '#/core/log';
import type { NotificationChannel } from '#/core/platform/localNotifications';
import type { WeeklyNotice, WeeklyNotifications } from '#/core/platform/weeklyNotifications';
import type { ReminderRecord, ReminderRecordStore } from '#/core/storage/reminderRecord';

export const REMINDER_LEADS = [5, 10, 15, 30] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];
export const DEFAULT_REMINDER_LEAD: ReminderLead = 10;

/** Their own channel, so a student can quiet them without quieting the push messages. */
export const CLASS_REMINDERS_CHANNEL: NotificationChannel = {
  id: 'class_reminders',
  name: 'Class reminders',
  description: 'A reminder before each class of the timetable.',
  importance: 3,
  vibration: true,
  lights: false,
};

export type ReminderSetting =
  { readonly on: false } | { readonly on: true; readonly minutes: ReminderLead };

/** The reminders of the loaded timetable at a given lead. */
export type ReminderPlan = (minutes: ReminderLead) => readonly WeeklyNotice[];

export interface ClassRemindersDeps {
  readonly notifications: WeeklyNotifications;
  readonly record: ReminderRecordStore;
  /** The signed-in student; empty when none. */
  readonly student: () => Promise<string>;
}

function leadOf(minutes: number): ReminderLead | undefined {
  return REMINDER_LEADS.find((lead) => lead === minutes);
}

function fingerprintOf(notices: readonly WeeklyNotice[]): string {
  return JSON.stringify(notices);
}

/**
 * The reminders the phone holds for the signed-in student's classes. One step at a time:
 * a load that lands while the student turns them on waits for that to finish.
 */
export class ClassReminders {
  readonly #deps: ClassRemindersDeps;
  #steps: Promise<unknown> = Promise.resolve();
  #channel: Promise<void> | undefined;

  constructor(deps: ClassRemindersDeps) {
    this.#deps = deps;
  }

  /** Off when none are set, or they were set for another student. */
  setting(): Promise<ReminderSetting> {
    return this.#inTurn(async () => {
      const record = await this.#currentRecord();
      const minutes = record && leadOf(record.minutes);
      return minutes === undefined ? { on: false } : { on: true, minutes };
    });
  }

  /** Asks for the permission first; nothing is set when it is refused or setting fails. */
  turnOn(minutes: ReminderLead, plan: ReminderPlan): Promise<'on' | 'refused'> {
    return this.#inTurn(async () => {
      if ((await this.#deps.notifications.requestPermission()) !== 'granted') return 'refused';
      const student = await this.#deps.student();
      try {
        await this.#replace(await this.#readRecord(), { student, minutes, notices: plan(minutes) });
      } catch (failure) {
        // Off, as the student is told, rather than some of them set.
        await this.#remove().catch(() => undefined);
        throw failure;
      }
      return 'on';
    });
  }

  turnOff(): Promise<void> {
    return this.#inTurn(() => this.#remove());
  }

  /**
   * After a successful load: replaces the reminders when the classes changed. Never fails;
   * a failure is one log line.
   */
  follow(plan: ReminderPlan): Promise<void> {
    return this.#inTurn(async () => {
      try {
        const record = await this.#currentRecord();
        const minutes = record && leadOf(record.minutes);
        if (record === undefined || minutes === undefined) return;
        const notices = plan(minutes);
        if (fingerprintOf(notices) === record.fingerprint) return;
        await this.#replace(record, { student: record.student, minutes, notices });
      } catch (failure) {
        logLine('Failed to update class reminders: ' + failureText(failure));
      }
    });
  }

  /** At logout and when the login ends, before the tokens go. */
  removeAll(): Promise<void> {
    return this.#inTurn(() => this.#remove());
  }

  #inTurn<T>(step: () => Promise<T>): Promise<T> {
    const result = this.#steps.then(step);
    this.#steps = result.catch(() => undefined);
    return result;
  }

  async #readRecord(): Promise<ReminderRecord | undefined> {
    try {
      return await this.#deps.record.read();
    } catch (failure) {
      // Its ids are lost with it; what it listed stays set until the system drops it.
      logLine('Failed to read class reminders: ' + failureText(failure));
      await this.#deps.record.remove();
      return undefined;
    }
  }

  /** The record of the signed-in student; another student's reminders are removed. */
  async #currentRecord(): Promise<ReminderRecord | undefined> {
    const record = await this.#readRecord();
    if (record === undefined) return undefined;
    if (record.student === (await this.#deps.student())) return record;
    await this.#remove();
    return undefined;
  }

  async #replace(
    old: ReminderRecord | undefined,
    next: { student: string; minutes: ReminderLead; notices: readonly WeeklyNotice[] },
  ): Promise<void> {
    const { notifications, record } = this.#deps;
    this.#channel ??= notifications.createChannel(CLASS_REMINDERS_CHANNEL).catch((failure) => {
      this.#channel = undefined;
      throw failure;
    });
    await this.#channel;
    if (old !== undefined) await notifications.cancel(old.ids);
    const ids = next.notices.map((notice) => notice.id);
    try {
      await notifications.schedule(next.notices);
    } catch (failure) {
      // Some may be set: keep their ids, and no fingerprint, so the next load sets them again.
      await record.write({ student: next.student, minutes: next.minutes, ids, fingerprint: '' });
      throw failure;
    }
    await record.write({
      student: next.student,
      minutes: next.minutes,
      ids,
      fingerprint: fingerprintOf(next.notices),
    });
  }

  async #remove(): Promise<void> {
    const record = await this.#readRecord();
    if (record !== undefined) await this.#deps.notifications.cancel(record.ids);
    await this.#deps.record.remove();
  }
}
