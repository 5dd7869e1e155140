// Which class reminders the phone holds, so that they can be replaced or removed later: the
// system keeps them even while the app is closed.
import { openSecretTexts, type SecretTexts } from '#/core/platform/secureStorage';
import { CLASS_REMINDERS } from './storedKeys';

export interface ReminderRecord {
  /** The student they were set for. */
  readonly student: string;
  /** How long before each class. */
  readonly minutes: number;
  /** The ids of the notifications set, for cancelling them. */
  readonly ids: readonly number[];
  /** What they say and when, to tell whether a new timetable changes them; empty to set again. */
  readonly fingerprint: string;
}

export interface ReminderRecordStore {
  /** Undefined when reminders are off; throws when a record is there but cannot be read. */
  read(): Promise<ReminderRecord | undefined>;
  write(record: ReminderRecord): Promise<void>;
  remove(): Promise<void>;
}

function isRecord(value: unknown): value is ReminderRecord {
  // Stryker disable next-line ConditionalExpression: a number or a text has none of the members either
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.student === 'string' &&
    typeof record.minutes === 'number' &&
    Array.isArray(record.ids) &&
    record.ids.every(Number.isInteger) &&
    typeof record.fingerprint === 'string'
  );
}

export function reminderRecordIn(open: () => Promise<SecretTexts>): ReminderRecordStore {
  return {
    async read() {
      const text = await (await open()).get(CLASS_REMINDERS);
      if (text === undefined) return undefined;
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) throw new Error('Not a reminder record');
      return parsed;
    },
    async write(record) {
      await (await open()).set(CLASS_REMINDERS, JSON.stringify(record));
    },
    async remove() {
      await (await open()).remove(CLASS_REMINDERS);
    },
  };
}

export const reminderRecord: ReminderRecordStore = reminderRecordIn(openSecretTexts);
