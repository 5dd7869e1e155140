import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashOtp, hashPassword, makeOtpCode, verifyPassword } from '../auth';
import { requestClient } from '../client-address';
import type { AppContext } from '../context';
import type { CodeOutcome } from '../db/registrations';
import type { StudentRow } from '../db/students';
import { FieldReader, HttpError, jsonBody, limitReached } from '../http';
import { PASSWORD_MAX_LENGTH, passwordProblems } from '../passwords';
import { hashKey, pairKey } from '../rate-limit';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_MAX_LENGTH = 254;
/** A roll number or an e-mail. */
const USERNAME_MAX_LENGTH = EMAIL_MAX_LENGTH;
const OTP_MAX_LENGTH = 16;
const TOKEN_MAX_LENGTH = 4096;

const TOO_MANY_ATTEMPTS = 'Too many failed attempts.';
const TOO_MANY_REGISTRATIONS = 'Too many registrations from this device.';
const TOO_MANY_MAILS = 'Too many codes were mailed to this address.';

function tooManyAttempts(request: FastifyRequest, what: string, seconds: number): HttpError {
  return limitReached(request, what, seconds, TOO_MANY_ATTEMPTS);
}

function tooManyRegistrations(request: FastifyRequest, what: string, seconds: number): HttpError {
  return limitReached(request, what, seconds, TOO_MANY_REGISTRATIONS);
}

/**
 * The sign-in's limits. Every limit an attacker could push up is keyed by the attacker's own
 * client, or spares the clients known to the account: nobody's tries hold back the owner's
 * own client.
 */
function authLimits({ limits, settings }: AppContext) {
  const backoffMs = settings.loginBackoffMaxSeconds * 1000;
  // Stryker disable StringLiteral: any name no other limit uses keeps the same counts
  return {
    /** Wrong passwords of one client for one account: backoff for that client alone. */
    loginClientAccount: limits.backoff(
      'login-client-account',
      settings.loginFreeFailures,
      backoffMs,
    ),
    /** Wrong passwords per account from every client: holds back clients it does not know. */
    loginAccount: limits.backoff('login-account', settings.loginFreeFailures, backoffMs),
    /** Clients that signed in to an account lately. */
    knownClients: limits.knownClients('known-client', settings.knownClientSeconds * 1000),
    /** Failed logins and code checks per client address, whatever the accounts. */
    client: limits.window('auth-client', settings.clientFailureLimit),
    /** Wrong codes of one client for one address. */
    codeClientAddress: limits.window('code-client-address', settings.authFailureLimit),
    /** Codes mailed to one address at one client's asking, so nobody floods a mailbox. */
    registerClientAddress: limits.window('register-client-address', settings.authFailureLimit),
    registerClient: limits.window('register-client', settings.clientRegistrationLimit),
    /** Codes mailed to one address and wrong codes for it, whoever asked. */
    mailboxMails: limits.window('mailbox-mails', settings.mailboxMailLimit),
    mailboxCodes: limits.window('mailbox-codes', settings.mailboxCodeLimit),
  };
}

// Stryker restore StringLiteral
const ALREADY_REGISTERED = 'An account with this email already exists.';
const NOT_ON_ROSTER =
  "This email is not in the institution's student records, so it cannot be registered. Ask the student office to check it.";

/**
 * Keyed by each outcome except success, so a new kind of outcome does not compile until it has a
 * text here.
 */
const CODE_REFUSALS: Record<Exclude<CodeOutcome['kind'], 'activated'>, string> = {
  active: 'This account is already active.',
  wrong: 'Invalid OTP code.',
  ended: 'Too many wrong codes. Register again to get a new one.',
  expired: 'The code has expired. Register again to get a new one.',
  none: 'No pending code for this email. Register again to get one.',
};

/**
 * Anyone may type an address into the registration form, so the mail says plainly that a
 * registration the reader did not ask for changes nothing and its code is best left unused.
 */
