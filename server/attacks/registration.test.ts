// Registering or activating an address someone else is activating: each registration keeps its
// own code and password, and nobody's tries hold back the client of the code's holder.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { DATABASE_FILE } from '../db/open';
import { DEMO_STUDENTS } from '../demo';
import type { ServerSettings } from '../settings';
import { behindProxy, startTestServer, type TestServer } from '../testing';

const { meera } = DEMO_STUDENTS;
const OWNER_PASSWORD = 'Meera#Portal9';
const ATTACKER_PASSWORD = 'Taken#Over77';
const OWNER = '198.51.100.10';
const ATTACKER = '203.0.113.66';
const SECOND_STRANGER = '192.0.2.1';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function fresh(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  server = await startTestServer({ ...behindProxy, ...settings });
  return server;
}

async function register(
  s: TestServer,
  from: string,
  password: string,
  email: string = meera.email,
) {
  return s.request('POST', 'api/v1/auth/register/', { json: { email, password }, from });
}

async function verify(
  s: TestServer,
  from: string,
  otp: string | undefined,
  email: string = meera.email,
) {
  return s.request('POST', 'api/v1/auth/verify-otp/', { json: { email, otp }, from });
}

async function loginStatus(s: TestServer, password: string) {
  const answer = await s.request('POST', 'api/v1/auth/login/', {
    json: { username: meera.roll, password },
  });
  return answer.status;
}

function mailedCode(s: TestServer): string {
  const code = s.control.lastOtp(meera.email);
  if (code === undefined) throw new Error('no code was mailed');
  return code;
}

const wrongCode = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

function pendingRows(s: TestServer): number {
  const db = new Database(join(s.dataDir, DATABASE_FILE), { readonly: true });
  const rows = db.prepare('SELECT COUNT(*) FROM pending_registrations').pluck().get() as number;
  db.close();
  return rows;
}

