import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeeklyNotice } from './weeklyNotifications';

const platform = vi.hoisted(() => ({ name: 'android' }));
const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  cancel: vi.fn(async (_options: unknown) => undefined),
  createChannel: vi.fn(async (_channel: unknown) => undefined),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { capacitorWeeklyNotifications } = await import('./weeklyNotifications');

const notice = (isoWeekday: number, hour: number, minute: number): WeeklyNotice => ({
  id: 7,
  title: 'Class in 10 minutes',
  body: 'Maths at 09:00',
  channelId: 'class_reminders',
  isoWeekday,
  hour,
  minute,
});

function scheduledNotice() {
  const [options] = plugin.schedule.mock.calls[0] ?? [];
  return (options as { notifications: { schedule: unknown; isExactNotification: boolean }[] })
    .notifications[0];
}

const scheduled = () => scheduledNotice()?.schedule;

beforeEach(() => vi.clearAllMocks());

describe('weekly notifications through the plugin', () => {
  it.each([
    { day: 'Monday', isoWeekday: 1, weekday: 2 },
    { day: 'Saturday', isoWeekday: 6, weekday: 7 },
    { day: 'Sunday', isoWeekday: 7, weekday: 1 },
  ])('on Android, $day repeats on the plugin weekday $weekday', async ({ isoWeekday, weekday }) => {
    platform.name = 'android';
    await capacitorWeeklyNotifications().schedule([notice(isoWeekday, 8, 50)]);
    expect(scheduled()).toEqual({ on: { weekday, hour: 8, minute: 50 }, allowWhileIdle: true });
  });

  it.each([
    { exactAlarm: 'granted', exact: true },
    { exactAlarm: 'denied', exact: false },
  ])(
    'on Android, exact where the exact alarm is $exactAlarm, never asking',
    async ({ exactAlarm, exact }) => {
      platform.name = 'android';
      plugin.checkExactNotificationSetting.mockResolvedValueOnce({ exact_alarm: exactAlarm });
      await capacitorWeeklyNotifications().schedule([notice(1, 8, 50)]);
      expect(scheduledNotice()?.isExactNotification).toBe(exact);
    },
  );

  it.each([
    // Wednesday 10:00 local: later today, earlier today (next week), another day.
    { name: 'later today', isoWeekday: 3, hour: 10, minute: 50, at: new Date(2027, 0, 6, 10, 50) },
    { name: 'passed today', isoWeekday: 3, hour: 8, minute: 50, at: new Date(2027, 0, 13, 8, 50) },
    {
      name: 'this very minute',
      isoWeekday: 3,
      hour: 10,
      minute: 0,
      at: new Date(2027, 0, 13, 10, 0),
    },
    { name: 'Monday', isoWeekday: 1, hour: 9, minute: 0, at: new Date(2027, 0, 11, 9, 0) },
    { name: 'Sunday', isoWeekday: 7, hour: 23, minute: 55, at: new Date(2027, 0, 10, 23, 55) },
  ])('in a browser, the next time only: $name', async ({ isoWeekday, hour, minute, at }) => {
    platform.name = 'web';
    const now = new Date(2027, 0, 6, 10, 0);
    await capacitorWeeklyNotifications(() => now).schedule([notice(isoWeekday, hour, minute)]);
    expect(scheduled()).toEqual({ at });
  });

  it('asks nothing of the plugin for an empty set, and cancels by id', async () => {
    const notifications = capacitorWeeklyNotifications();
    await notifications.schedule([]);
    await notifications.cancel([]);
    expect(plugin.schedule).not.toHaveBeenCalled();
    expect(plugin.cancel).not.toHaveBeenCalled();
    await notifications.cancel([4, 5]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 4 }, { id: 5 }] });
  });
});
