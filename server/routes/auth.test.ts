/*
 * Exercises sign-in, token refresh, registration and code entry by sending requests to a started
 * test server and comparing status codes and bodies. A test calls `fresh`, which stores the server
 * in a shared variable, and the `afterEach` hook closes it. Mailed codes are read through
 * `s.control.lastOtp`, since the register response does not carry them. Where a limit or an expiry
 * matters, the test overrides settings, so a lock takes a few requests and a lifetime ends within
 * seconds. The groups on stored hashes and on drawn codes call the helper functions directly and
 * start no server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, makeOtpCode, verifyPassword } from '../auth';
import { DEMO_STUDENTS } from '../demo';
import type { ServerSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing';

/**
 * The first student has an active account that can sign in at once. The second is on the roster
 * without one, which lets the registration tests take that student from first request to
 * activation.
 */
const { asha, meera } = DEMO_STUDENTS;
/**
 * Holds one server at a time: a second `fresh` call in the same test would overwrite the
 * reference, and the first server would never be closed.
 */
let server: TestServer | undefined;

async function fresh(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  server = await startTestServer(settings);
  return server;
}

// Runs after a failed test too, so a broken assertion leaves no server behind. The optional call
// covers tests that started none, and the reset keeps the next such test from closing an old
// server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Tokens {
  access: string;
  refresh: string;
}

