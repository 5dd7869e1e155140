import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';
import { HttpError, isJsonObject, jsonBody } from '../http';

interface EventRow {
  id: number;
  title: string;
  club_name: string | null;
  dept_name: string | null;
}

interface EventQuestionRow {
  id: number;
  event_id: number;
  question_text: string;
}

export function eventRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const questionsOf = (eventId: number): EventQuestionRow[] =>
    db
      .prepare(
        'SELECT id, event_id, question_text FROM event_questions WHERE event_id = ? ORDER BY position, id',
      )
      .all(eventId) as EventQuestionRow[];

  app.get('/api/v1/event-feedback/events/', async (request) => {
    const student = await authenticate(ctx, request);
    // An event the student has answered is no longer offered.
    const events = db
      .prepare(
        `SELECT id, title, club_name, dept_name FROM events e
         WHERE feedback_open = 1 AND NOT EXISTS
           (SELECT 1 FROM event_submissions s WHERE s.event_id = e.id AND s.student_id = ?)
         ORDER BY id`,
      )
      .all(student.id) as EventRow[];
    return events.map((event) => ({
      ...event,
      questions: questionsOf(event.id).map(({ id, question_text }) => ({ id, question_text })),
    }));
  });

  app.post('/api/v1/event-feedback/submit/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    const body = jsonBody(request);
    const eventId = body.event_id;
    const event =
      typeof eventId === 'number'
        ? (db.prepare('SELECT id FROM events WHERE id = ? AND feedback_open = 1').get(eventId) as
            { id: number } | undefined)
        : undefined;
    if (!event) throw HttpError.fields({ event_id: ['No open event has this id.'] });
    const known = new Set(questionsOf(event.id).map((q) => q.id));
    const answers = body.answers;
    if (!Array.isArray(answers))
      throw HttpError.fields({ answers: ['Expected a list of answers.'] });
    const parsed: { questionId: number; text: string }[] = [];
    for (const answer of answers) {
      const questionId = isJsonObject(answer) ? answer.question_id : undefined;
      const text = isJsonObject(answer) ? (answer.answer_text ?? '') : undefined;
      if (typeof questionId !== 'number' || !known.has(questionId) || typeof text !== 'string') {
        throw HttpError.fields({
          answers: ['Each answer needs a question of this event and a text.'],
        });
      }
      if (parsed.some((p) => p.questionId === questionId)) {
        throw HttpError.fields({ answers: [`Question ${questionId} is answered twice.`] });
      }
      parsed.push({ questionId, text });
    }
    const already = db
      .prepare('SELECT 1 FROM event_submissions WHERE event_id = ? AND student_id = ?')
      .get(event.id, student.id);
    if (already) throw HttpError.detail(400, 'You have already given feedback for this event.');
    const id = db.transaction(() => {
      const submissionId = Number(
        db
          .prepare(
            'INSERT INTO event_submissions (event_id, student_id, created_at) VALUES (?, ?, ?)',
          )
          .run(event.id, student.id, new Date().toISOString()).lastInsertRowid,
      );
      const insert = db.prepare(
        'INSERT INTO event_answers (submission_id, question_id, answer_text) VALUES (?, ?, ?)',
      );
      for (const p of parsed) insert.run(submissionId, p.questionId, p.text);
      return submissionId;
    })();
    return reply.code(201).send({ id, detail: 'Event feedback submitted successfully.' });
  });
}
