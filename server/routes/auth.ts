import type { FastifyInstance } from 'fastify';
import { hashOtp, hashPassword, makeOtpCode, sameText, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { findStudentByEmail, findStudentByUsername } from '../db/students';
import { HttpError, FieldReader, TOKEN_NOT_VALID, jsonBody } from '../http';
import { passwordProblems } from '../passwords';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function tooManyAttempts(seconds: number): HttpError {
  const minutes = Math.ceil(seconds / 60);
  return HttpError.detail(
    429,
    `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  app.post('/api/v1/auth/login/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const username = fields.text('username').trim();
    const password = fields.text('password', { allowBlank: true });
    if (password === '' && typeof jsonBody(request).password === 'string') {
      fields.add('password', 'This field may not be blank.');
    }
    fields.throwIfAny();

    const student = findStudentByUsername(db, username);
    // Counted per account, so switching between e-mail and roll number gains no tries.
    const key = student ? `student:${student.id}` : `name:${username.toLowerCase()}`;
    const wait = ctx.loginFailures.retryAfterSeconds(key);
    if (wait > 0) throw tooManyAttempts(wait);

    // Hash even for an unknown name, so the answer time does not tell which names exist.
    const matches = await verifyPassword(password, student?.password_hash ?? null);
    if (!student || !matches) {
      ctx.loginFailures.fail(key);
      throw HttpError.detail(401, 'No active account found with the given credentials');
    }
    if (student.active !== 1) {
      throw HttpError.detail(
        401,
        'This account is not activated yet. Enter the code mailed to you to activate it.',
      );
    }
    ctx.loginFailures.clear(key);
    return {
      access: await ctx.tokens.issue(student.id, 'access'),
      refresh: await ctx.tokens.issue(student.id, 'refresh'),
    };
  });

  app.post('/api/v1/auth/refresh/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const refresh = fields.text('refresh');
    fields.throwIfAny();
    const id = await ctx.tokens.verify(refresh, 'refresh');
    const student = id === null ? undefined : activeStudent(ctx, id);
    if (!student) throw new HttpError(401, { detail: TOKEN_NOT_VALID, code: 'token_not_valid' });
    return { access: await ctx.tokens.issue(student.id, 'access') };
  });

  app.post('/api/v1/auth/register/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const email = fields.text('email', { maxLength: 254 }).trim();
    const password = fields.text('password', { maxLength: 128 });
    if (email !== '' && !EMAIL_PATTERN.test(email)) {
      fields.add('email', 'Enter a valid email address.');
    } else if (email !== '' && !email.toLowerCase().endsWith(settings.institutionEmailSuffix)) {
      fields.add('email', `Email must be a ${settings.institutionEmailSuffix} address.`);
    }
    const existing = email === '' ? undefined : findStudentByEmail(db, email);
    if (existing?.active === 1) fields.add('email', 'An account with this email already exists.');
    fields.throwIfAny();
    const problems = passwordProblems(password, email);
    if (problems.length > 0) throw HttpError.fields({ non_field_errors: problems });

    const key = email.toLowerCase();
    const wait = ctx.registrations.retryAfterSeconds(key);
    if (wait > 0) throw tooManyAttempts(wait);
    ctx.registrations.fail(key); // every code mailed counts, so nobody floods a mailbox

    const passwordHash = await hashPassword(password);
    const code = makeOtpCode();
    const expiresAt = Date.now() + settings.otpLifetimeSeconds * 1000;
    db.transaction(() => {
      // A roster entry (or an earlier, unfinished registration) gets the password; else a new student.
      const studentId =
        existing?.id ??
        Number(
          db.prepare('INSERT INTO students (email, active) VALUES (?, 0)').run(email)
            .lastInsertRowid,
        );
      db.prepare('UPDATE students SET password_hash = ? WHERE id = ?').run(passwordHash, studentId);
      db.prepare(
        `INSERT INTO otp_codes (student_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(student_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0`,
      ).run(studentId, hashOtp(code), expiresAt);
    })();
    const minutes = Math.round(settings.otpLifetimeSeconds / 60);
    await ctx.mailer.send(
      existing?.email ?? email,
      'Your Kestavo activation code',
      `Your Kestavo activation code is ${code}.\nIt is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.`,
    );
    return { detail: 'OTP sent to your email.' };
  });

  app.post('/api/v1/auth/verify-otp/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const email = fields.text('email').trim();
    const otp = fields.text('otp').trim();
    fields.throwIfAny();

    const key = email.toLowerCase();
    const wait = ctx.otpFailures.retryAfterSeconds(key);
    if (wait > 0) throw tooManyAttempts(wait);

    const student = findStudentByEmail(db, email);
    const pending = student
      ? (db
          .prepare('SELECT code_hash, expires_at, attempts FROM otp_codes WHERE student_id = ?')
          .get(student.id) as
          { code_hash: string; expires_at: number; attempts: number } | undefined)
      : undefined;
    if (!student || !pending) {
      ctx.otpFailures.fail(key);
      if (student?.active === 1) throw HttpError.detail(400, 'This account is already active.');
      throw HttpError.detail(400, 'No pending code for this email. Register again to get one.');
    }
    if (pending.expires_at <= Date.now()) {
      db.prepare('DELETE FROM otp_codes WHERE student_id = ?').run(student.id);
      throw HttpError.detail(400, 'The code has expired. Register again to get a new one.');
    }
    if (!sameText(hashOtp(otp), pending.code_hash)) {
      ctx.otpFailures.fail(key);
      const attempts = pending.attempts + 1;
      if (attempts >= settings.otpMaxAttempts) {
        db.prepare('DELETE FROM otp_codes WHERE student_id = ?').run(student.id);
        throw HttpError.detail(400, 'Too many wrong codes. Register again to get a new one.');
      }
      db.prepare('UPDATE otp_codes SET attempts = ? WHERE student_id = ?').run(
        attempts,
        student.id,
      );
      throw HttpError.detail(400, 'Invalid OTP code.');
    }
    db.transaction(() => {
      db.prepare('DELETE FROM otp_codes WHERE student_id = ?').run(student.id);
      db.prepare('UPDATE students SET active = 1 WHERE id = ?').run(student.id);
    })();
    ctx.otpFailures.clear(key);
    ctx.registrations.clear(key);
    return { detail: 'Account activated successfully.' };
  });
}

function activeStudent(ctx: AppContext, id: number): { id: number } | undefined {
  const row = ctx.db.prepare('SELECT id, active FROM students WHERE id = ?').get(id) as
    { id: number; active: number } | undefined;
  return row?.active === 1 ? row : undefined;
}
