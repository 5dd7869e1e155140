import type { Database } from 'better-sqlite3';

export interface EventRow {
  id: number;
  title: string;
  club_name: string | null;
  dept_name: string | null;
}

export interface EventQuestionRow {
  id: number;
  event_id: number;
  question_text: string;
}

export interface EventQueries {
  /** Open events the student has not answered yet. */
  openFor(studentId: number): EventRow[];
  questions(eventId: number): EventQuestionRow[];
  isOpen(eventId: number): boolean;
  isAnswered(eventId: number, studentId: number): boolean;
  submit(
    eventId: number,
    studentId: number,
    answers: readonly { questionId: number; text: string }[],
  ): number;
}

export function eventQueries(db: Database): EventQueries {
  const openFor = db.prepare<[number], EventRow>(
    `SELECT id, title, club_name, dept_name FROM events e
     WHERE feedback_open = 1 AND NOT EXISTS
       (SELECT 1 FROM event_submissions s WHERE s.event_id = e.id AND s.student_id = ?)
     ORDER BY id`,
  );
  const questions = db.prepare<[number], EventQuestionRow>(
    'SELECT id, event_id, question_text FROM event_questions WHERE event_id = ? ORDER BY position, id',
  );
  const isOpen = db.prepare('SELECT 1 FROM events WHERE id = ? AND feedback_open = 1');
  const answered = db.prepare(
    'SELECT 1 FROM event_submissions WHERE event_id = ? AND student_id = ?',
  );
  const insertSubmission = db.prepare(
    'INSERT INTO event_submissions (event_id, student_id, created_at) VALUES (?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO event_answers (submission_id, question_id, answer_text) VALUES (?, ?, ?)',
  );
  const submit = db.transaction<EventQueries['submit']>((eventId, studentId, answers) => {
    const submissionId = Number(
      insertSubmission.run(eventId, studentId, new Date().toISOString()).lastInsertRowid,
    );
    for (const a of answers) insertAnswer.run(submissionId, a.questionId, a.text);
    return submissionId;
  });
  return {
    openFor: (studentId) => openFor.all(studentId),
    questions: (eventId) => questions.all(eventId),
    isOpen: (eventId) => isOpen.get(eventId) !== undefined,
    isAnswered: (eventId, studentId) => answered.get(eventId, studentId) !== undefined,
    submit: (eventId, studentId, answers) => submit(eventId, studentId, answers),
  };
}