describe('a second registration of a pending address', () => {
  it.each([
    {
      name: "a stranger's, with another password, blocks nothing: the owner's code opens the owner's",
      from: ATTACKER,
      password: ATTACKER_PASSWORD,
      enter: 'first',
      opens: OWNER_PASSWORD,
      shut: ATTACKER_PASSWORD,
    },
    {
      name: 'another password from the same client is a registration of its own beside the first',
      from: OWNER,
      password: ATTACKER_PASSWORD,
      enter: 'first',
      opens: OWNER_PASSWORD,
      shut: ATTACKER_PASSWORD,
    },
    {
      name: 'the same password from the same client (a lost mail) gets a new code for it',
      from: OWNER,
      password: OWNER_PASSWORD,
      enter: 'second',
      opens: OWNER_PASSWORD,
      shut: ATTACKER_PASSWORD,
    },
  ])('$name', async ({ from, password, enter, opens, shut }) => {
    const s = await fresh();
    expect((await register(s, OWNER, OWNER_PASSWORD)).status).toBe(200);
    const first = mailedCode(s);
    let again = await register(s, from, password);
    // One in a million mails the same code twice; ask once more so the codes tell apart.
    if (mailedCode(s) === first) again = await register(s, from, password);
    expect(again.status).toBe(200);
    const second = mailedCode(s);

    expect((await verify(s, OWNER, enter === 'first' ? first : second)).status).toBe(200);
    expect(await loginStatus(s, opens)).toBe(200);
    expect(await loginStatus(s, shut)).toBe(401);
  });

  it("the newest mail is a stranger's: its code from the owner's phone activates nothing", async () => {
    const s = await fresh();
    await register(s, OWNER, OWNER_PASSWORD);
    const ownerCode = mailedCode(s);
    // A stranger who registers the address again and again makes every newer mail theirs.
    let strangerCode = ownerCode;
    while (strangerCode === ownerCode) {
      await register(s, ATTACKER, ATTACKER_PASSWORD);
      strangerCode = mailedCode(s);
    }
    expect(await verify(s, OWNER, strangerCode)).toMatchObject({
      status: 400,
      body: { detail: 'Invalid OTP code.' },
    });
    expect(await loginStatus(s, ATTACKER_PASSWORD)).toBe(401);
    expect((await verify(s, OWNER, ownerCode)).status).toBe(200);
    expect(await loginStatus(s, OWNER_PASSWORD)).toBe(200);
    expect(await loginStatus(s, ATTACKER_PASSWORD)).toBe(401);
  });

  it('each mail tells a reader who did not register to leave its code unused', async () => {
    const s = await fresh();
    await register(s, ATTACKER, ATTACKER_PASSWORD);
    const mail = s.control.lastMail(meera.email);
    expect(mail).toMatch(/did not register just now, someone else typed your address/);
    expect(mail).toMatch(/do not enter the code/);
  });

  it('after a lost mail only the newest code of that registration works', async () => {
    const s = await fresh();
    await register(s, OWNER, OWNER_PASSWORD);
    const first = mailedCode(s);
    await register(s, OWNER, OWNER_PASSWORD);
    if (mailedCode(s) === first) await register(s, OWNER, OWNER_PASSWORD);
    expect(await verify(s, OWNER, first)).toMatchObject({
      status: 400,
      body: { detail: 'Invalid OTP code.' },
    });
    expect((await verify(s, OWNER, mailedCode(s))).status).toBe(200);
  });

  it('a registration in flight does not change what a code being entered activates', async () => {
    const s = await fresh();
    await register(s, OWNER, OWNER_PASSWORD);
    const code = mailedCode(s);
    // The attacker's password is being hashed while the owner enters the code.
    const [attack, entered] = await Promise.all([
      register(s, ATTACKER, ATTACKER_PASSWORD),
      verify(s, OWNER, code),
    ]);
    expect(entered.status).toBe(200);
    expect(attack.status).toBeLessThan(500);
    expect(await loginStatus(s, OWNER_PASSWORD)).toBe(200);
    expect(await loginStatus(s, ATTACKER_PASSWORD)).toBe(401);
  });

  it("a stranger's registrations use up only the stranger's codes, never the owner's", async () => {
    const s = await fresh({ authFailureLimit: 2 });
    for (const status of [200, 200, 429]) {
      expect((await register(s, ATTACKER, ATTACKER_PASSWORD)).status).toBe(status);
    }
    expect((await register(s, OWNER, OWNER_PASSWORD)).status).toBe(200);
    expect((await verify(s, OWNER, mailedCode(s))).status).toBe(200);
    expect(await loginStatus(s, OWNER_PASSWORD)).toBe(200);
  });

  it('thirty registrations from one client at once get no more codes than the limit', async () => {
    const s = await fresh({ authFailureLimit: 10, clientRegistrationLimit: 100 });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => register(s, ATTACKER, `Thirty#At#Once${i}`)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(20);
    expect(pendingRows(s)).toBe(10);
  });

  it('a registration whose mail cannot go out gives its count back', async () => {
    // Port 9 on this machine takes no connection: every mail fails at once.
    const smtp = { host: '127.0.0.1', port: 9, secure: false, from: 'k@zelq.edu' };
    const s = await fresh({ authFailureLimit: 1, smtp });
    for (let i = 0; i < 3; i += 1) {
      expect((await register(s, OWNER, OWNER_PASSWORD)).status).toBe(500);
    }
  });

  it('six registrations from six clients at once: six codes, none a 500', async () => {
    const s = await fresh();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => register(s, `192.0.2.${i + 1}`, `Six#At#Once${i}`)),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(pendingRows(s)).toBe(6);
  });

  it('two right codes arriving together: one activates, the other is told it is active', async () => {
    const s = await fresh();
    await register(s, OWNER, OWNER_PASSWORD);
    const ownerCode = mailedCode(s);
    await register(s, ATTACKER, ATTACKER_PASSWORD);
    const attackerCode = mailedCode(s);
    const answers = await Promise.all([
      verify(s, OWNER, ownerCode),
      verify(s, ATTACKER, attackerCode),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const refused = answers.find((a) => a.status === 400);
    expect(refused?.body).toEqual({ detail: 'This account is already active.' });
    // Exactly the password of the code that won opens the account; the other registration is gone.
    const opened = [await loginStatus(s, OWNER_PASSWORD), await loginStatus(s, ATTACKER_PASSWORD)];
    expect(opened.sort()).toEqual([200, 401]);
    expect(pendingRows(s)).toBe(0);
  });
});

describe('registrations from one client', () => {
  // Two look-ups from the attacker, then a third: refused with the registration text.
  it.each([
    { name: 'two registrations', first: [meera.email, meera.email] },
    { name: 'two addresses off the roster', first: ['a.guess@zelq.edu', 'b.guess@zelq.edu'] },
    { name: 'an account and a roster address', first: [DEMO_STUDENTS.asha.email, meera.email] },
  ])('are limited whatever the addresses: $name', async ({ first }) => {
    const s = await fresh({ clientRegistrationLimit: 2 });
    for (const email of first) {
      expect((await register(s, ATTACKER, ATTACKER_PASSWORD, email)).status).not.toBe(429);
    }
    const third = await register(s, ATTACKER, ATTACKER_PASSWORD, 'c.guess@zelq.edu');
    expect(third).toMatchObject({
      status: 429,
      body: { detail: 'Too many registrations from this device. Try again in 15 minutes.' },
    });
    // Other clients are not held.
    expect((await register(s, OWNER, OWNER_PASSWORD)).status).toBe(200);
  });
});

describe('one mailbox, many clients', () => {
  const strangers = Array.from({ length: 6 }, (_, i) => `192.0.2.${i + 10}`);

  it('mails stop at the ceiling; the owner asking again still gets a code', async () => {
    const s = await fresh({ mailboxMailLimit: 3 });
    expect((await register(s, OWNER, OWNER_PASSWORD)).status).toBe(200);
    const statuses = [];
    for (const from of strangers)
      statuses.push((await register(s, from, ATTACKER_PASSWORD)).status);
    expect(statuses).toEqual([200, 200, 429, 429, 429, 429]);
    const refused = await register(s, strangers[5]!, ATTACKER_PASSWORD);
    expect(refused.body).toEqual({
      detail: 'Too many codes were mailed to this address. Try again in 15 minutes.',
    });
    expect((await register(s, OWNER, OWNER_PASSWORD)).status).toBe(200);
    expect((await verify(s, OWNER, mailedCode(s))).status).toBe(200);
    expect(await loginStatus(s, OWNER_PASSWORD)).toBe(200);
  });

  it('wrong codes from many clients stop at the ceiling; the owner’s code still activates', async () => {
    const s = await fresh({ mailboxCodeLimit: 3 });
    await register(s, OWNER, OWNER_PASSWORD);
    const code = mailedCode(s);
    const statuses = [];
    for (const from of strangers) statuses.push((await verify(s, from, wrongCode(code))).status);
    expect(statuses).toEqual([400, 400, 400, 429, 429, 429]);
    expect((await verify(s, OWNER, code)).status).toBe(200);
  });
});

describe('wrong codes', () => {
  // Each case: who sends wrong codes (client, how many), then the right code from `enterFrom`.
  it.each<{ name: string; wrong: [string, number][]; enterFrom: string; status: number }>([
    {
      name: "one stranger's wrong codes past every limit: the owner's code still activates",
      wrong: [[ATTACKER, 30]],
      enterFrom: OWNER,
      status: 200,
    },
    {
      name: 'wrong codes from twelve strangers, two each: the owner still activates',
      wrong: Array.from({ length: 12 }, (_, i) => [`192.0.2.${i + 1}`, 2]),
      enterFrom: OWNER,
      status: 200,
    },
    {
      name: "after five strangers' tries, the right code from a stranger is refused as wrong",
      wrong: [
        [ATTACKER, 3],
        [SECOND_STRANGER, 2],
      ],
      enterFrom: '192.0.2.200',
      status: 400,
    },
    {
      name: "fewer strangers' tries: the owner on another network may still enter the code",
      wrong: [
        [ATTACKER, 3],
        [SECOND_STRANGER, 1],
      ],
      enterFrom: '192.0.2.200',
      status: 200,
    },
    {
      name: "a client over its own limit is refused even the right code; that client's alone",
      wrong: [[ATTACKER, 3]],
      enterFrom: ATTACKER,
      status: 429,
    },
  ])('$name', async ({ wrong, enterFrom, status }) => {
    const s = await fresh({ authFailureLimit: 3 });
    await register(s, OWNER, OWNER_PASSWORD);
    const code = mailedCode(s);
    for (const [from, count] of wrong) {
      for (let i = 0; i < count; i += 1) {
        expect([400, 429]).toContain((await verify(s, from, wrongCode(code))).status);
      }
    }
    const entered = await verify(s, enterFrom, code);
    expect(entered.status).toBe(status);
    if (status === 400) expect(entered.body).toEqual({ detail: 'Invalid OTP code.' });
    expect(await loginStatus(s, OWNER_PASSWORD)).toBe(status === 200 ? 200 : 401);
    if (status !== 200) expect((await verify(s, OWNER, code)).status).toBe(200);
  });

  it('an address spaced or cased otherwise is counted as the same address', async () => {
    const s = await fresh({ authFailureLimit: 3 });
    await register(s, OWNER, OWNER_PASSWORD);
    const code = mailedCode(s);
    for (const email of [meera.email, ` ${meera.email} `, meera.email.toUpperCase()]) {
      expect((await verify(s, ATTACKER, wrongCode(code), email)).status).toBe(400);
    }
    expect((await verify(s, ATTACKER, code)).status).toBe(429);
  });

  it('a spray of logins from the owner’s address does not stop the code it asked for', async () => {
    // One campus address for everyone, its count over all names used up by someone else.
    const s = await fresh({ clientFailureLimit: 3 });
    await register(s, OWNER, OWNER_PASSWORD);
    for (let i = 0; i < 3; i += 1) {
      await s.request('POST', 'api/v1/auth/login/', {
        json: { username: `sprayed.${i}@zelq.edu`, password: 'Kestavo#2026' },
        from: OWNER,
      });
    }
    const sprayed = await s.request('POST', 'api/v1/auth/verify-otp/', {
      json: { email: DEMO_STUDENTS.rohan.email, otp: '123456' },
      from: OWNER,
    });
    expect(sprayed.status).toBe(429);
    expect((await verify(s, OWNER, mailedCode(s))).status).toBe(200);
  });

  it("the owner's own five wrong codes end that registration only", async () => {
    const s = await fresh();
    await register(s, ATTACKER, ATTACKER_PASSWORD);
    await register(s, OWNER, OWNER_PASSWORD);
    const code = mailedCode(s);
    const details: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      details.push(((await verify(s, OWNER, wrongCode(code))).body as { detail: string }).detail);
    }
    expect(details).toEqual([
      ...Array.from({ length: 4 }, () => 'Invalid OTP code.'),
      'Too many wrong codes. Register again to get a new one.',
    ]);
    expect((await verify(s, OWNER, code)).status).toBe(400);
    // The stranger's registration is still there, and registering again works at once.
    expect(pendingRows(s)).toBe(1);
    expect((await register(s, OWNER, OWNER_PASSWORD)).status).toBe(200);
    expect((await verify(s, OWNER, mailedCode(s))).status).toBe(200);
  });
});

