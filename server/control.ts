import type { ConfigKey } from './db/app-config';
import type { DeviceRow, EventAnswer, FeedbackAnswer } from './db/inspection';
import type { Queries } from './db/queries';
import type { Mailer } from './mail';
import type { MediaStore, StoredUpload } from './media';

export type { FeedbackAnswer } from './db/inspection';

export interface NotificationInput {
  title: string | null;
  message: string;
  /** A student's e-mail or roll number; everyone when absent. */
  username?: string;
  createdAt?: string;
}

export interface StoredFile extends StoredUpload {
  bytes: Buffer;
}

/** What a person (through the CLI) or a test may change or look at, beside the app's own API. */
export interface ServerControl {
  setConfig(key: ConfigKey, value: string | null): void;
  config(): Record<ConfigKey, string | null>;
  setFeedbackOpen(open: boolean): void;
  addNotification(input: NotificationInput): number;
  /** The text of the last mail this server sent to the address, if any. */
  lastMail(email: string): string | undefined;
  /** The six-digit code in that mail, if any. */
  lastOtp(email: string): string | undefined;
  /** A stored document by the value a record gives ("media/proofs/...", with or without "/"). */
  readUpload(path: string): StoredFile | undefined;
  /** The value of "stud_photo" of the student's record. */
  photoPath(username: string): string | null;
  feedbackAnswers(username: string): FeedbackAnswer[];
  eventAnswers(username: string): EventAnswer[];
  devices(username: string): DeviceRow[];
  /** Makes the student's pending code expire now, as if its lifetime had passed. */
  expireOtp(email: string): void;
}

export function createControl(q: Queries, mailer?: Mailer, media?: MediaStore): ServerControl {
  const lastMail = (email: string) => {
    const wanted = email.trim().toLowerCase();
    return [...(mailer?.sent ?? [])].reverse().find((m) => m.to.toLowerCase() === wanted)?.text;
  };
  const studentId = (username: string): number => {
    const student = q.students.byUsername(username);
    if (!student) throw new Error(`No student with the user name ${username}`);
    return student.id;
  };
  return {
    setConfig: (key, value) => q.config.set(key, value),
    config: () => q.config.read(),
    setFeedbackOpen: (open) => q.feedback.setOpen(open),
    addNotification(input) {
      const owner = input.username === undefined ? null : studentId(input.username);
      const createdAt = input.createdAt ?? new Date().toISOString();
      return q.notifications.add(owner, input.title, input.message, createdAt);
    },
    lastMail,
    lastOtp(email) {
      const text = lastMail(email);
      return text === undefined ? undefined : /\b(\d{6})\b/.exec(text)?.[1];
    },
    readUpload(path) {
      const found = media?.read(path.replace(/^\/+/, ''));
      return found ? { ...found.upload, bytes: found.bytes } : undefined;
    },
    photoPath: (username) => q.students.byUsername(username)?.stud_photo ?? null,
    feedbackAnswers: (username) => q.inspection.feedbackAnswers(studentId(username)),
    eventAnswers: (username) => q.inspection.eventAnswers(studentId(username)),
    devices: (username) => q.inspection.devices(studentId(username)),
    expireOtp: (email) => q.inspection.expireCode(email),
  };
}
