/*
 * Offers open events with their questions and takes a student's answers to one of them. A
 * submission is checked in full before anything is stored, in the order event, list, single
 * answers, earlier submission, and the first problem ends the request.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';
import { HttpError, isJsonObject, jsonBody } from '../http';

export function eventRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { events } = ctx.queries;

  app.get('/api/v1/event-feedback/events/', async (request) => {
    const student = await authenticate(ctx, request);
    // An event the student has answered is no longer offered.
    return events.openFor(student.id).map((event) => ({
      ...event,
      questions: events.questions(event.id).map(({ id, question_text }) => ({ id, question_text })),
    }));
  });

  app.post('/api/v1/event-feedback/submit/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    const body = jsonBody(request);
    const eventId = body.event_id;
    if (typeof eventId !== 'number' || !events.isOpen(eventId)) {
      throw HttpError.fields({ event_id: ['No open event has this id.'] });
    }
    // Limits answers to this event's questions; an id that belongs to another event is refused
    // below.
    const known = new Set(events.questions(eventId).map((q) => q.id));
    const answers = body.answers;
    if (!Array.isArray(answers))
      throw HttpError.fields({ answers: ['Expected a list of answers.'] });
    const parsed: { questionId: number; text: string }[] = [];
    for (const answer of answers) {
      const questionId = isJsonObject(answer) ? answer.question_id : undefined;
      // A missing or null answer_text counts as an empty text, while a number or an object is
      // still refused.
      const text = isJsonObject(answer) ? (answer.answer_text ?? '') : undefined;
      if (typeof questionId !== 'number' || !known.has(questionId) || typeof text !== 'string') {
        throw HttpError.fields({
          answers: ['Each answer needs a question of this event and a text.'],
        });
      }
      // Two entries for one question are refused rather than letting the later one win.
      if (parsed.some((p) => p.questionId === questionId)) {
        throw HttpError.fields({ answers: [`Question ${questionId} is answered twice.`] });
      }
      parsed.push({ questionId, text });
    }
    // Nothing is awaited between this check and the submit, so two requests from one student
    // cannot both pass it.
    if (events.isAnswered(eventId, student.id)) {
      throw HttpError.detail(400, 'You have already given feedback for this event.');
    }
    const id = events.submit(eventId, student.id, parsed);
    return reply.code(201).send({ id, detail: 'Event feedback submitted successfully.' });
  });
}