describe('pending registrations expire and are removed', () => {
  it('an expired code is said to be expired once, and its row is gone', async () => {
    const s = await fresh();
    await register(s, OWNER, OWNER_PASSWORD);
    const code = mailedCode(s);
    s.control.expireOtp(meera.email);
    expect(await verify(s, OWNER, code)).toMatchObject({
      status: 400,
      body: { detail: 'The code has expired. Register again to get a new one.' },
    });
    expect(pendingRows(s)).toBe(0);
    expect((await verify(s, OWNER, code)).body).toEqual({
      detail: 'No pending code for this email. Register again to get one.',
    });
  });

  it('a registration removes every expired one, of any address', async () => {
    const s = await fresh();
    await register(s, ATTACKER, ATTACKER_PASSWORD);
    await register(s, OWNER, ATTACKER_PASSWORD);
    s.control.expireOtp(meera.email);
    expect(pendingRows(s)).toBe(2);
    await register(s, OWNER, OWNER_PASSWORD);
    expect(pendingRows(s)).toBe(1);
  });
});

describe('a data folder from before registrations kept their own rows', () => {
  // Written by the older server, whose code hashes are SHA-256 in hex.
  const CODE_123456_AS_STORED = '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92';

  it('keeps a code mailed before, and drops the rows that registrations alone made', async () => {
    const s = await fresh();
    const db = new Database(join(s.dataDir, DATABASE_FILE));
    db.exec(`
      DROP TABLE pending_registrations;
      CREATE TABLE otp_codes (
        student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0, password_hash TEXT);
      INSERT INTO students (email, active) VALUES ('left.over@zelq.edu', 0);
      PRAGMA user_version = 2;`);
    db.prepare(
      `INSERT INTO otp_codes (student_id, code_hash, expires_at, attempts, password_hash)
       SELECT id, ?, ?, 0, ? FROM students WHERE email = ?`,
    ).run(
      CODE_123456_AS_STORED,
      Date.now() + 600_000,
      await hashPassword(OWNER_PASSWORD),
      meera.email,
    );
    db.close();
    server = await s.restart();

    expect(
      (await register(server, ATTACKER, ATTACKER_PASSWORD, 'left.over@zelq.edu')).body,
    ).toEqual({ email: [expect.stringContaining("not in the institution's student records")] });
    expect((await verify(server, OWNER, '123456')).status).toBe(200);
    expect(await loginStatus(server, OWNER_PASSWORD)).toBe(200);
  });
});