/**
 * Waits in real time; the expiry tests depend on the actual clock moving on.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('login', () => {
  // The route trims the name but passes its case on unchanged, so the upper-case e-mail and the
  // lower-case roll number pass only if `students.byUsername` ignores case.
  it.each([
    { name: 'e-mail', username: asha.email },
    { name: 'e-mail in other case', username: asha.email.toUpperCase() },
    { name: 'roll number', username: asha.roll.toLowerCase() },
    {
      name: 'e-mail with spaces around, as a phone keyboard leaves it',
      username: ` ${asha.email} `,
    },
  ])('accepts the $name and answers a token pair that opens the record', async ({ username }) => {
    const s = await fresh();
    const tokens = await s.login(username);
    expect(tokens).toEqual({ access: expect.any(String), refresh: expect.any(String) });
    const record = await s.request('GET', `api/v1/students/${asha.roll}/`, {
      token: tokens.access,
    });
    expect(record.status).toBe(200);
  });

  // Three different causes must give the same status and the same text; otherwise the answer would
  // tell a caller which names exist.
  it.each([
    { name: 'a wrong password', username: asha.email, password: 'kestavo#2026' },
    { name: 'an unknown user', username: 'nobody@zelq.edu', password: asha.password },
    { name: 'a roster entry without account', username: meera.email, password: 'anything-at-all' },
  ])('refuses $name with 401 and a detail', async ({ username, password }) => {
    const s = await fresh();
    const answer = await s.request('POST', 'api/v1/auth/login/', { json: { username, password } });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ detail: 'No active account found with the given credentials' });
  });

  // The first row has an empty username and no password: the field reader collects both errors
  // before `throwIfAny`, so one answer names both. The empty password gets its message from the
  // route itself, which reads that field with `allowBlank`. Three blanks are not trimmed, so they
  // reach the hash check and fail there with 401.
  it.each([
    {
      name: 'missing members',
      json: { username: '' },
      status: 400,
      body: { username: [expect.any(String)], password: [expect.any(String)] },
    },
    {
      name: 'an empty password',
      json: { username: asha.email, password: '' },
      status: 400,
      body: { password: ['This field may not be blank.'] },
    },
    {
      name: 'a password of blanks, which is a password like any other',
      json: { username: asha.email, password: '   ' },
      status: 401,
      body: { detail: expect.any(String) },
    },
  ])('answers $name with $status', async ({ json, status, body }) => {
    const s = await fresh();
    const answer = await s.request('POST', 'api/v1/auth/login/', { json });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  // With three free failures the third wrong try brings the count to 3, and the delay becomes 1000
  // * 2 ** (3 - 3) = 1000 ms. The fourth request must therefore arrive within a second of the
  // third. It is refused before its password is looked at.
  it('holds an account back after repeated failures, even for the right password', async () => {
    const s = await fresh({ loginFreeFailures: 3 });
    const wrong = { username: asha.email, password: 'guess' };
    for (let i = 0; i < 3; i += 1) {
      expect((await s.request('POST', 'api/v1/auth/login/', { json: wrong })).status).toBe(401);
    }
    // Uses the roll number after failures under the e-mail: both resolve to the same `student:`
    // key, so changing the name gains no fresh tries.
    const right = { username: asha.roll, password: asha.password };
    const locked = await s.request('POST', 'api/v1/auth/login/', { json: right });
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ detail: expect.stringContaining('Try again') });
    // Another account is not affected.
    await expect(s.login(DEMO_STUDENTS.rohan.email)).resolves.toBeDefined();
  });
});

describe('tokens', () => {
  it('an access token expires; the refresh token renews it', async () => {
    const s = await fresh({ accessTokenLifetimeSeconds: 1 });
    const { access, refresh } = await s.login();
    expect((await s.request('GET', 'api/v1/notifications/', { token: access })).status).toBe(200);
    // Longer than the one-second lifetime plus a full second, which leaves room for an expiry
    // rounded up to the next whole second.
    await sleep(2100);
    const expired = await s.request('GET', 'api/v1/notifications/', { token: access });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ detail: expect.any(String) });

    // The refresh route answers with an access token alone, so a client goes on using the refresh
    // token it already has.
    const renewed = await s.request('POST', 'api/v1/auth/refresh/', { json: { refresh } });
    expect(renewed.status).toBe(200);
    const newAccess = (renewed.body as { access: string }).access;
    expect((await s.request('GET', 'api/v1/notifications/', { token: newAccess })).status).toBe(
      200,
    );
  });

  // Guards against an expiry cut down to whole seconds. A token issued at 10.7 would then end at
  // 11 and be refused at 11.4, after only 700 ms. Three rounds of 700 ms start at different
  // fractions of a second, so such a cut does not slip through on a lucky start.
  it('a token is good for its whole lifetime, however the second falls', async () => {
    const s = await fresh({ accessTokenLifetimeSeconds: 1 });
    for (let i = 0; i < 3; i += 1) {
      const { access } = await s.login();
      await sleep(700);
      expect((await s.request('GET', 'api/v1/notifications/', { token: access })).status).toBe(200);
    }
  });

  it('an expired refresh token is refused', async () => {
    const s = await fresh({ refreshTokenLifetimeSeconds: 1 });
    const { refresh } = await s.login();
    await sleep(2100);
    const answer = await s.request('POST', 'api/v1/auth/refresh/', { json: { refresh } });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      detail: 'Given token not valid for any token type',
      code: 'token_not_valid',
    });
  });

  // The first two rows reach `tokens.verify`, which is told to expect a refresh token, and fail
  // with 401. The empty one is stopped earlier by the field check, hence 400.
  it.each([
    { name: 'an access token used to refresh', pick: (t: Tokens) => t.access, status: 401 },
    { name: 'a tampered token', pick: (t: Tokens) => `${t.refresh.slice(0, -2)}xx`, status: 401 },
    { name: 'an empty token', pick: () => '', status: 400 },
  ])('refuses $name', async ({ pick, status }) => {
    const s = await fresh();
    const tokens = await s.login();
    const answer = await s.request('POST', 'api/v1/auth/refresh/', {
      json: { refresh: pick(tokens) },
    });
    expect(answer.status).toBe(status);
    // The body's shape follows the status: a refused token gives one `detail`, a refused field
    // gives a list of messages under its own name.
    expect(answer.body).toEqual(
      status === 401
        ? expect.objectContaining({ detail: expect.any(String) })
        : { refresh: [expect.any(String)] },
    );
  });

  it('a refresh token is no access token, and a token of another server is refused', async () => {
    const s = await fresh();
    const { refresh } = await s.login();
    expect((await s.request('GET', 'api/v1/notifications/', { token: refresh })).status).toBe(401);
    // Started directly and not through `fresh`, so `server` still points at the first one for
    // `afterEach`; this second one has to be closed here.
    const other = await startTestServer();
    const foreign = await other.login();
    await other.close();
    expect(
      (await s.request('GET', 'api/v1/notifications/', { token: foreign.access })).status,
    ).toBe(401);
  });
});

describe('registration', () => {
  // The route builds this text from `settings.institutionEmailSuffix`, so it matches only while
  // the test settings keep that suffix.
  const OTHER_DOMAIN = 'Email must be a @zelq.edu address.';
  it.each([
    { name: 'another domain', email: 'asha@gmail.com', error: OTHER_DOMAIN },
    { name: 'the suffix not at the end', email: 'asha@zelq.edu.example.com', error: OTHER_DOMAIN },
    { name: 'no address at all', email: 'not an address', error: 'Enter a valid email address.' },
    {
      name: 'a space inside the name',
      email: 'asha verma@zelq.edu',
      error: 'Enter a valid email address.',
    },
    {
      name: 'an address followed by more text',
      email: 'a@b.c @zelq.edu',
      error: 'Enter a valid email address.',
    },
    {
      name: 'an address without a domain',
      email: 'asha@zelq',
      error: 'Enter a valid email address.',
    },
    {
      name: 'an address that already has an account',
      email: asha.email,
      error: 'An account with this email already exists.',
    },
    {
      // Said before the password is judged: nothing else about it matters.
      name: 'an address that already has an account, with a weak password',
      email: asha.email,
      password: 'short',
      error: 'An account with this email already exists.',
    },
    {
      name: 'an address not on the roster',
      email: 'not.on.roster@zelq.edu',
      error:
        "This email is not in the institution's student records, so it cannot be registered. Ask the student office to check it.",
    },
    { name: 'no address', email: '', error: 'This field may not be blank.' },
  ])('refuses $name as a field error', async ({ email, error, password = 'Safe#Passw0rd' }) => {
    const s = await fresh();
    const answer = await s.request('POST', 'api/v1/auth/register/', {
      json: { email, password },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ email: [error] });
    // Shows that the refusal came before any code was mailed, not just that the answer was an
    // error.
    expect(s.control.lastOtp(email)).toBeUndefined();
  });

  // Weak passwords are reported under `non_field_errors`, because they are judged after the fields
  // have been read. The last row has 4 + 125 = 129 characters and is refused by the field reader's
  // length check, so its error sits under `password`.
  it.each([
    { name: 'the e-mail itself', password: meera.email },
    { name: 'too short', password: 'Ab#1x' },
    { name: 'too common', password: 'password123' },
    { name: 'all digits', password: '90817263' },
    // Nobody registers a password that login would never take.
    { name: 'longer than a login takes', password: `Aa#1${'x'.repeat(125)}`, field: 'password' },
  ])('refuses a password that is $name', async ({ password, field = 'non_field_errors' }) => {
    const s = await fresh();
    const answer = await s.request('POST', 'api/v1/auth/register/', {
      json: { email: meera.email, password },
    });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body as object)).toEqual([field]);
  });

  it('mails a six-digit code that activates the account once', async () => {
    const s = await fresh();
    // As typed on a phone: spaces around, any case.
    const email = ' Meera.Iyer@ZELQ.edu ';
    const password = 'Fresh#Start42';
    const registered = await s.request('POST', 'api/v1/auth/register/', {
      json: { email, password },
    });
    expect(registered).toMatchObject({ status: 200, body: { detail: 'OTP sent to your email.' } });
    const otp = s.control.lastOtp(email);
    expect(otp).toMatch(/^\d{6}$/);
    // The ten minutes expected below are `otpLifetimeSeconds / 60`, rounded, at the default
    // settings; a different default changes the mail and this text with it.
    const outbox = readFileSync(join(s.dataDir, 'outbox.log'), 'utf8');
    expect(outbox).toContain('Subject: Your Kestavo activation code\n');
    // A stranger may have typed the address: the mail says what to do then.
    expect(outbox).toContain(
      [
        `Your Kestavo activation code is ${otp}.`,
        'Enter it on the phone you registered from. It is valid for 10 minutes.',
        '',
        'If you did not register just now, someone else typed your address: ignore this mail and',
        'do not enter the code. Your account stays as it is. Each registration gets a mail of its',
        'own, so enter only the code of the registration you made yourself.',
      ].join('\n'),
    );

    // Not active before the code.
    const early = await s.request('POST', 'api/v1/auth/login/', {
      json: { username: email.trim(), password },
    });
    // This message is given only once the password has matched the pending registration. A wrong
    // password here would get the general 401 instead.
    expect(early).toMatchObject({
      status: 401,
      body: {
        detail: 'This account is not activated yet. Enter the code mailed to you to activate it.',
      },
    });

    const verified = await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email: ` ${email.trim().toLowerCase()}`, otp: ` ${otp} ` },
    });
    expect(verified).toMatchObject({
      status: 200,
      body: { detail: 'Account activated successfully.' },
    });
    await expect(s.login(email, password)).resolves.toBeDefined();

    // Any outcome of the code check other than `activated` or a limit ends in a 400, so the status
    // is enough to show that the code has no second use.
    const again = await s.request('POST', 'api/v1/auth/verify-otp/', { json: { email, otp } });
    expect(again.status).toBe(400);
  });

  it('a roster student who registers gets the roster record', async () => {
    const s = await fresh();
    await s.request('POST', 'api/v1/auth/register/', {
      json: { email: meera.email, password: 'Meera#Portal9' },
    });
    await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email: meera.email, otp: s.control.lastOtp(meera.email) },
    });
    // Signs in by roll number and reads the record by e-mail, so both names must lead to the same
    // student.
    const { access } = await s.login(meera.roll, 'Meera#Portal9');
    const record = await s.request('GET', `api/v1/students/${meera.email}/`, { token: access });
    expect(record.body).toMatchObject({ name: meera.name, roll: meera.roll });
  });
});

describe('a stored password hash', () => {
  const PASSWORD = 'Meera#Portal9';
  it.each([
    { name: 'of the password', stored: (hash: string) => hash, matches: true },
    { name: 'none at all', stored: () => null, matches: false },
    // Read as ours only by its scheme: another's parameters are never run.
    {
      name: 'of another scheme',
      // Changes the scheme's name and leaves costs, salt and key as they were, so the name alone
      // must cause the mismatch.
      stored: (hash: string) => hash.replace(/^scrypt/, 'pbkdf2'),
      matches: false,
    },
    {
      name: 'cut short',
      // Drops the last `$` part, the derived key, and keeps everything before it. A damaged hash
      // must count as no match and not throw.
      stored: (hash: string) => hash.slice(0, hash.lastIndexOf('$')),
      matches: false,
    },
    // Each hash is checked at the costs it was made with, so the costs can rise.
    {
      name: 'made at a lower cost',
      // Ignores the fresh hash and gives a fixed one that belongs to `PASSWORD`; changing that
      // constant makes this row fail. It matches only if the costs are read from the string
      // itself.
      stored: () =>
        'scrypt$1024$8$1$MDEyMzQ1Njc4OWFiY2RlZg==$z3aVHPGOE0iEGELchAZ6HAbRYnQMjrmj4IqJNuKf1mE=',
      matches: true,
    },
  ])('$name: $matches', async ({ stored, matches }) => {
    const hash = await hashPassword(PASSWORD);
    expect(await verifyPassword(PASSWORD, stored(hash))).toBe(matches);
  });
});

describe('activation codes', () => {
  // A draw is padded to six digits, so 42 becomes `000042`. The highest draw, 999_999, already has
  // six.
  it.each([
    { drawn: 0, code: '000000' },
    { drawn: 42, code: '000042' },
    { drawn: 99_999, code: '099999' },
    { drawn: 999_999, code: '999999' },
  ])('a draw of $drawn is mailed as $code', ({ drawn, code }) => {
    // Records the bound of each draw. The exact comparison below fails on a wrong range and also
    // on a second draw.
    const asked: number[] = [];
    const made = makeOtpCode((max) => {
      asked.push(max);
      return drawn;
    });
    expect(made).toBe(code);
    expect(asked).toEqual([1_000_000]);
  });
});

describe('code check', () => {
  // Registers the roster student and returns the mailed code. Throwing when there is none makes a
  // failed setup show up here, not later as a puzzling wrong code.
  async function registered(s: TestServer): Promise<string> {
    await s.request('POST', 'api/v1/auth/register/', {
      json: { email: meera.email, password: 'Meera#Portal9' },
    });
    const otp = s.control.lastOtp(meera.email);
    if (!otp) throw new Error('no code mailed');
    return otp;
  }

  // Gives a code that is well formed but differs from the real one: `000041` becomes `000042`, and
  // `999999` wraps round to `000000`.
  const wrongCode = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

  // For an unknown address the route sets the outcome `none` itself; for a roster student it comes
  // from `enterCode`. The shared text does not reveal which of the two it was.
  it.each([
    { name: 'not on the roster', email: 'not.on.roster@zelq.edu' },
    { name: 'on the roster, never registered', email: meera.email },
  ])('a code for an address $name says that none is pending', async ({ email }) => {
    const s = await fresh();
    const answer = await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email, otp: '123456' },
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { detail: 'No pending code for this email. Register again to get one.' },
    });
  });

  // Four wrong tries stay one below the number that ends a code, as the next test shows.
  it('a wrong code is a 400 with a detail; the right one still works after a few', async () => {
    const s = await fresh();
    const otp = await registered(s);
    for (let i = 0; i < 4; i += 1) {
      const answer = await s.request('POST', 'api/v1/auth/verify-otp/', {
        json: { email: meera.email, otp: wrongCode(otp) },
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ detail: expect.any(String) });
    }
    const right = await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email: meera.email, otp },
    });
    expect(right.status).toBe(200);
  });

  // Expects 400 and not 429: the code itself has ended while the limits on wrong tries still let
  // the request through. This holds only while the default `authFailureLimit` is above five.
  it('five wrong codes invalidate the code', async () => {
    const s = await fresh();
    const otp = await registered(s);
    for (let i = 0; i < 5; i += 1) {
      await s.request('POST', 'api/v1/auth/verify-otp/', {
        json: { email: meera.email, otp: wrongCode(otp) },
      });
    }
    const right = await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email: meera.email, otp },
    });
    expect(right.status).toBe(400);
    expect(right.body).toEqual({ detail: expect.any(String) });
  });

  // Three wrong codes fill this client's window for the address, so the right code is refused
  // before `enterCode` runs. Three is also below the five that end a code, which keeps the two
  // rules apart.
  it('repeated wrong codes lock the code check for a while', async () => {
    const s = await fresh({ authFailureLimit: 3 });
    const otp = await registered(s);
    for (let i = 0; i < 3; i += 1) {
      await s.request('POST', 'api/v1/auth/verify-otp/', {
        json: { email: meera.email, otp: wrongCode(otp) },
      });
    }
    const locked = await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email: meera.email, otp },
    });
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ detail: expect.any(String) });
  });

  it('an expired code is refused, and counts as no wrong try', async () => {
    // With a limit of 1, a single counted try would turn the next request into a 429. The
    // registration also uses this limit, but counts under a separate name.
    const s = await fresh({ otpLifetimeSeconds: 1, authFailureLimit: 1 });
    const otp = await registered(s);
    // Code expiry is kept in milliseconds, so 1100 ms is enough here, unlike the longer waits for
    // tokens.
    await sleep(1100);
    const enter = () =>
      s.request('POST', 'api/v1/auth/verify-otp/', { json: { email: meera.email, otp } });
    expect(await enter()).toMatchObject({
      status: 400,
      body: { detail: 'The code has expired. Register again to get a new one.' },
    });
    // The registration is gone; with one wrong try allowed, this one is still answered.
    expect(await enter()).toMatchObject({
      status: 400,
      body: { detail: 'No pending code for this email. Register again to get one.' },
    });
  });

  // The same password from the same client gives the existing registration a new code instead of
  // adding another one beside it, which is why the first code stops working.
  it('registering again mails a new code and the old one stops working', async () => {
    const s = await fresh();
    const first = await registered(s);
    let second = await registered(s);
    // The chance of the same code twice is one in a million; ask once more if so.
    if (second === first) second = await registered(s);
    // Entering the old code counts as a wrong try, but one is too few to end the new code or to
    // reach a limit.
    const old = await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email: meera.email, otp: first },
    });
    expect(old.status).toBe(400);
    const current = await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email: meera.email, otp: second },
    });
    expect(current.status).toBe(200);
  });
});
