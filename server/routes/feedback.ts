import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';
import { activeSlot, slotQuestions } from '../db/feedback';
import { findStudentByUsername } from '../db/students';
import { HttpError, isJsonObject, jsonBody, type FieldErrors, type JsonValue } from '../http';

interface ParsedResponse {
  questionId: number;
  mcqAnswer: number;
  textAnswer: string;
}

function readResponses(
  value: JsonValue | undefined,
  questions: Map<number, 'rating' | 'text'>,
): ParsedResponse[] | string {
  if (!Array.isArray(value)) return 'Expected a list of responses.';
  const parsed: ParsedResponse[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) return 'Each response must be an object.';
    const questionId = item.question_id;
    const kind = typeof questionId === 'number' ? questions.get(questionId) : undefined;
    if (typeof questionId !== 'number' || !kind) {
      return `Question ${JSON.stringify(questionId ?? null)} is not part of this feedback slot.`;
    }
    if (parsed.some((r) => r.questionId === questionId)) {
      return `Question ${questionId} is answered twice.`;
    }
    const mcq = item.mcq_answer;
    const text = item.text_answer ?? '';
    if (typeof text !== 'string') return `The text answer to question ${questionId} is not a text.`;
    if (kind === 'rating' && !(Number.isInteger(mcq) && Number(mcq) >= 1 && Number(mcq) <= 5)) {
      return `The rating for question ${questionId} must be a whole number from 1 to 5.`;
    }
    parsed.push({ questionId, mcqAnswer: kind === 'rating' ? Number(mcq) : 0, textAnswer: text });
  }
  const missing = [...questions.keys()].filter((id) => !parsed.some((r) => r.questionId === id));
  if (missing.length > 0) return `Questions ${missing.join(', ')} are not answered.`;
  return parsed;
}

export function feedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/v1/student/feedback/active-slot/', async (request) => {
    await authenticate(ctx, request);
    const slot = activeSlot(db);
    if (!slot) return { active: false };
    return {
      active: true,
      slot_id: slot.id,
      title: slot.title,
      questions: slotQuestions(db, slot.id),
    };
  });

  app.post('/api/v1/student/feedback/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    const body = jsonBody(request);
    const slot = activeSlot(db);
    if (!slot || body.slot_id !== slot.id) {
      throw HttpError.detail(400, 'This feedback slot is not open.');
    }
    const errors: FieldErrors = {};
    const sectionId = body.section_id;
    const owned =
      typeof sectionId === 'number' &&
      db
        .prepare('SELECT 1 FROM enrollments WHERE section_id = ? AND student_id = ?')
        .get(sectionId, student.id) !== undefined;
    if (!owned) errors.section_id = ['You are not enrolled in this section.'];
    const roll = body.roll_number;
    if (roll !== undefined && roll !== null && typeof roll !== 'string') {
      errors.roll_number = ['Not a valid string.'];
    } else if (typeof roll === 'string' && roll.trim() !== '') {
      // The app sends the name it signed in with: the roll number or the e-mail.
      if (findStudentByUsername(db, roll)?.id !== student.id) {
        errors.roll_number = ['Does not match the signed-in student.'];
      }
    }
    const questions = new Map(slotQuestions(db, slot.id).map((q) => [q.id, q.question_type]));
    const responses = readResponses(body.responses, questions);
    if (typeof responses === 'string') errors.responses = [responses];
    if (Object.keys(errors).length > 0 || typeof responses === 'string') {
      throw HttpError.fields(errors);
    }
    const submitted = db
      .prepare('SELECT 1 FROM feedback_submissions WHERE slot_id = ? AND section_id = ?')
      .get(slot.id, sectionId);
    if (submitted) throw HttpError.detail(400, 'Feedback for this course was already submitted.');
    const id = db.transaction(() => {
      const submissionId = Number(
        db
          .prepare(
            'INSERT INTO feedback_submissions (slot_id, section_id, student_id, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(slot.id, sectionId, student.id, new Date().toISOString()).lastInsertRowid,
      );
      const insert = db.prepare(
        'INSERT INTO feedback_responses (submission_id, question_id, mcq_answer, text_answer) VALUES (?, ?, ?, ?)',
      );
      for (const r of responses) insert.run(submissionId, r.questionId, r.mcqAnswer, r.textAnswer);
      return submissionId;
    })();
    return reply.code(201).send({ id, detail: 'Feedback submitted successfully.' });
  });
}
