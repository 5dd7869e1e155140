// Registering an address someone else is activating: a code activates only its own password.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENTS } from '../demo';
import { startTestServer, type TestServer } from '../testing';

const { meera } = DEMO_STUDENTS;
const OWNER_PASSWORD = 'Meera#Portal9';
const ATTACKER_PASSWORD = 'Taken#Over77';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function register(s: TestServer, email: string, password: string) {
  return s.request('POST', 'api/v1/auth/register/', { json: { email, password } });
}

async function verify(s: TestServer, email: string, otp: string | undefined) {
  return s.request('POST', 'api/v1/auth/verify-otp/', { json: { email, otp } });
}

async function loginStatus(s: TestServer, username: string, password: string) {
  return (await s.request('POST', 'api/v1/auth/login/', { json: { username, password } })).status;
}

describe('a second registration of a pending address', () => {
  it.each([
    {
      name: 'another password while the code is live is refused; the code opens the first',
      second: ATTACKER_PASSWORD,
      expire: false,
      secondStatus: 409,
      opens: OWNER_PASSWORD,
      shut: ATTACKER_PASSWORD,
    },
    {
      name: 'the same password again mails a new code for that same password',
      second: OWNER_PASSWORD,
      expire: false,
      secondStatus: 200,
      opens: OWNER_PASSWORD,
      shut: ATTACKER_PASSWORD,
    },
    {
      name: 'another password once the first code has expired starts afresh',
      second: ATTACKER_PASSWORD,
      expire: true,
      secondStatus: 200,
      opens: ATTACKER_PASSWORD,
      shut: OWNER_PASSWORD,
    },
  ])('$name', async ({ second, expire, secondStatus, opens, shut }) => {
    const s = (server = await startTestServer());
    expect((await register(s, meera.email, OWNER_PASSWORD)).status).toBe(200);
    const firstCode = s.control.lastOtp(meera.email);
    if (expire) s.control.expireOtp(meera.email);

    const again = await register(s, meera.email, second);
    expect(again.status).toBe(secondStatus);
    if (secondStatus !== 200) {
      expect((again.body as { detail: string }).detail).toMatch(/already sent.*Register again/);
    }

    expect((await verify(s, meera.email, s.control.lastOtp(meera.email))).status).toBe(200);
    expect(await loginStatus(s, meera.roll, opens)).toBe(200);
    expect(await loginStatus(s, meera.roll, shut)).toBe(401);
    if (secondStatus === 200 && !expire) {
      // The earlier mail's code was replaced, not left open beside the new one.
      expect(s.control.lastOtp(meera.email)).not.toBe(firstCode);
    }
  });

  it('a registration in flight does not change what a code being entered activates', async () => {
    const s = (server = await startTestServer());
    await register(s, meera.email, OWNER_PASSWORD);
    const code = s.control.lastOtp(meera.email);
    // The attacker's password is being hashed while the owner enters the code.
    const [attack, entered] = await Promise.all([
      register(s, meera.email, ATTACKER_PASSWORD),
      verify(s, meera.email, code),
    ]);
    expect(entered.status).toBe(200);
    expect(attack.status).toBeGreaterThanOrEqual(400);
    expect(attack.status).toBeLessThan(500);
    expect(await loginStatus(s, meera.roll, OWNER_PASSWORD)).toBe(200);
    expect(await loginStatus(s, meera.roll, ATTACKER_PASSWORD)).toBe(401);
  });

  it('refused registrations do not use up the codes the owner may ask for', async () => {
    const s = (server = await startTestServer({ authFailureLimit: 2 }));
    expect((await register(s, meera.email, OWNER_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 3; i += 1) {
      expect((await register(s, meera.email, ATTACKER_PASSWORD)).status).toBe(409);
    }
    s.control.expireOtp(meera.email);
    expect((await register(s, meera.email, OWNER_PASSWORD)).status).toBe(200);
  });

  it('six registrations of one new address at once: one code, the rest refused, none a 500', async () => {
    const s = (server = await startTestServer());
    const email = 'six.at.once@zelq.edu';
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => register(s, email, `Six#At#Once${i}`)),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409]);
    for (const answer of answers) expect(answer.body).toMatchObject({ detail: expect.any(String) });
  });
});
