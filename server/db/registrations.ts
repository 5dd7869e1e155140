import type { Database } from 'better-sqlite3';

/**
 * A mailed code waiting to be entered, with the password of the registration that sent it and
 * (as a hash) the client that asked for it. Registrations of one address never touch each
 * other: each code activates its own password only, and a client that registered activates
 * only through its own registration.
 */
export interface PendingRegistration {
  id: number;
  codeHash: string;
  passwordHash: string;
  expiresAt: number;
}

export interface NewRegistration {
  clientHash: string;
  codeHash: string;
  passwordHash: string;
  expiresAt: number;
}

export type RegistrationOutcome = { kind: 'mailed'; email: string } | { kind: 'active' };

export type CodeOutcome =
  | { kind: 'activated' }
  /** The account was active already, or became so by another code meanwhile. */
  | { kind: 'active' }
  | { kind: 'wrong' }
  /** Wrong, and this client's own registrations have had their tries. */
  | { kind: 'ended' }
  | { kind: 'expired' }
  | { kind: 'none' };

export interface RegistrationQueries {
  /** The newest live registration this client asked for. */
  latestFrom(studentId: number, clientHash: string, now: number): PendingRegistration | undefined;
  /**
   * Keeps a new registration, or gives the one `replaces` names a new code (the same password
   * asked again, as after a lost mail), unless the account has become active.
   */
  keep(
    studentId: number,
    registration: NewRegistration,
    replaces: number | undefined,
  ): RegistrationOutcome;
  /**
   * Checks a code against the address's live registrations: a client with one of its own
   * against its own alone, any other against all. A wrong code counts against each:
   * as its own client's try, or a stranger's. Past `maxTries` of its own client's, a
   * registration ends; past `maxTries` of strangers', only its own client may still enter its
   * code, so nobody else can end or guess it.
   */
  enterCode(
    studentId: number,
    clientHash: string,
    codeHash: string,
    maxTries: number,
    now: number,
  ): CodeOutcome;
  /** The password a login is checked against: the account's, or while pending this client's. */
  loginPasswordHash(studentId: number, clientHash: string, now: number): string | null;
  /** Removes every registration whose code has expired. */
  sweep(now: number): void;
}

