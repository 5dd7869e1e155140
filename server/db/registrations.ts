import type { Database } from 'better-sqlite3';

/** A mailed code waiting to be entered, with the password of the registration that sent it. */
export interface PendingCode {
  codeHash: string;
  /** Null only for a code mailed before codes kept their own password. */
  passwordHash: string | null;
  expiresAt: number;
  attempts: number;
}

export type RegistrationOutcome =
  { kind: 'mailed'; email: string } | { kind: 'active' } | { kind: 'pending'; expiresAt: number };

export interface RegistrationQueries {
  /** The student's code, live or not. */
  pendingCode(studentId: number): PendingCode | undefined;
  /**
   * Keeps a new code with its password, unless the account is active or another live code
   * carries a different password: a later registration never changes what a live code activates.
   */
  keepCode(email: string, code: Omit<PendingCode, 'attempts'>, now: number): RegistrationOutcome;
  countWrongCode(studentId: number, attempts: number): void;
  dropCode(studentId: number): void;
  /** Activates exactly the password of this code, once, and only an inactive account. */
  activate(studentId: number, codeHash: string, now: number): boolean;
  /** The password a login is checked against: the account's, or while pending its live code's. */
  loginPasswordHash(studentId: number, now: number): string | null;
}

export function registrationQueries(db: Database): RegistrationQueries {
  const pendingCode = db.prepare<[number], PendingCode>(
    `SELECT code_hash AS codeHash, password_hash AS passwordHash, expires_at AS expiresAt, attempts
     FROM otp_codes WHERE student_id = ?`,
  );
  const addStudent = db.prepare(
    'INSERT INTO students (email, active) VALUES (?, 0) ON CONFLICT (email) DO NOTHING',
  );
  const studentByEmail = db.prepare<[string], { id: number; email: string; active: number }>(
    'SELECT id, email, active FROM students WHERE email = ?',
  );
  const putCode = db.prepare(
    `INSERT INTO otp_codes (student_id, code_hash, password_hash, expires_at, attempts)
     VALUES (@studentId, @codeHash, @passwordHash, @expiresAt, 0)
     ON CONFLICT (student_id) DO UPDATE SET code_hash = excluded.code_hash,
       password_hash = excluded.password_hash, expires_at = excluded.expires_at, attempts = 0`,
  );
  const countWrongCode = db.prepare('UPDATE otp_codes SET attempts = ? WHERE student_id = ?');
  const dropCode = db.prepare('DELETE FROM otp_codes WHERE student_id = ?');
  const activate = db.prepare(
    `UPDATE students SET active = 1,
       password_hash = COALESCE(
         (SELECT password_hash FROM otp_codes
          WHERE student_id = @studentId AND code_hash = @codeHash AND expires_at > @now),
         password_hash)
     WHERE id = @studentId AND active = 0 AND EXISTS
       (SELECT 1 FROM otp_codes
        WHERE student_id = @studentId AND code_hash = @codeHash AND expires_at > @now)`,
  );
  const loginPasswordHash = db.prepare<[number, number], { hash: string | null }>(
    `SELECT CASE WHEN s.active = 1 THEN s.password_hash
                 ELSE COALESCE(o.password_hash, s.password_hash) END AS hash
     FROM students s LEFT JOIN otp_codes o ON o.student_id = s.id AND o.expires_at > ?
     WHERE s.id = ?`,
  );

  const keepCode = db.transaction(
    (email: string, code: Omit<PendingCode, 'attempts'>, now: number): RegistrationOutcome => {
      addStudent.run(email);
      const student = studentByEmail.get(email);
      if (!student) throw new Error('the student row was just written');
      if (student.active === 1) return { kind: 'active' };
      const live = pendingCode.get(student.id);
      if (live && live.expiresAt > now && live.passwordHash !== code.passwordHash) {
        return { kind: 'pending', expiresAt: live.expiresAt };
      }
      putCode.run({ studentId: student.id, ...code });
      return { kind: 'mailed', email: student.email };
    },
  );
  const activateOnce = db.transaction((studentId: number, codeHash: string, now: number) => {
    const changed = activate.run({ studentId, codeHash, now }).changes === 1;
    if (changed) dropCode.run(studentId);
    return changed;
  });

  return {
    pendingCode: (studentId) => pendingCode.get(studentId),
    keepCode: (email, code, now) => keepCode(email, code, now),
    countWrongCode: (studentId, attempts) => void countWrongCode.run(attempts, studentId),
    dropCode: (studentId) => void dropCode.run(studentId),
    activate: (studentId, codeHash, now) => activateOnce(studentId, codeHash, now),
    loginPasswordHash: (studentId, now) => loginPasswordHash.get(now, studentId)?.hash ?? null,
  };
}
