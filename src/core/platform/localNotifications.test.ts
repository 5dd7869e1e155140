/*
 * Sends one notice through `show` with the plugin's `schedule` replaced by a spy, then inspects
 * the argument that spy received.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorLocalNotifications } from './localNotifications';

const schedule = vi.hoisted(() => vi.fn(async () => ({ notifications: [] })));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { schedule } }));

describe('a local notice', () => {
  it('is shown at once, without asking Android for an exact alarm', async () => {
    await capacitorLocalNotifications().show({
      id: 7,
      title: 'Results',
      body: 'Published',
      channelId: 'high_importance_channel',
      sound: 'notification',
    });
    expect(schedule).toHaveBeenCalledOnce();
    // The mock declares no parameters, so its calls are typed as empty tuples; the cast gives the
    // first argument a readable shape.
    const [{ notifications }] = schedule.mock.calls[0] as unknown as [
      { notifications: Record<string, unknown>[] },
    ];
    expect(notifications).toHaveLength(1);
    // The plugin's default asks for one, which opens the "Alarms & reminders" settings.
    expect(notifications[0]).toMatchObject({ id: 7, isExactNotification: false });
    // With no `schedule` entry, the notice carries no later time to wait for.
    expect(notifications[0]).not.toHaveProperty('schedule');
  });
});
