import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENTS } from '../demo';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await startTestServer();
  token = (await s.login()).access;
});
afterEach(() => s.close());

type Notice = { id: number; title: string | null; message: string; created_at: string };

async function notices(access = token): Promise<Notice[]> {
  const answer = await s.request('GET', 'api/v1/notifications/', { token: access });
  expect(answer.status).toBe(200);
  return answer.body as Notice[];
}

describe('notifications', () => {
  it('come newest first, including one without a title', async () => {
    const list = await notices();
    expect(list.length).toBeGreaterThanOrEqual(4);
    const times = list.map((n) => n.created_at);
    expect(times).toEqual([...times].sort().reverse());
    expect(list.some((n) => n.title === null)).toBe(true);
  });

  it('a new one appears on top; a personal one only for its student', async () => {
    const rohan = (await s.login(DEMO_STUDENTS.rohan.email)).access;
    const before = (await notices(rohan)).length;
    s.control.addNotification({ title: 'Lab moved', message: 'Lab 2 is in C-101 today.' });
    s.control.addNotification({
      title: 'Library fine',
      message: 'Return the book.',
      username: DEMO_STUDENTS.asha.roll,
    });
    const mine = await notices();
    expect(mine.slice(0, 2).map((n) => n.title)).toEqual(['Library fine', 'Lab moved']);
    const theirs = await notices(rohan);
    expect(theirs).toHaveLength(before + 1);
    expect(theirs[0]?.title).toBe('Lab moved');
  });
});

describe('device registration', () => {
  const body = { device_token: 'fcm-token-1', device_type: 'android', app_type: 'student' };

  it('registers a token once; the same token again moves to the new student', async () => {
    expect(
      (await s.request('POST', 'api/v1/devices/register/', { token, json: body })).status,
    ).toBe(200);
    expect(
      (await s.request('POST', 'api/v1/devices/register/', { token, json: body })).status,
    ).toBe(200);
    expect(s.control.devices(DEMO_STUDENTS.asha.email)).toEqual([
      { deviceToken: 'fcm-token-1', deviceType: 'android', appType: 'student' },
    ]);
    const rohan = (await s.login(DEMO_STUDENTS.rohan.email)).access;
    await s.request('POST', 'api/v1/devices/register/', { token: rohan, json: body });
    expect(s.control.devices(DEMO_STUDENTS.asha.email)).toEqual([]);
    expect(s.control.devices(DEMO_STUDENTS.rohan.email)).toHaveLength(1);
  });

  it.each([
    { name: 'without a token', change: { device_token: '' }, field: 'device_token' },
    { name: 'of an unknown device type', change: { device_type: 'fridge' }, field: 'device_type' },
  ])('refuses a device $name', async ({ change, field }) => {
    const answer = await s.request('POST', 'api/v1/devices/register/', {
      token,
      json: { ...body, ...change },
    });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body as object)).toEqual([field]);
  });

  it('needs a signed-in student', async () => {
    const answer = await s.request('POST', 'api/v1/devices/register/', { json: body });
    expect(answer.status).toBe(401);
  });
});
