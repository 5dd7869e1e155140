import type { Database } from 'better-sqlite3';

export interface FeedbackAnswer {
  courseCode: string;
  questionId: number;
  mcqAnswer: number;
  textAnswer: string;
}

export interface EventAnswer {
  eventId: number;
  questionId: number;
  answerText: string;
}

export interface DeviceRow {
  deviceToken: string;
  deviceType: string;
  appType: string;
}

/** What a person or a test looks at beside the API: a student's answers, devices and code. */
export interface InspectionQueries {
  feedbackAnswers(studentId: number): FeedbackAnswer[];
  eventAnswers(studentId: number): EventAnswer[];
  devices(studentId: number): DeviceRow[];
  /** Makes every pending code of the address expire now. */
  expireCode(email: string): void;
}

export function inspectionQueries(db: Database): InspectionQueries {
  const feedbackAnswers = db.prepare<[number], FeedbackAnswer>(
    `SELECT c.code AS courseCode, r.question_id AS questionId, r.mcq_answer AS mcqAnswer,
            r.text_answer AS textAnswer
     FROM feedback_responses r
     JOIN feedback_submissions s ON s.id = r.submission_id
     JOIN enrollments e ON e.section_id = s.section_id
     JOIN courses c ON c.id = e.course_id
     WHERE s.student_id = ? ORDER BY s.id, r.question_id`,
  );
  const eventAnswers = db.prepare<[number], EventAnswer>(
    `SELECT s.event_id AS eventId, a.question_id AS questionId, a.answer_text AS answerText
     FROM event_answers a JOIN event_submissions s ON s.id = a.submission_id
     WHERE s.student_id = ? ORDER BY s.id, a.question_id`,
  );
  const devices = db.prepare<[number], DeviceRow>(
    `SELECT device_token AS deviceToken, device_type AS deviceType, app_type AS appType
     FROM devices WHERE student_id = ? ORDER BY updated_at`,
  );
  const expireCode = db.prepare(
    `UPDATE pending_registrations SET expires_at = 0
     WHERE student_id = (SELECT id FROM students WHERE email = ?)`,
  );
  return {
    feedbackAnswers: (studentId) => feedbackAnswers.all(studentId),
    eventAnswers: (studentId) => eventAnswers.all(studentId),
    devices: (studentId) => devices.all(studentId),
    expireCode: (email) => void expireCode.run(email.trim()),
  };
}
