/*
 * Follows class reminders from a timetable to the notifications set on an in-memory phone. The
 * first group checks the plan alone, a function that turns a lead time into weekly notices. The
 * second hands such plans to the phone's reminders: turning them on asks for permission and sets
 * them, and each later load passes its plan to `follow`, which brings them up to date. The last
 * test ties their removal to the end of a session, where the order against the tokens matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '#/core/network/json';
import type { ReminderLead } from '#/core/services/classReminders';
import { Session } from '#/core/session/session';
import { readTimetable } from '#/data/resources/timetable';
import { answerOf } from '#/testing/answers';
import { memoryPreferences } from '#/testing/memoryPreferences';
import { memoryReminders } from '#/testing/memoryReminders';
import { NO_SAVED_COPIES } from '#/testing/memorySavedCopies';
import { classWeekOf } from './classWeek';
import { reminderPlan } from './reminderPlan';

/**
 * Returns the plan uncalled, so a test can either give it a lead directly or pass it on to
 * `turnOn` and `follow`.
 */
function planOf(timetable: JsonValue) {
  const read = readTimetable(answerOf({ timetable }));
  if (!read.ok) throw new Error('read failed');
  return reminderPlan(classWeekOf(read.value));
}

const DATA_STRUCTURES = {
  day: 'Wednesday',
  subject_name: 'Data Structures',
  start_time: '09:00',
  room_number: 'B-204',
};
/**
 * Spelled differently from the class above on purpose of coverage: a short day, a 12-hour time,
 * the other title field and no room, so its notice text ends after the time.
 */
const LIBRARY = { day: 'mon', course_name: 'Library Hour', start_time: '1:30 pm' };
/**
 * The last row has no day, so it cannot be placed and gets no reminder; the plans made from this
 * week hold two notices.
 */
const WEEK: JsonValue = [DATA_STRUCTURES, LIBRARY, { subject_name: 'No day', start_time: '10:00' }];

describe('the reminder of each class', () => {
  it.each<{ day: string; start: string; lead: ReminderLead; on: [number, number, number] }>([
    { day: 'Wednesday', start: '09:00', lead: 10, on: [3, 8, 50] },
    { day: 'Friday', start: '14:30', lead: 30, on: [5, 14, 0] },
    { day: 'Tuesday', start: '00:03', lead: 5, on: [1, 23, 58] },
    { day: 'Monday', start: '00:10', lead: 15, on: [7, 23, 55] },
    { day: 'Sunday', start: '23:59', lead: 5, on: [7, 23, 54] },
  ])('$day $start, $lead minutes before', ({ day, start, lead, on }) => {
    // Weekdays run from 1 for Monday to 7 for Sunday, and the lead may cross midnight. Tuesday
    // 00:03 less 5 minutes is Monday 23:58, and Monday 00:10 less 15 wraps back to Sunday 23:55,
    // which is day 7, not 0.
    const [notice] = planOf([{ day, subject_name: 'Maths', start_time: start }])(lead);
    expect([notice?.isoWeekday, notice?.hour, notice?.minute]).toEqual(on);
    expect(notice?.title).toBe(`Class in ${lead} minutes`);
  });

  it('names the class, its start and its room, on the reminders channel', () => {
    const notices = planOf(WEEK)(10);
    expect(notices.map((notice) => notice.body)).toEqual([
      'Data Structures at 09:00, Room B-204',
      'Library Hour at 13:30',
    ]);
    expect(new Set(notices.map((notice) => notice.channelId))).toEqual(
      new Set(['class_reminders']),
    );
    // Two notices sharing an id would shrink this set to 1.
    expect(new Set(notices.map((notice) => notice.id)).size).toBe(2);
  });
});

