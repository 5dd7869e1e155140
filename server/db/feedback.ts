import type { Database } from 'better-sqlite3';

export interface SlotRow {
  id: number;
  title: string;
}

export interface QuestionRow {
  id: number;
  question_type: 'rating' | 'text';
  text: string;
}

export const STANDARD_QUESTIONS: readonly Omit<QuestionRow, 'id'>[] = [
  { question_type: 'rating', text: 'How clearly did the teacher explain the concepts?' },
  { question_type: 'rating', text: 'How well was the course material organised?' },
  { question_type: 'rating', text: 'How helpful were the assignments and lab sessions?' },
  { question_type: 'text', text: 'What should be improved in this course?' },
];

export interface FeedbackQueries {
  activeSlot(): SlotRow | undefined;
  slotQuestions(slotId: number): QuestionRow[];
  createSlot(title: string, questions: readonly Omit<QuestionRow, 'id'>[]): number;
  /** Opening reuses the latest slot (its answers stay), or makes one with the standard questions. */
  setOpen(open: boolean): void;
  isEnrolled(sectionId: number, studentId: number): boolean;
  isSubmitted(slotId: number, sectionId: number): boolean;
  submit(
    slotId: number,
    sectionId: number,
    studentId: number,
    responses: readonly { questionId: number; mcqAnswer: number; textAnswer: string }[],
  ): number;
}

export function feedbackQueries(db: Database): FeedbackQueries {
  const activeSlot = db.prepare<[], SlotRow>(
    'SELECT id, title FROM feedback_slots WHERE active = 1 ORDER BY id DESC LIMIT 1',
  );
  const slotQuestions = db.prepare<[number], QuestionRow>(
    'SELECT id, question_type, text FROM feedback_questions WHERE slot_id = ? ORDER BY position, id',
  );
  const insertSlot = db.prepare(
    'INSERT INTO feedback_slots (title, active, created_at) VALUES (?, 0, ?)',
  );
  const insertQuestion = db.prepare(
    'INSERT INTO feedback_questions (slot_id, question_type, text, position) VALUES (?, ?, ?, ?)',
  );
  const closeAll = db.prepare('UPDATE feedback_slots SET active = 0');
  const latestSlot = db.prepare<[], { id: number }>(
    'SELECT id FROM feedback_slots ORDER BY id DESC LIMIT 1',
  );
  const openSlot = db.prepare('UPDATE feedback_slots SET active = 1 WHERE id = ?');
  const enrolled = db.prepare('SELECT 1 FROM enrollments WHERE section_id = ? AND student_id = ?');
  const submitted = db.prepare(
    'SELECT 1 FROM feedback_submissions WHERE slot_id = ? AND section_id = ?',
  );
  const insertSubmission = db.prepare(
    'INSERT INTO feedback_submissions (slot_id, section_id, student_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertResponse = db.prepare(
    'INSERT INTO feedback_responses (submission_id, question_id, mcq_answer, text_answer) VALUES (?, ?, ?, ?)',
  );

  const createSlot = db.transaction(
    (title: string, questions: readonly Omit<QuestionRow, 'id'>[]): number => {
      const slotId = Number(insertSlot.run(title, new Date().toISOString()).lastInsertRowid);
      questions.forEach((q, index) => insertQuestion.run(slotId, q.question_type, q.text, index));
      return slotId;
    },
  );
  const setOpen = db.transaction((open: boolean) => {
    closeAll.run();
    if (!open) return;
    const slotId = latestSlot.get()?.id ?? createSlot('Course feedback', STANDARD_QUESTIONS);
    openSlot.run(slotId);
  });
  const submit = db.transaction<FeedbackQueries['submit']>(
    (slotId, sectionId, studentId, responses) => {
      const submissionId = Number(
        insertSubmission.run(slotId, sectionId, studentId, new Date().toISOString())
          .lastInsertRowid,
      );
      for (const r of responses) {
        insertResponse.run(submissionId, r.questionId, r.mcqAnswer, r.textAnswer);
      }
      return submissionId;
    },
  );
  return {
    activeSlot: () => activeSlot.get(),
    slotQuestions: (slotId) => slotQuestions.all(slotId),
    createSlot: (title, questions) => createSlot(title, questions),
    setOpen: (open) => setOpen(open),
    isEnrolled: (sectionId, studentId) => enrolled.get(sectionId, studentId) !== undefined,
    isSubmitted: (slotId, sectionId) => submitted.get(slotId, sectionId) !== undefined,
    submit: (slotId, sectionId, studentId, responses) =>
      submit(slotId, sectionId, studentId, responses),
  };
}