function activationMail(code: string, minutes: number): string {
  return [
    `Your Kestavo activation code is ${code}.`,
    `Enter it on the phone you registered from. It is valid for ${minutes} minutes.`,
    '',
    'If you did not register just now, someone else typed your address: ignore this mail and',
    'do not enter the code. Your account stays as it is. Each registration gets a mail of its',
    'own, so enter only the code of the registration you made yourself.',
  ].join('\n');
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings } = ctx;
  const limits = authLimits(ctx);
  const { students, registrations } = ctx.queries;

  app.post('/api/v1/auth/login/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    // Stryker disable next-line MethodExpression: the look-up trims as well; an unknown name's counter is its own either way
    const username = fields.text('username', { maxLength: USERNAME_MAX_LENGTH }).trim();
    const password = fields.text('password', {
      allowBlank: true,
      maxLength: PASSWORD_MAX_LENGTH,
    });
    if (password === '' && typeof jsonBody(request).password === 'string') {
      fields.add('password', 'This field may not be blank.');
    }
    fields.throwIfAny();

    const client = requestClient(request);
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
    // Stryker disable next-line ConditionalExpression: no student has the id null either
    const student = id === null ? undefined : students.byId(id);
    if (student?.active !== 1) {
      throw HttpError.tokenNotValid();
    }
    return { access: await ctx.tokens.issue(student.id, 'access') };
  });

  /**
   * The same password again from the same client (a lost mail) gets its registration a new
   * code; anything else is a registration of its own beside the others.
   */
  async function mailNewCode(studentId: number, client: string, password: string): Promise<void> {
    const clientHash = hashKey(client);
    const now = Date.now();
    const latest = registrations.latestFrom(studentId, clientHash, now);
    const again = latest !== undefined && (await verifyPassword(password, latest.passwordHash));
    const code = makeOtpCode();
    const outcome = registrations.keep(
      studentId,
      {
        clientHash,
        codeHash: hashOtp(code),
        passwordHash: again ? latest.passwordHash : await hashPassword(password),
        expiresAt: now + settings.otpLifetimeSeconds * 1000,
      },
      again ? latest.id : undefined,
    );
    registrations.sweep(Date.now());
    // Stryker disable next-line ConditionalExpression,ObjectLiteral,ArrayDeclaration,StringLiteral: refused above unless the account activates in between
    if (outcome.kind === 'active') throw HttpError.fields({ email: [ALREADY_REGISTERED] });
    const minutes = Math.round(settings.otpLifetimeSeconds / 60);
    await ctx.mailer.send(
      outcome.email,
      'Your Kestavo activation code',
      activationMail(code, minutes),
    );
  }

  app.post('/api/v1/auth/register/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const email = fields.text('email', { maxLength: EMAIL_MAX_LENGTH }).trim();
    const password = fields.text('password', { maxLength: PASSWORD_MAX_LENGTH });
    const client = requestClient(request);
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
      else if (student.active === 1) fields.add('email', ALREADY_REGISTERED);
    }
    fields.throwIfAny();
    const problems = passwordProblems(password, email);
    if (problems.length > 0) throw HttpError.fields({ non_field_errors: problems });
    // Stryker disable next-line ConditionalExpression,StringLiteral: a guard for the type checker; every path without a student threw above
    if (!student) throw new Error('a valid roster address was looked up above');

    // Counted per client: a stranger's registrations use up only the stranger's own codes.
    // Stryker disable next-line MethodExpression: upper case folds addresses as well as lower
    const ownCodes = pairKey(email.toLowerCase(), client);
    const codesWait = limits.registerClientAddress.retryAfterSeconds(ownCodes);
    if (codesWait > 0) throw tooManyRegistrations(request, 'registration address', codesWait);

    // Many clients together may mail an address only so often; the client that holds a
    // registration of its own (the owner asking again) is not held by them.
    // Stryker disable next-line MethodExpression: upper case folds addresses as well as lower
    const mailbox = email.toLowerCase();
    const holdsOwn = registrations.latestFrom(student.id, hashKey(client), Date.now());
    const mailboxWait = holdsOwn ? 0 : limits.mailboxMails.retryAfterSeconds(mailbox);
    if (mailboxWait > 0)
      throw limitReached(request, 'registration mailbox', mailboxWait, TOO_MANY_MAILS);

    // Counted before the first wait, so registrations sent side by side all count; given back
    // when no mail goes out.
    limits.registerClientAddress.count(ownCodes);
    limits.mailboxMails.count(mailbox);
    try {
      await mailNewCode(student.id, client, password);
    } catch (error) {
      limits.registerClientAddress.uncount(ownCodes);
      limits.mailboxMails.uncount(mailbox);
      throw error;
    }
    return { detail: 'OTP sent to your email.' };
  });

  app.post('/api/v1/auth/verify-otp/', async (request) => {
    const fields = new FieldReader(jsonBody(request));
    const email = fields.text('email', { maxLength: EMAIL_MAX_LENGTH }).trim();
    const otp = fields.text('otp', { maxLength: OTP_MAX_LENGTH }).trim();
    fields.throwIfAny();

    // Only this client's own wrong codes hold it back; others' cannot shut the owner out.
    const client = requestClient(request);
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
    // Wrong codes for one address from all clients together: a spread-out guesser stops, the
    // client that asked for a code goes on.
    // Stryker disable next-line MethodExpression: upper case folds addresses as well as lower
    const mailbox = email.toLowerCase();
    const mailboxWait = asked ? 0 : limits.mailboxCodes.retryAfterSeconds(mailbox);
    if (mailboxWait > 0) throw tooManyAttempts(request, 'code mailbox', mailboxWait);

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
      limits.mailboxCodes.count(mailbox);
    }
    throw HttpError.detail(400, CODE_REFUSALS[outcome.kind]);
  });
}
