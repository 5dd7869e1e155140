import type { Database } from 'better-sqlite3';

export interface AssessmentRow {
  section_id: number;
  assessment_name: string | null;
  marks_obtained: number | null;
  max_marks: number | null;
}

export interface AcademicQueries {
  timetable(studentId: number): unknown[];
  courses(studentId: number): ({ submitted: number } & Record<string, unknown>)[];
  markCourses(
    studentId: number,
  ): { section_id: number; course_code: string; course_name: string }[];
  assessments(studentId: number): AssessmentRow[];
  condonations(studentId: number): unknown[];
}

export function academicQueries(db: Database): AcademicQueries {
  // Served in the timetable office's own order: the app groups by day as the rows come.
  const timetable = db.prepare(
    `SELECT id, day, subject_name, course_name, start_time, end_time, room_number, teacher_name
     FROM timetable_entries WHERE student_id = ? ORDER BY position, id`,
  );
  const courses = db.prepare<[number], { submitted: number } & Record<string, unknown>>(
    `SELECT e.section_id, c.code AS course_code, c.name AS course_name, c.course_type,
            c.credits, e.teacher_name,
            EXISTS (SELECT 1 FROM feedback_submissions f
                    JOIN feedback_slots s ON s.id = f.slot_id AND s.active = 1
                    WHERE f.section_id = e.section_id) AS submitted
     FROM enrollments e JOIN courses c ON c.id = e.course_id
     WHERE e.student_id = ? ORDER BY e.position, e.section_id`,
  );
  const markCourses = db.prepare<
    [number],
    { section_id: number; course_code: string; course_name: string }
  >(
    `SELECT e.section_id, c.code AS course_code, c.name AS course_name
     FROM enrollments e JOIN courses c ON c.id = e.course_id
     WHERE e.student_id = ? ORDER BY e.position, e.section_id`,
  );
  const assessments = db.prepare<[number], AssessmentRow>(
    `SELECT a.section_id, a.assessment_name, a.marks_obtained, a.max_marks
     FROM assessments a JOIN enrollments e ON e.section_id = a.section_id
     WHERE e.student_id = ? ORDER BY a.position, a.id`,
  );
  const condonations = db.prepare(
    `SELECT id, year_sem, academicyear, attendancepercentage
     FROM condonations WHERE student_id = ? ORDER BY id`,
  );
  return {
    timetable: (studentId) => timetable.all(studentId),
    courses: (studentId) => courses.all(studentId),
    markCourses: (studentId) => markCourses.all(studentId),
    assessments: (studentId) => assessments.all(studentId),
    condonations: (studentId) => condonations.all(studentId),
  };
}