export function registrationQueries(db: Database): RegistrationQueries {
  const latestFrom = db.prepare<[number, string, number], PendingRegistration>(
    `SELECT id, code_hash AS codeHash, password_hash AS passwordHash, expires_at AS expiresAt
     FROM pending_registrations WHERE student_id = ? AND client_hash = ? AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  );
  const isInactive = db.prepare<[number], { id: number }>(
    'SELECT id FROM students WHERE id = ? AND active = 0',
  );
  const email = db.prepare<[number], { email: string }>('SELECT email FROM students WHERE id = ?');
  const add = db.prepare(
    `INSERT INTO pending_registrations (student_id, client_hash, code_hash, password_hash, expires_at)
     VALUES (@studentId, @clientHash, @codeHash, @passwordHash, @expiresAt)`,
  );
  const renew = db.prepare(
    `UPDATE pending_registrations SET code_hash = @codeHash, expires_at = @expiresAt,
       own_tries = 0, stranger_tries = 0
     WHERE id = @id AND student_id = @studentId AND client_hash = @clientHash`,
  );
  // A client with a registration of its own enters only its own codes: the newest mail in the
  // owner's box may be a stranger's, and it must not set the stranger's password from the
  // owner's phone. A client without one (the owner on another network) may enter any code
  // that strangers have not tried too often.
  const matching = db.prepare<
    { studentId: number; clientHash: string; codeHash: string; maxTries: number; now: number },
    { passwordHash: string }
  >(
    `SELECT password_hash AS passwordHash FROM pending_registrations
     WHERE student_id = @studentId AND code_hash = @codeHash AND expires_at > @now
       AND CASE WHEN EXISTS (SELECT 1 FROM pending_registrations
                             WHERE student_id = @studentId AND client_hash IS @clientHash
                               AND expires_at > @now)
                THEN client_hash IS @clientHash
                ELSE stranger_tries < @maxTries END
     ORDER BY id DESC LIMIT 1`,
  );
  const activate = db.prepare(
    'UPDATE students SET active = 1, password_hash = ? WHERE id = ? AND active = 0',
  );
  const dropAll = db.prepare('DELETE FROM pending_registrations WHERE student_id = ?');
  const liveCount = db.prepare<
    { studentId: number; clientHash: string; now: number },
    {
      all: number;
      own: number;
    }
  >(
    `SELECT COUNT(*) AS "all", COALESCE(SUM(client_hash IS @clientHash), 0) AS own
     FROM pending_registrations WHERE student_id = @studentId AND expires_at > @now`,
  );
  const countWrong = db.prepare(
    `UPDATE pending_registrations
     SET own_tries = own_tries + (client_hash IS @clientHash),
         stranger_tries = stranger_tries + (client_hash IS NOT @clientHash)
     WHERE student_id = @studentId AND expires_at > @now`,
  );
  const dropTried = db.prepare(
    'DELETE FROM pending_registrations WHERE student_id = ? AND own_tries >= ?',
  );
  const loginPasswordHash = db.prepare<[string, number, number], { hash: string | null }>(
    `SELECT CASE WHEN s.active = 1 THEN s.password_hash
                 ELSE COALESCE(
                   (SELECT password_hash FROM pending_registrations
                    WHERE student_id = s.id AND client_hash = ? AND expires_at > ?
                    ORDER BY id DESC LIMIT 1),
                   s.password_hash) END AS hash
     FROM students s WHERE s.id = ?`,
  );
  const sweep = db.prepare('DELETE FROM pending_registrations WHERE expires_at <= ?');

  const keep = db.transaction(
    (
      studentId: number,
      registration: NewRegistration,
      replaces: number | undefined,
    ): RegistrationOutcome => {
      if (!isInactive.get(studentId)) return { kind: 'active' };
      const renewed =
        replaces !== undefined &&
        renew.run({
          id: replaces,
          studentId,
          clientHash: registration.clientHash,
          codeHash: registration.codeHash,
          expiresAt: registration.expiresAt,
        }).changes === 1;
      if (!renewed) add.run({ studentId, ...registration });
      return { kind: 'mailed', email: email.get(studentId)?.email ?? '' };
    },
  );

  const enterCode = db.transaction(
    (
      studentId: number,
      clientHash: string,
      codeHash: string,
      maxTries: number,
      now: number,
    ): CodeOutcome => {
      if (!isInactive.get(studentId)) return { kind: 'active' };
      const match = matching.get({ studentId, clientHash, codeHash, maxTries, now });
      if (match) {
        activate.run(match.passwordHash, studentId);
        dropAll.run(studentId);
        return { kind: 'activated' };
      }
      const before = liveCount.get({ studentId, clientHash, now });
      if (!before || before.all === 0) {
        // Whatever is left has expired: said once, then gone.
        const hadExpired = dropAll.run(studentId).changes > 0;
        return { kind: hadExpired ? 'expired' : 'none' };
      }
      countWrong.run({ studentId, clientHash, now });
      dropTried.run(studentId, maxTries);
      const after = liveCount.get({ studentId, clientHash, now });
      return before.own > 0 && (after?.own ?? 0) === 0 ? { kind: 'ended' } : { kind: 'wrong' };
    },
  );

  return {
    latestFrom: (studentId, clientHash, now) => latestFrom.get(studentId, clientHash, now),
    keep: (studentId, registration, replaces) => keep(studentId, registration, replaces),
    enterCode: (studentId, clientHash, codeHash, maxTries, now) =>
      enterCode(studentId, clientHash, codeHash, maxTries, now),
    loginPasswordHash: (studentId, clientHash, now) =>
      loginPasswordHash.get(clientHash, now, studentId)?.hash ?? null,
    sweep: (now) => void sweep.run(now),
  };
}
