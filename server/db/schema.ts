/*
 * Holds the SQLite schema as an ordered list of SQL scripts and applies those a database has not
 * had yet. A script's place in the list is its version: the database stores how many scripts it
 * has run, and the loop carries on from there. Later scripts build on earlier ones, so the order
 * is fixed: the second adds a password column to otp_codes, and the third reads that column while
 * copying the rows into pending_registrations, then drops the old table.
 */
import type { Database } from 'better-sqlite3';

// Each entry moves the database one version up; never edit one that has shipped, add another.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE students (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    roll TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    active INTEGER NOT NULL DEFAULT 0,
    name TEXT,
    department_name TEXT,
    section TEXT,
    email2 TEXT,
    studentmobile TEXT,
    addressline1 TEXT,
    addressline2 TEXT,
    addressline3 TEXT,
    fathername TEXT,
    fatherjob TEXT,
    mothername TEXT,
    abc_id TEXT,
    sscpercent REAL,
    interpercent REAL,
    mentor_name TEXT,
    stud_photo TEXT,
    backlog_count INTEGER NOT NULL DEFAULT 0,
    backlog_subjects TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE otp_codes (
    student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE app_config (key TEXT PRIMARY KEY, value TEXT);
  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    student_id INTEGER REFERENCES students(id) ON DELETE SET NULL,
    original_name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    course_type TEXT,
    credits REAL
  );
  CREATE TABLE enrollments (
    section_id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    teacher_name TEXT,
    position INTEGER NOT NULL
  );
  CREATE TABLE assessments (
    id INTEGER PRIMARY KEY,
    section_id INTEGER NOT NULL REFERENCES enrollments(section_id) ON DELETE CASCADE,
    assessment_name TEXT,
    marks_obtained REAL,
    max_marks REAL,
    position INTEGER NOT NULL
  );
  CREATE TABLE timetable_entries (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    day TEXT,
    subject_name TEXT,
    course_name TEXT,
    start_time TEXT,
    end_time TEXT,
    room_number TEXT,
    teacher_name TEXT
  );
  CREATE TABLE condonations (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    year_sem TEXT,
    academicyear TEXT,
    attendancepercentage REAL
  );
  CREATE TABLE mentor_comments (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    addedby TEXT,
    added TEXT,
    detail_comment TEXT,
    class_regularity TEXT,
    punctuality TEXT,
    effort_in_studies TEXT,
    eaxm_performance TEXT
  );
  CREATE TABLE feedback_slots (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE feedback_questions (
    id INTEGER PRIMARY KEY,
    slot_id INTEGER NOT NULL REFERENCES feedback_slots(id) ON DELETE CASCADE,
    question_type TEXT NOT NULL CHECK (question_type IN ('rating', 'text')),
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE feedback_submissions (
    id INTEGER PRIMARY KEY,
    slot_id INTEGER NOT NULL REFERENCES feedback_slots(id) ON DELETE CASCADE,
    section_id INTEGER NOT NULL REFERENCES enrollments(section_id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (slot_id, section_id)
  );
  CREATE TABLE feedback_responses (
    submission_id INTEGER NOT NULL REFERENCES feedback_submissions(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES feedback_questions(id),
    mcq_answer INTEGER NOT NULL,
    text_answer TEXT NOT NULL,
    PRIMARY KEY (submission_id, question_id)
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    club_name TEXT,
    dept_name TEXT,
    feedback_open INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE event_questions (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    question_text TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE event_submissions (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (event_id, student_id)
  );
  CREATE TABLE event_answers (
    submission_id INTEGER NOT NULL REFERENCES event_submissions(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES event_questions(id),
    answer_text TEXT NOT NULL,
    PRIMARY KEY (submission_id, question_id)
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    student_id INTEGER REFERENCES students(id) ON DELETE CASCADE,
    title TEXT,
    message TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE internships (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    title TEXT,
    name TEXT,
    jobrole TEXT,
    duration_weeks INTEGER,
    online_offline TEXT,
    stipend_per_mnth REAL,
    status TEXT,
    ay TEXT,
    int_type TEXT,
    certificate_doc TEXT
  );
  CREATE TABLE certifications (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    c_title TEXT NOT NULL,
    c_issued_by TEXT NOT NULL,
    online_offline TEXT NOT NULL,
    datefrom TEXT NOT NULL,
    dateto TEXT NOT NULL,
    ay TEXT NOT NULL,
    proof TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE achievements (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    eventtitle TEXT NOT NULL,
    eventtype TEXT NOT NULL,
    event_subtype TEXT NOT NULL,
    level TEXT NOT NULL,
    online_offline TEXT NOT NULL,
    intrainter TEXT NOT NULL,
    award_type TEXT NOT NULL,
    award_issued_by TEXT NOT NULL,
    venue TEXT NOT NULL,
    datefrom TEXT NOT NULL,
    dateto TEXT NOT NULL,
    award_details TEXT NOT NULL,
    proof TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE devices (
    device_token TEXT PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    device_type TEXT NOT NULL,
    app_type TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  `
  -- A pending registration keeps its own password beside its code; the account gets it on activation.
  ALTER TABLE otp_codes ADD COLUMN password_hash TEXT;
  -- Counters of failed logins, code checks and registrations, by a hash of their key.
  CREATE TABLE attempt_counts (
    scope TEXT NOT NULL,
    key_hash TEXT NOT NULL,
    count INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (scope, key_hash)
  ) WITHOUT ROWID;
  CREATE INDEX attempt_counts_expiry ON attempt_counts (expires_at);
  `,
  `
  -- Each registration keeps its own code, password and asking client (a hash), so one
  -- registration of an address never blocks or changes another; expired ones are removed.
  CREATE TABLE pending_registrations (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    client_hash TEXT,
    code_hash TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    own_tries INTEGER NOT NULL DEFAULT 0,
    stranger_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX pending_registrations_student ON pending_registrations (student_id, client_hash);
  CREATE INDEX pending_registrations_expiry ON pending_registrations (expires_at);
  -- A code mailed before keeps working; no client counts as the one that asked for it.
  INSERT INTO pending_registrations (student_id, client_hash, code_hash, password_hash, expires_at,
                                     stranger_tries)
    SELECT student_id, NULL, code_hash, password_hash, expires_at, attempts
    FROM otp_codes WHERE password_hash IS NOT NULL;
  DROP TABLE otp_codes;
  -- Only the roster may register now: rows that a registration alone made, never activated, go.
  DELETE FROM students
  WHERE active = 0 AND roll IS NULL AND name IS NULL AND password_hash IS NULL;
  `,
];

/** Brings the database to the newest version; returns true when it was empty before. */
export function migrate(db: Database): boolean {
  const version = db.pragma('user_version', { simple: true }) as number;
  // The stored version doubles as the index of the first script still to run. With three scripts,
  // a database at version 1 runs indexes 1 and 2 and ends at version 3. At version 3 or above the
  // loop body does not run, so calling this on an up-to-date database changes nothing.
  for (let next = version; next < MIGRATIONS.length; next += 1) {
    db.transaction(() => {
      // A script holds many statements, which exec runs in order, whereas a prepared statement
      // takes only one. The loop bound keeps the index inside the list, so the fallback is there
      // for the type of an indexed read.
      db.exec(MIGRATIONS[next] ?? '');
      db.pragma(`user_version = ${next + 1}`);
    })();
  }
  // Uses the version read before the loop, so the scripts just run do not affect the answer: a new
  // database gives true, one that started at version 1 gives false even though two scripts ran.
  // The test looks at the version number only and does not check for tables or rows.
  return version === 0;
}
