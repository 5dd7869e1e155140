import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';

interface AssessmentRow {
  section_id: number;
  assessment_name: string | null;
  marks_obtained: number | null;
  max_marks: number | null;
}

export function academicsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/v1/student/timetable/', async (request) => {
    const student = await authenticate(ctx, request);
    // Served in the timetable office's own order: the app groups by day as the rows come.
    const timetable = db
      .prepare(
        `SELECT id, day, subject_name, course_name, start_time, end_time, room_number, teacher_name
         FROM timetable_entries WHERE student_id = ? ORDER BY position, id`,
      )
      .all(student.id);
    return { timetable };
  });

  app.get('/api/v1/student/courses/', async (request) => {
    const student = await authenticate(ctx, request);
    const rows = db
      .prepare(
        `SELECT e.section_id, c.code AS course_code, c.name AS course_name, c.course_type,
                c.credits, e.teacher_name,
                EXISTS (SELECT 1 FROM feedback_submissions f
                        JOIN feedback_slots s ON s.id = f.slot_id AND s.active = 1
                        WHERE f.section_id = e.section_id) AS submitted
         FROM enrollments e JOIN courses c ON c.id = e.course_id
         WHERE e.student_id = ? ORDER BY e.position, e.section_id`,
      )
      .all(student.id) as ({ submitted: number } & Record<string, unknown>)[];
    const courses = rows.map(({ submitted, ...course }) => ({
      ...course,
      feedback_submitted: submitted === 1,
    }));
    return { courses };
  });

  app.get('/api/v1/student/marks/', async (request) => {
    const student = await authenticate(ctx, request);
    const courses = db
      .prepare(
        `SELECT e.section_id, c.code AS course_code, c.name AS course_name
         FROM enrollments e JOIN courses c ON c.id = e.course_id
         WHERE e.student_id = ? ORDER BY e.position, e.section_id`,
      )
      .all(student.id) as { section_id: number; course_code: string; course_name: string }[];
    const assessments = db
      .prepare(
        `SELECT a.section_id, a.assessment_name, a.marks_obtained, a.max_marks
         FROM assessments a JOIN enrollments e ON e.section_id = a.section_id
         WHERE e.student_id = ? ORDER BY a.position, a.id`,
      )
      .all(student.id) as AssessmentRow[];
    const marks = courses.map((course) => ({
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
    const condonations = db
      .prepare(
        `SELECT id, year_sem, academicyear, attendancepercentage
         FROM condonations WHERE student_id = ? ORDER BY id`,
      )
      .all(student.id);
    return {
      backlogs: { count: student.backlog_count, subjects: student.backlog_subjects },
      condonations,
    };
  });
}
