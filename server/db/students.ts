import type { Database } from 'better-sqlite3';

export interface StudentRow {
  id: number;
  email: string;
  roll: string | null;
  password_hash: string | null;
  active: number;
  name: string | null;
  department_name: string | null;
  section: string | null;
  email2: string | null;
  studentmobile: string | null;
  addressline1: string | null;
  addressline2: string | null;
  addressline3: string | null;
  fathername: string | null;
  fatherjob: string | null;
  mothername: string | null;
  abc_id: string | null;
  sscpercent: number | null;
  interpercent: number | null;
  mentor_name: string | null;
  stud_photo: string | null;
  backlog_count: number;
  backlog_subjects: string;
}

export interface StudentQueries {
  /** A user name is the e-mail or the roll number, either in any case. */
  byUsername(username: string): StudentRow | undefined;
  byEmail(email: string): StudentRow | undefined;
  byId(id: number): StudentRow | undefined;
  setPhoto(id: number, path: string): void;
  mentorComments(id: number): unknown[];
}

export function studentQueries(db: Database): StudentQueries {
  const byUsername = db.prepare<[string, string], StudentRow>(
    'SELECT * FROM students WHERE email = ? OR roll = ? ORDER BY id LIMIT 1',
  );
  const byEmail = db.prepare<[string], StudentRow>('SELECT * FROM students WHERE email = ?');
  const byId = db.prepare<[number], StudentRow>('SELECT * FROM students WHERE id = ?');
  const setPhoto = db.prepare('UPDATE students SET stud_photo = ? WHERE id = ?');
  const mentorComments = db.prepare(
    `SELECT id, addedby, added, detail_comment, class_regularity, punctuality,
            effort_in_studies, eaxm_performance
     FROM mentor_comments WHERE student_id = ? ORDER BY added DESC, id DESC`,
  );
  return {
    byUsername(username) {
      const name = username.trim();
      return name === '' ? undefined : byUsername.get(name, name);
    },
    byEmail: (email) => byEmail.get(email.trim()),
    byId: (id) => byId.get(id),
    setPhoto: (id, path) => void setPhoto.run(path, id),
    mentorComments: (id) => mentorComments.all(id),
  };
}

/** The record the app shows; credentials and internal columns never leave the server. */
export function studentRecord(row: StudentRow): Record<string, string | number | null> {
  return {
    id: row.id,
    name: row.name,
    roll: row.roll,
    department_name: row.department_name,
    section: row.section,
    email1: row.email,
    email2: row.email2,
    studentmobile: row.studentmobile,
    addressline1: row.addressline1,
    addressline2: row.addressline2,
    addressline3: row.addressline3,
    fathername: row.fathername,
    fatherjob: row.fatherjob,
    mothername: row.mothername,
    abc_id: row.abc_id,
    sscpercent: row.sscpercent,
    interpercent: row.interpercent,
    mentor_name: row.mentor_name,
    stud_photo: row.stud_photo,
  };
}
