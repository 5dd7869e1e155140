/*
 * Reads the academic routes over HTTP and checks that the demo records hold the awkward cases a
 * client has to cope with: nulls, fractions, empty lists and ratios above one. One server and two
 * access tokens are made once and shared, which works because every test here only reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STUDENTS } from '../demo';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
let asha: string;
let rohan: string;

beforeAll(async () => {
  s = await startTestServer();
  asha = (await s.login()).access;
  rohan = (await s.login(DEMO_STUDENTS.rohan.roll)).access;
});
afterAll(() => s.close());

async function get<T>(path: string, token: string): Promise<T> {
  const answer = await s.request('GET', path, { token });
  expect(answer.status).toBe(200);
  return answer.body as T;
}

type Entry = Record<string, unknown>;

describe('academic records', () => {
  it('the timetable comes in its own order, days not sorted, one entry without a day', async () => {
    const { timetable } = await get<{ timetable: Entry[] }>('api/v1/student/timetable/', asha);
    const days = timetable.map((e) => e.day);
    expect(days).toContain(null);
    // A Set keeps the order of first appearance, so this is the day order as served, without
    // repeats and without the null day.
    const firstSeen = [...new Set(days.filter((d) => d !== null))];
    const weekOrder = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    const sorted = [...firstSeen].sort(
      (a, b) => weekOrder.indexOf(String(a)) - weekOrder.indexOf(String(b)),
    );
    expect(firstSeen).not.toEqual(sorted);
    expect(timetable[0]).toMatchObject({
      start_time: expect.any(String),
      end_time: expect.any(String),
    });
  });

  it('courses carry fractional credits and the feedback mark', async () => {
    const { courses } = await get<{ courses: Entry[] }>('api/v1/student/courses/', asha);
    expect(courses.map((c) => c.credits)).toContain(3.5);
    expect(courses.every((c) => typeof c.section_id === 'number')).toBe(true);
    // Needs at least one answered and one unanswered course; the remaining courses may be either.
    expect(courses.map((c) => c.feedback_submitted)).toEqual(expect.arrayContaining([true, false]));
    expect(courses.some((c) => c.teacher_name === null)).toBe(true);
  });

  it('marks include ratios on and around the colour thresholds', async () => {
    const { marks } = await get<{ marks: { assessments: Entry[] }[] }>(
      'api/v1/student/marks/',
      asha,
    );
    // Rows without a positive maximum are dropped before dividing: a maximum of 0 could give
    // Infinity and pass the above-one check below by accident.
    const ratios = marks
      .flatMap((course) => course.assessments)
      .filter((a) => typeof a.max_marks === 'number' && (a.max_marks as number) > 0)
      .map((a) => (a.marks_obtained as number) / (a.max_marks as number));
    expect(ratios).toEqual(expect.arrayContaining([0.75, 0.5]));
    expect(ratios.some((r) => r < 0.5)).toBe(true);
    expect(ratios.some((r) => r > 1)).toBe(true);
    expect(marks.some((course) => course.assessments.length === 0)).toBe(true);
  });

  // The table is built while tests are collected, before beforeAll has signed anyone in, so each
  // student is a function that reads the token only when the test runs.
  it.each([
    { name: 'with backlogs', student: () => asha, count: 2, condonations: true },
    { name: 'without backlogs', student: () => rohan, count: 0, condonations: false },
  ])('backlogs and condonations for a student $name', async ({ student, count, condonations }) => {
    const body = await get<{
      backlogs: { count: number; subjects: string };
      condonations: Entry[];
    }>('api/v1/student/backlogs-condonations/', student());
    expect(body.backlogs.count).toBe(count);
    expect(typeof body.backlogs.subjects).toBe('string');
    expect(body.condonations.length > 0).toBe(condonations);
  });

  it('each student sees only their own timetable', async () => {
    const mine = await get<{ timetable: Entry[] }>('api/v1/student/timetable/', asha);
    const theirs = await get<{ timetable: Entry[] }>('api/v1/student/timetable/', rohan);
    // Entry ids are compared rather than days or times, which two students may well share.
    const ids = new Set(mine.timetable.map((e) => e.id));
    expect(theirs.timetable.some((e) => ids.has(e.id))).toBe(false);
  });
});
