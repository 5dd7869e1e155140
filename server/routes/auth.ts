import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashOtp, hashPassword, makeOtpCode, sameText, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { FieldReader, HttpError, TOKEN_NOT_VALID, jsonBody } from '../http';
import { PASSWORD_MAX_LENGTH, passwordProblems } from '../passwords';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX_LENGTH = 254;
/** A roll number or an e-mail. */
const USERNAME_MAX_LENGTH = EMAIL_MAX_LENGTH;
const OTP_MAX_LENGTH = 16;
const TOKEN_MAX_LENGTH = 4096;

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

function tooManyAttempts(request: FastifyRequest, what: string, seconds: number): HttpError {
  request.log.warn({ limit: what, retryAfterSeconds: seconds }, 'attempts limited');
  return HttpError.detail(429, `Too many failed attempts. Try again in ${waitText(seconds)}.`);
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings, limits } = ctx;
  const { students, registrations } = ctx.queries;

  app.post('/api/v1/auth/login/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const username = fields.text('username', { maxLength: USERNAME_MAX_LENGTH }).trim();
    const password = fields.text('password', {
      allowBlank: true,
      maxLength: PASSWORD_MAX_LENGTH,
    });
    if (password === '' && typeof jsonBody(request).password === 'string') {
      fields.add('password', 'This field may not be blank.');
    }
    fields.throwIfAny();

    const client = request.ip;
    const student = students.byUsername(username);
    // Counted per account, so switching between e-mail and roll number gains no tries.
    const account = student ? `student:${student.id}` : `name:${username.toLowerCase()}`;
    const clientWait = limits.client.retryAfterSeconds(client);
    if (clientWait > 0) throw tooManyAttempts(request, 'login client', clientWait);
    const accountWait = limits.loginAccount.retryAfterSeconds(account);
    if (accountWait > 0) throw tooManyAttempts(request, 'login account', accountWait);
    // Counted before the hash is checked: tries sent side by side are all counted.
    limits.client.count(client);
    limits.loginAccount.fail(account);

    // Hash even for an unknown name, so the answer time does not tell which names exist.
    const stored = student ? registrations.loginPasswordHash(student.id, Date.now()) : null;
    const matches = await verifyPassword(password, stored);
    if (!student || !matches) {
      throw HttpError.detail(401, 'No active account found with the given credentials');
    }
    limits.client.uncount(client);
    limits.loginAccount.clear(account);
    if (student.active !== 1) {
      throw HttpError.detail(
        401,
        'This account is not activated yet. Enter the code mailed to you to activate it.',
      );
    }
    return {
      access: await ctx.tokens.issue(student.id, 'access'),
      refresh: await ctx.tokens.issue(student.id, 'refresh'),
    };
  });

  app.post('/api/v1/auth/refresh/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const refresh = fields.text('refresh', { maxLength: TOKEN_MAX_LENGTH });
    fields.throwIfAny();
    const id = await ctx.tokens.verify(refresh, 'refresh');
    const student = id === null ? undefined : students.byId(id);
    if (student?.active !== 1) {
      throw new HttpError(401, { detail: TOKEN_NOT_VALID, code: 'token_not_valid' });
    }
    return { access: await ctx.tokens.issue(student.id, 'access') };
  });

  app.post('/api/v1/auth/register/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const email = fields.text('email', { maxLength: EMAIL_MAX_LENGTH }).trim();
    const password = fields.text('password', { maxLength: PASSWORD_MAX_LENGTH });
    if (email !== '' && !EMAIL_PATTERN.test(email)) {
      fields.add('email', 'Enter a valid email address.');
    } else if (email !== '' && !email.toLowerCase().endsWith(settings.institutionEmailSuffix)) {
      fields.add('email', `Email must be a ${settings.institutionEmailSuffix} address.`);
    }
    const existing = email === '' ? undefined : students.byEmail(email);
    if (existing?.active === 1) fields.add('email', 'An account with this email already exists.');
    fields.throwIfAny();
    const problems = passwordProblems(password, email);
    if (problems.length > 0) throw HttpError.fields({ non_field_errors: problems });

    const address = email.toLowerCase();
    const clientWait = limits.registerClient.retryAfterSeconds(request.ip);
    if (clientWait > 0) throw tooManyAttempts(request, 'registration client', clientWait);
    const addressWait = limits.registerAddress.retryAfterSeconds(address);
    if (addressWait > 0) throw tooManyAttempts(request, 'registration address', addressWait);
    limits.registerClient.count(request.ip);

    // The same password again (a lost mail) gets a new code for that password; another
    // password waits until the live code has expired, so nobody changes what it activates.
    const now = Date.now();
    const live = existing ? registrations.pendingCode(existing.id) : undefined;
    const sameAsLive =
      live !== undefined &&
      live.expiresAt > now &&
      (await verifyPassword(password, live.passwordHash));
    const passwordHash =
      sameAsLive && live.passwordHash !== null ? live.passwordHash : await hashPassword(password);
    const code = makeOtpCode();
    const outcome = registrations.keepCode(
      email,
      {
        codeHash: hashOtp(code),
        passwordHash,
        expiresAt: now + settings.otpLifetimeSeconds * 1000,
      },
      Date.now(),
    );
    if (outcome.kind === 'active') {
      throw HttpError.fields({ email: ['An account with this email already exists.'] });
    }
    if (outcome.kind === 'pending') {
      const wait = waitText(Math.max(1, Math.ceil((outcome.expiresAt - Date.now()) / 1000)));
      throw HttpError.detail(
        409,
        `An activation code was already sent to this email for another registration. Register again in ${wait}, once it has expired.`,
      );
    }
    // Only mailed codes use up the address's budget: refused tries cannot block its owner.
    limits.registerAddress.count(address);
    const minutes = Math.round(settings.otpLifetimeSeconds / 60);
    await ctx.mailer.send(
      outcome.email,
      'Your Kestavo activation code',
      `Your Kestavo activation code is ${code}.\nIt is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.`,
    );
    return { detail: 'OTP sent to your email.' };
  });

  app.post('/api/v1/auth/verify-otp/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const email = fields.text('email', { maxLength: EMAIL_MAX_LENGTH }).trim();
    const otp = fields.text('otp', { maxLength: OTP_MAX_LENGTH }).trim();
    fields.throwIfAny();

    const address = email.toLowerCase();
    const clientWait = limits.client.retryAfterSeconds(request.ip);
    if (clientWait > 0) throw tooManyAttempts(request, 'code client', clientWait);
    const addressWait = limits.codeAddress.retryAfterSeconds(address);
    if (addressWait > 0) throw tooManyAttempts(request, 'code address', addressWait);
    const failed = () => {
      limits.client.count(request.ip);
      limits.codeAddress.count(address);
    };

    const student = students.byEmail(email);
    const pending = student ? registrations.pendingCode(student.id) : undefined;
    if (!student || !pending) {
      failed();
      if (student?.active === 1) throw HttpError.detail(400, 'This account is already active.');
      throw HttpError.detail(400, 'No pending code for this email. Register again to get one.');
    }
    const now = Date.now();
    if (pending.expiresAt <= now) {
      registrations.dropCode(student.id);
      throw HttpError.detail(400, 'The code has expired. Register again to get a new one.');
    }
    const codeHash = hashOtp(otp);
    if (!sameText(codeHash, pending.codeHash)) {
      failed();
      const attempts = pending.attempts + 1;
      if (attempts >= settings.otpMaxAttempts) {
        registrations.dropCode(student.id);
        throw HttpError.detail(400, 'Too many wrong codes. Register again to get a new one.');
      }
      registrations.countWrongCode(student.id, attempts);
      throw HttpError.detail(400, 'Invalid OTP code.');
    }
    if (!registrations.activate(student.id, codeHash, now)) {
      throw HttpError.detail(400, 'This account is already active.');
    }
    limits.codeAddress.clear(address);
    limits.registerAddress.clear(address);
    return { detail: 'Account activated successfully.' };
  });
}
