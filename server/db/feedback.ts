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

export function activeSlot(db: Database): SlotRow | undefined {
  return db
    .prepare('SELECT id, title FROM feedback_slots WHERE active = 1 ORDER BY id DESC LIMIT 1')
    .get() as SlotRow | undefined;
}

export function slotQuestions(db: Database, slotId: number): QuestionRow[] {
  return db
    .prepare(
      'SELECT id, question_type, text FROM feedback_questions WHERE slot_id = ? ORDER BY position, id',
    )
    .all(slotId) as QuestionRow[];
}

export function createSlot(
  db: Database,
  title: string,
  questions: readonly Omit<QuestionRow, 'id'>[],
): number {
  return db.transaction(() => {
    const slotId = Number(
      db
        .prepare('INSERT INTO feedback_slots (title, active, created_at) VALUES (?, 0, ?)')
        .run(title, new Date().toISOString()).lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO feedback_questions (slot_id, question_type, text, position) VALUES (?, ?, ?, ?)',
    );
    questions.forEach((q, index) => insert.run(slotId, q.question_type, q.text, index));
    return slotId;
  })();
}

/** Opening reuses the latest slot (its answers stay), or makes one with the standard questions. */
export function setFeedbackOpen(db: Database, open: boolean): void {
  db.transaction(() => {
    db.prepare('UPDATE feedback_slots SET active = 0').run();
    if (!open) return;
    const latest = db.prepare('SELECT id FROM feedback_slots ORDER BY id DESC LIMIT 1').get() as
      { id: number } | undefined;
    const slotId = latest?.id ?? createSlot(db, 'Course feedback', STANDARD_QUESTIONS);
    db.prepare('UPDATE feedback_slots SET active = 1 WHERE id = ?').run(slotId);
  })();
}
