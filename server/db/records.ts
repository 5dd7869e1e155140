import type { Database } from 'better-sqlite3';

const CERTIFICATION_COLUMNS =
  'id, c_title, c_issued_by, online_offline, datefrom, dateto, ay, proof, created_at';
const ACHIEVEMENT_COLUMNS = `id, eventtitle, eventtype, event_subtype, level, online_offline, intrainter,
  award_type, award_issued_by, venue, datefrom, dateto, award_details, proof, created_at`;

export type RecordValues = Record<string, string>;

export interface RecordQueries {
  internships(studentId: number): unknown[];
  certifications(studentId: number): unknown[];
  achievements(studentId: number): unknown[];
  /** How many of each kind the student keeps. */
  certificationCount(studentId: number): number;
  achievementCount(studentId: number): number;
  /** Adds the row and answers it as the list shows it. */
  addCertification(studentId: number, values: RecordValues): unknown;
  addAchievement(studentId: number, values: RecordValues): unknown;
}

export function recordQueries(db: Database): RecordQueries {
  const internships = db.prepare(
    `SELECT id, title, name, jobrole, duration_weeks, online_offline, stipend_per_mnth,
            status, ay, int_type, certificate_doc
     FROM internships WHERE student_id = ? ORDER BY id DESC`,
  );
  const certifications = db.prepare(
    `SELECT ${CERTIFICATION_COLUMNS} FROM certifications WHERE student_id = ? ORDER BY id DESC`,
  );
  const certification = db.prepare(
    `SELECT ${CERTIFICATION_COLUMNS} FROM certifications WHERE id = ?`,
  );
  const insertCertification = db.prepare(
    `INSERT INTO certifications
       (student_id, c_title, c_issued_by, online_offline, datefrom, dateto, ay, proof, created_at)
     VALUES (@student_id, @c_title, @c_issued_by, @online_offline, @datefrom, @dateto, @ay, @proof, @created_at)`,
  );
  const achievements = db.prepare(
    `SELECT ${ACHIEVEMENT_COLUMNS} FROM achievements WHERE student_id = ? ORDER BY id DESC`,
  );
  const achievement = db.prepare(`SELECT ${ACHIEVEMENT_COLUMNS} FROM achievements WHERE id = ?`);
  const insertAchievement = db.prepare(
    `INSERT INTO achievements
       (student_id, eventtitle, eventtype, event_subtype, level, online_offline, intrainter,
        award_type, award_issued_by, venue, datefrom, dateto, award_details, proof, created_at)
     VALUES (@student_id, @eventtitle, @eventtype, @event_subtype, @level, @online_offline,
        @intrainter, @award_type, @award_issued_by, @venue, @datefrom, @dateto, @award_details,
        @proof, @created_at)`,
  );
  const certificationCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM certifications WHERE student_id = ?')
    .pluck();
  const achievementCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM achievements WHERE student_id = ?')
    .pluck();
  const row = (studentId: number, values: RecordValues) => ({
    ...values,
    student_id: studentId,
    created_at: new Date().toISOString(),
  });
  return {
    internships: (studentId) => internships.all(studentId),
    certifications: (studentId) => certifications.all(studentId),
    achievements: (studentId) => achievements.all(studentId),
    certificationCount: (studentId) => certificationCount.get(studentId) ?? 0,
    achievementCount: (studentId) => achievementCount.get(studentId) ?? 0,
    addCertification: (studentId, values) =>
      certification.get(insertCertification.run(row(studentId, values)).lastInsertRowid),
    addAchievement: (studentId, values) =>
      achievement.get(insertAchievement.run(row(studentId, values)).lastInsertRowid),
  };
}
