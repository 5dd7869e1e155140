/*
 * Exercises the admin routes on a server that each test starts with its own settings, which is why
 * there is no shared beforeEach. Changes made through the admin side are then checked through the
 * routes the app itself calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENTS } from '../demo';
import { startTestServer, type TestServer } from '../testing';

/**
 * Reset after each test, so a test whose server fails to start does not close the previous one
 * again.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

describe('admin routes', () => {
  it('do not exist unless the setting turns them on', async () => {
    s = await startTestServer();
    const answer = await s.request('POST', 'admin/feedback/', { json: { open: false } });
    expect(answer.status).toBe(404);
  });

  it('when on, change what the app sees and read a mailed code, behind the secret', async () => {
    s = await startTestServer({ adminRoutes: true });
    // The explicit header replaces the one the test client sends by default; the same call without
    // it succeeds below.
    const noSecret = await s.request('POST', 'admin/config/', {
      headers: { 'X-Android-Secret': 'wrong' },
      json: { key: 'app_version', value: '9.9' },
    });
    expect(noSecret.status).toBe(403);

    expect(
      (await s.request('POST', 'admin/config/', { json: { key: 'app_version', value: '2.0' } }))
        .status,
    ).toBe(200);
    expect((await s.request('GET', 'api/v1/student-app/config/')).body).toMatchObject({
      app_version: '2.0',
    });
    const badKey = await s.request('POST', 'admin/config/', { json: { key: 'jwt', value: 'x' } });
    expect(badKey.body).toEqual({ key: [expect.any(String)] });

    await s.request('POST', 'admin/feedback/', { json: { open: false } });
    const { access } = await s.login();
    const slot = await s.request('GET', 'api/v1/student/feedback/active-slot/', { token: access });
    expect(slot.body).toEqual({ active: false });

    const email = DEMO_STUDENTS.meera.email;
    await s.request('POST', 'api/v1/auth/register/', {
      json: { email, password: 'Meera#Portal9' },
    });
    // Encoded because an address may hold characters such as a plus sign, which a query string
    // would read as a space.
    const otp = await s.request('GET', `admin/otp/?email=${encodeURIComponent(email)}`);
    expect(otp.body).toEqual({ otp: s.control.lastOtp(email) });
  });
});
