import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashOtp, hashPassword, makeOtpCode, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import type { CodeOutcome } from '../db/registrations';
import type { StudentRow } from '../db/students';
import { FieldReader, HttpError, TOKEN_NOT_VALID, jsonBody } from '../http';
import { PASSWORD_MAX_LENGTH, passwordProblems } from '../passwords';
import { hashKey, pairKey } from '../rate-limit';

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

function limited(request: FastifyRequest, what: string, seconds: number, text: string): HttpError {
  request.log.warn({ limit: what, retryAfterSeconds: seconds }, 'attempts limited');
  return HttpError.detail(429, `${text} Try again in ${waitText(seconds)}.`);
}

function tooManyAttempts(request: FastifyRequest, what: string, seconds: number): HttpError {
  return limited(request, what, seconds, 'Too many failed attempts.');
}

function tooManyRegistrations(request: FastifyRequest, what: string, seconds: number): HttpError {
  return limited(request, what, seconds, 'Too many registrations from this device.');
}

const ALREADY_REGISTERED = 'An account with this email already exists.';
const NOT_ON_ROSTER =
  "This email is not in the institution's student records, so it cannot be registered. Ask the student office to check it.";

const CODE_REFUSALS: Record<Exclude<CodeOutcome['kind'], 'activated'>, string> = {
  active: 'This account is already active.',
  wrong: 'Invalid OTP code.',
  ended: 'Too many wrong codes. Register again to get a new one.',
  expired: 'The code has expired. Register again to get a new one.',
  none: 'No pending code for this email. Register again to get one.',
};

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
    // Stryker disable next-line MethodExpression: upper case folds names as well as lower
    const account = student ? `student:${student.id}` : `name:${username.toLowerCase()}`;
    const ownTries = pairKey(account, client);
    // A client that signed in to this account before is the owner's own: the account's
    // count of everyone's failures and the client's count over all names do not hold it.
    const known = limits.knownClients.has(account, client);
    const ownWait = limits.loginClientAccount.retryAfterSeconds(ownTries);
    if (ownWait > 0) throw tooManyAttempts(request, 'login client account', ownWait);
    if (!known) {
      const clientWait = limits.client.retryAfterSeconds(client);
      if (clientWait > 0) throw tooManyAttempts(request, 'login client', clientWait);
      const accountWait = limits.loginAccount.retryAfterSeconds(account);
      if (accountWait > 0) throw tooManyAttempts(request, 'login account', accountWait);
    }
    // Counted before the hash is checked: tries sent side by side are all counted.
    limits.loginClientAccount.fail(ownTries);
    limits.loginAccount.fail(account);
    limits.client.count(client);

    // Hash even for an unknown name, so the answer time does not tell which names exist.
    const stored = student
      ? registrations.loginPasswordHash(student.id, hashKey(client), Date.now())
      : null;
    const matches = await verifyPassword(password, stored);
    if (!student || !matches) {
      throw HttpError.detail(401, 'No active account found with the given credentials');
    }
    limits.loginClientAccount.clear(ownTries);
    limits.loginAccount.forgive(account);
    limits.client.uncount(client);
    if (student.active !== 1) {
      throw HttpError.detail(
        401,
        'This account is not activated yet. Enter the code mailed to you to activate it.',
      );
    }
    limits.knownClients.remember(account, client);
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
    const client = request.ip;
    let student: StudentRow | undefined;
    if (email !== '' && !EMAIL_PATTERN.test(email)) {
      fields.add('email', 'Enter a valid email address.');
    } else if (email !== '' && !email.toLowerCase().endsWith(settings.institutionEmailSuffix)) {
      fields.add('email', `Email must be a ${settings.institutionEmailSuffix} address.`);
    } else if (email !== '') {
      // Each look-up tells whether an address is on the roster: counted, so nobody lists it.
      const clientWait = limits.registerClient.retryAfterSeconds(client);
      if (clientWait > 0) throw tooManyRegistrations(request, 'registration client', clientWait);
      limits.registerClient.count(client);
      student = students.byEmail(email);
      if (!student) fields.add('email', NOT_ON_ROSTER);
      // Stryker disable next-line ConditionalExpression: an active account is refused again, in the same words, when its registration is kept
      else if (student.active === 1) fields.add('email', ALREADY_REGISTERED);
    }
    fields.throwIfAny();
    const problems = passwordProblems(password, email);
    if (problems.length > 0) throw HttpError.fields({ non_field_errors: problems });
    // Stryker disable next-line ConditionalExpression: a guard for the type checker; every path without a student threw above
    if (!student) throw new Error('a valid roster address was looked up above');

    // Counted per client: a stranger's registrations use up only the stranger's own codes.
    // Stryker disable next-line MethodExpression: upper case folds addresses as well as lower
    const ownCodes = pairKey(email.toLowerCase(), client);
    const codesWait = limits.registerClientAddress.retryAfterSeconds(ownCodes);
    if (codesWait > 0) throw tooManyRegistrations(request, 'registration address', codesWait);

    // The same password again from the same client (a lost mail) gets its registration a
    // new code; anything else is a registration of its own beside the others.
    const clientHash = hashKey(client);
    const now = Date.now();
    const latest = registrations.latestFrom(student.id, clientHash, now);
    const again = latest !== undefined && (await verifyPassword(password, latest.passwordHash));
    const code = makeOtpCode();
    const outcome = registrations.keep(
      student.id,
      {
        clientHash,
        codeHash: hashOtp(code),
        passwordHash: again ? latest.passwordHash : await hashPassword(password),
        expiresAt: now + settings.otpLifetimeSeconds * 1000,
      },
      again ? latest.id : undefined,
    );
    registrations.sweep(Date.now());
    if (outcome.kind === 'active') throw HttpError.fields({ email: [ALREADY_REGISTERED] });
    limits.registerClientAddress.count(ownCodes);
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

    // Only this client's own wrong codes hold it back; others' cannot shut the owner out.
    const client = request.ip;
    const clientHash = hashKey(client);
    // Stryker disable next-line MethodExpression: upper case folds addresses as well as lower
    const ownTries = pairKey(email.toLowerCase(), client);
    const student = students.byEmail(email);
    // The client that asked for a code of this address is spared the count over all
    // addresses (a spray from its campus address), as a known client is at login.
    const asked = student && registrations.latestFrom(student.id, clientHash, Date.now());
    const clientWait = asked ? 0 : limits.client.retryAfterSeconds(client);
    if (clientWait > 0) throw tooManyAttempts(request, 'code client', clientWait);
    const ownWait = limits.codeClientAddress.retryAfterSeconds(ownTries);
    if (ownWait > 0) throw tooManyAttempts(request, 'code client address', ownWait);

    const outcome: CodeOutcome = student
      ? registrations.enterCode(
          student.id,
          clientHash,
          hashOtp(otp),
          settings.otpMaxAttempts,
          Date.now(),
        )
      : { kind: 'none' };
    if (outcome.kind === 'activated') {
      limits.codeClientAddress.clear(ownTries);
      return { detail: 'Account activated successfully.' };
    }
    if (outcome.kind !== 'expired') {
      limits.client.count(client);
      limits.codeClientAddress.count(ownTries);
    }
    throw HttpError.detail(400, CODE_REFUSALS[outcome.kind]);
  });
}
