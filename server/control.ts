import type { Database } from 'better-sqlite3';
import { type ConfigKey, readConfig, setConfigValue } from './db/app-config';
import { setFeedbackOpen } from './db/feedback';
import { findStudentByUsername } from './db/students';
import type { Mailer } from './mail';
import type { MediaStore, StoredUpload } from './media';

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

export interface FeedbackAnswer {
  courseCode: string;
  questionId: number;
  mcqAnswer: number;
  textAnswer: string;
}

/** What a person (through the CLI) or a test may change or look at, beside the app's own API. */
export interface ServerControl {
  setConfig(key: ConfigKey, value: string | null): void;
  config(): Record<ConfigKey, string | null>;
  setFeedbackOpen(open: boolean): void;
  addNotification(input: NotificationInput): number;
  /** The six-digit code in the last mail this server sent to the address, if any. */
  lastOtp(email: string): string | undefined;
  /** A stored document by the value a record gives ("media/proofs/...", with or without "/"). */
  readUpload(path: string): StoredFile | undefined;
  /** The value of "stud_photo" of the student's record. */
  photoPath(username: string): string | null;
  feedbackAnswers(username: string): FeedbackAnswer[];
  eventAnswers(username: string): { eventId: number; questionId: number; answerText: string }[];
  devices(username: string): { deviceToken: string; deviceType: string; appType: string }[];
  /** Makes the student's pending code expire now, as if its lifetime had passed. */
  expireOtp(email: string): void;
}

function studentId(db: Database, username: string): number {
  const student = findStudentByUsername(db, username);
  if (!student) throw new Error(`No student with the user name ${username}`);
  return student.id;
}

export function createControl(db: Database, mailer?: Mailer, media?: MediaStore): ServerControl {
  return {
    setConfig: (key, value) => setConfigValue(db, key, value),
    config: () => readConfig(db),
    setFeedbackOpen: (open) => setFeedbackOpen(db, open),
    addNotification(input) {
      const owner = input.username === undefined ? null : studentId(db, input.username);
      return Number(
        db
          .prepare(
            'INSERT INTO notifications (student_id, title, message, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(owner, input.title, input.message, input.createdAt ?? new Date().toISOString())
          .lastInsertRowid,
      );
    },
    lastOtp(email) {
      const wanted = email.trim().toLowerCase();
      const mail = [...(mailer?.sent ?? [])].reverse().find((m) => m.to.toLowerCase() === wanted);
      return mail ? /\b(\d{6})\b/.exec(mail.text)?.[1] : undefined;
    },
    readUpload(path) {
      const found = media?.read(path.replace(/^\/+/, ''));
      return found ? { ...found.upload, bytes: found.bytes } : undefined;
    },
    photoPath: (username) => findStudentByUsername(db, username)?.stud_photo ?? null,
    feedbackAnswers: (username) =>
      db
        .prepare(
          `SELECT c.code AS courseCode, r.question_id AS questionId, r.mcq_answer AS mcqAnswer,
                  r.text_answer AS textAnswer
           FROM feedback_responses r
           JOIN feedback_submissions s ON s.id = r.submission_id
           JOIN enrollments e ON e.section_id = s.section_id
           JOIN courses c ON c.id = e.course_id
           WHERE s.student_id = ? ORDER BY s.id, r.question_id`,
        )
        .all(studentId(db, username)) as FeedbackAnswer[],
    eventAnswers: (username) =>
      db
        .prepare(
          `SELECT s.event_id AS eventId, a.question_id AS questionId, a.answer_text AS answerText
           FROM event_answers a JOIN event_submissions s ON s.id = a.submission_id
           WHERE s.student_id = ? ORDER BY s.id, a.question_id`,
        )
        .all(studentId(db, username)) as {
        eventId: number;
        questionId: number;
        answerText: string;
      }[],
    devices: (username) =>
      db
        .prepare(
          `SELECT device_token AS deviceToken, device_type AS deviceType, app_type AS appType
           FROM devices WHERE student_id = ? ORDER BY updated_at`,
        )
        .all(studentId(db, username)) as {
        deviceToken: string;
        deviceType: string;
        appType: string;
      }[],
    expireOtp(email) {
      db.prepare(
        'UPDATE otp_codes SET expires_at = 0 WHERE student_id = (SELECT id FROM students WHERE email = ?)',
      ).run(email.trim());
    },
  };
}
