import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';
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
      // Named only when it is a number: any other value could be large or nested without end.
      const named = typeof questionId === 'number' ? String(questionId) : 'without a number id';
      return `Question ${named} is not part of this feedback slot.`;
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
  const { feedback, students } = ctx.queries;

  app.get('/api/v1/student/feedback/active-slot/', async (request) => {
    await authenticate(ctx, request);
    const slot = feedback.activeSlot();
    if (!slot) return { active: false };
    return {
      active: true,
      slot_id: slot.id,
      title: slot.title,
      questions: feedback.slotQuestions(slot.id),
    };
  });

  app.post('/api/v1/student/feedback/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    const body = jsonBody(request);
    const slot = feedback.activeSlot();
    if (!slot || body.slot_id !== slot.id) {
      throw HttpError.detail(400, 'This feedback slot is not open.');
    }
    const errors: FieldErrors = {};
    const sectionId = body.section_id;
    const owned = typeof sectionId === 'number' && feedback.isEnrolled(sectionId, student.id);
    if (!owned) errors.section_id = ['You are not enrolled in this section.'];
    const roll = body.roll_number;
    if (roll !== undefined && roll !== null && typeof roll !== 'string') {
      errors.roll_number = ['Not a valid string.'];
    } else if (typeof roll === 'string' && roll.trim() !== '') {
      // The app sends the name it signed in with: the roll number or the e-mail.
      if (students.byUsername(roll)?.id !== student.id) {
        errors.roll_number = ['Does not match the signed-in student.'];
      }
    }
    const questions = new Map(feedback.slotQuestions(slot.id).map((q) => [q.id, q.question_type]));
    const responses = readResponses(body.responses, questions);
    if (typeof responses === 'string') errors.responses = [responses];
    if (Object.keys(errors).length > 0 || typeof responses === 'string') {
      throw HttpError.fields(errors);
    }
    if (typeof sectionId !== 'number') throw new Error('section checked above');
    if (feedback.isSubmitted(slot.id, sectionId)) {
      throw HttpError.detail(400, 'Feedback for this course was already submitted.');
    }
    const id = feedback.submit(slot.id, sectionId, student.id, responses);
    return reply.code(201).send({ id, detail: 'Feedback submitted successfully.' });
  });
}
