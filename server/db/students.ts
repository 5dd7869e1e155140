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

/** A user name is the e-mail or the roll number, either in any case. */
export function findStudentByUsername(db: Database, username: string): StudentRow | undefined {
  const name = username.trim();
  if (name === '') return undefined;
  return db
    .prepare('SELECT * FROM students WHERE email = ? OR roll = ? ORDER BY id LIMIT 1')
    .get(name, name) as StudentRow | undefined;
}

export function findStudentByEmail(db: Database, email: string): StudentRow | undefined {
  return db.prepare('SELECT * FROM students WHERE email = ?').get(email.trim()) as
    StudentRow | undefined;
}

export function findStudentById(db: Database, id: number): StudentRow | undefined {
  return db.prepare('SELECT * FROM students WHERE id = ?').get(id) as StudentRow | undefined;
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