describe('class reminders on the phone', () => {
  it('asks for the permission when turned on, on a channel of their own', async () => {
    const phone = memoryReminders();
    expect(await phone.reminders.setting()).toEqual({ on: false });

    expect(await phone.reminders.turnOn(10, planOf(WEEK))).toBe('on');

    expect(phone.notifications.requestPermission).toHaveBeenCalledOnce();
    expect(phone.bodies()).toEqual([
      'Data Structures at 09:00, Room B-204',
      'Library Hour at 13:30',
    ]);
    expect(phone.channels).toEqual([
      expect.objectContaining({ id: 'class_reminders', name: 'Class reminders', importance: 3 }),
    ]);
    expect(await phone.reminders.setting()).toEqual({ on: true, minutes: 10 });
  });

  it('sets nothing when the permission is refused', async () => {
    const phone = memoryReminders({ permission: 'denied' });
    // A refusal is an ordinary result, not an exception, and the setting stays off.
    expect(await phone.reminders.turnOn(10, planOf(WEEK))).toBe('refused');
    expect(phone.set.size).toBe(0);
    expect(await phone.reminders.setting()).toEqual({ on: false });
  });

  it('replaces them at another lead, and removes them when turned off', async () => {
    const phone = memoryReminders();
    await phone.reminders.turnOn(10, planOf(WEEK));
    // No `turnOff` comes between the two calls, so the second must clear the first itself: two
    // notices remain, not four. With a lead of 30, 09:00 gives 8:30 and 13:30 gives 13:00.
    await phone.reminders.turnOn(30, planOf(WEEK));
    expect([...phone.set.values()].map((n) => [n.title, n.hour, n.minute])).toEqual([
      ['Class in 30 minutes', 8, 30],
      ['Class in 30 minutes', 13, 0],
    ]);
    await phone.reminders.turnOff();
    expect(phone.set.size).toBe(0);
    expect(await phone.reminders.setting()).toEqual({ on: false });
  });

  it.each<{ name: string; loaded: JsonValue; bodies: string[]; scheduled: boolean }>([
    {
      name: 'the same classes: nothing is set again',
      loaded: WEEK,
      bodies: ['Data Structures at 09:00, Room B-204', 'Library Hour at 13:30'],
      scheduled: false,
    },
    {
      name: 'a class moved: replaced',
      loaded: [{ ...DATA_STRUCTURES, start_time: '10:00' }, LIBRARY],
      bodies: ['Data Structures at 10:00, Room B-204', 'Library Hour at 13:30'],
      scheduled: true,
    },
    {
      name: 'a class fewer: its reminder goes',
      loaded: [LIBRARY],
      bodies: ['Library Hour at 13:30'],
      scheduled: true,
    },
    { name: 'no classes: none left', loaded: [], bodies: [], scheduled: true },
  ])('after a load, $name', async ({ loaded, bodies, scheduled }) => {
    const phone = memoryReminders();
    await phone.reminders.turnOn(10, planOf(WEEK));
    // Spied on only after `turnOn`, so the count covers `follow` alone. The spy calls through, so
    // the phone's notices still change.
    const schedule = vi.spyOn(phone.notifications, 'schedule');

    await phone.reminders.follow(planOf(loaded));

    expect(phone.bodies()).toEqual(bodies);
    // One call covers the whole plan, however many classes it has, and an empty timetable makes
    // that call too. An unchanged plan makes none.
    expect(schedule).toHaveBeenCalledTimes(scheduled ? 1 : 0);
  });

  it('sets nothing after a load while they are off', async () => {
    const phone = memoryReminders();
    await phone.reminders.follow(planOf(WEEK));
    expect(phone.set.size).toBe(0);
    // A load must not bring up the permission question; that belongs to turning reminders on.
    expect(phone.notifications.requestPermission).not.toHaveBeenCalled();
  });

  it("removes another student's reminders at the next load", async () => {
    const phone = memoryReminders();
    await phone.reminders.turnOn(10, planOf(WEEK));
    phone.signInAs('ravi@zelq.edu');

    // The plan is the same one that was set, so the removal can come only from the change of
    // student.
    await phone.reminders.follow(planOf(WEEK));

    expect(phone.set.size).toBe(0);
    expect(await phone.reminders.setting()).toEqual({ on: false });
  });

  it('sets them again at the next load after a failed setting', async () => {
    const phone = memoryReminders();
    await phone.reminders.turnOn(10, planOf(WEEK));
    const moved = planOf([{ ...DATA_STRUCTURES, start_time: '11:00' }]);
    const schedule = vi
      .spyOn(phone.notifications, 'schedule')
      .mockRejectedValueOnce(new Error('alarm service gone'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // Resolves although scheduling failed: the error is logged and does not reach the caller.
    await phone.reminders.follow(moved);
    expect(log).toHaveBeenCalledWith('Failed to update class reminders: Error: alarm service gone');
    // The plan is identical to the one that just failed. An unchanged plan is normally skipped, so
    // this call works only if the failed attempt was not remembered as set.
    await phone.reminders.follow(moved);

    expect(schedule).toHaveBeenCalledTimes(2);
    expect(phone.bodies()).toEqual(['Data Structures at 11:00, Room B-204']);
  });

  it.each([
    { name: 'logout', end: (session: Session) => session.signOut() },
    { name: 'a login that ended', end: (session: Session) => session.dropTokens() },
  ])('$name removes them before the tokens', async ({ end }) => {
    const preferences = memoryPreferences({ access_token: 'a1', username: 'stud@zelq.edu' });
    const phone = memoryReminders();
    const session = new Session(preferences.open, NO_SAVED_COPIES, phone.reminders);
    await phone.reminders.turnOn(10, planOf(WEEK));
    const tokenAtRemoval: (string | undefined)[] = [];
    // Held before the property is replaced, since the wrapper below would otherwise call itself.
    const cancel = phone.notifications.cancel;
    phone.notifications.cancel = async (ids) => {
      // Records the token as it stands when the removal runs. Had the tokens been erased first,
      // this would be undefined instead of `a1`.
      tokenAtRemoval.push(await session.accessToken());
      await cancel(ids);
    };

    await end(session);

    expect(phone.set.size).toBe(0);
    expect(phone.secrets.size).toBe(0);
    // A single entry also shows that the reminders were cancelled in one call.
    expect(tokenAtRemoval).toEqual(['a1']);
  });
});
