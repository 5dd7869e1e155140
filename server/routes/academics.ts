/*
 * Serves a student's timetable, courses, marks and backlogs as JSON. Each handler authenticates
 * first and takes the student id from that result, not from the request, so a caller has no way to
 * name another student.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';

export function academicsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { academics } = ctx.queries;

  app.get('/api/v1/student/timetable/', async (request) => {
    const student = await authenticate(ctx, request);
    return { timetable: academics.timetable(student.id) };
  });

  app.get('/api/v1/student/courses/', async (request) => {
    const student = await authenticate(ctx, request);
    // The stored number becomes a real boolean under another name, and the raw column stays out of
    // the answer.
    const courses = academics.courses(student.id).map(({ submitted, ...course }) => ({
      ...course,
      feedback_submitted: submitted === 1,
    }));
    return { courses };
  });

  app.get('/api/v1/student/marks/', async (request) => {
    const student = await authenticate(ctx, request);
    // Fetched once and shared out by section below; a course without assessments keeps an empty
    // list.
    const assessments = academics.assessments(student.id);
    const marks = academics.markCourses(student.id).map((course) => ({
      ...course,
      assessments: assessments
        .filter((row) => row.section_id === course.section_id)
        .map(({ assessment_name, marks_obtained, max_marks }) => ({
          assessment_name,
          marks_obtained,
          max_marks,
        })),
    }));
    return { marks };
  });

  app.get('/api/v1/student/backlogs-condonations/', async (request) => {
    const student = await authenticate(ctx, request);
    return {
      backlogs: { count: student.backlog_count, subjects: student.backlog_subjects },
      condonations: academics.condonations(student.id),
    };
  });
}
