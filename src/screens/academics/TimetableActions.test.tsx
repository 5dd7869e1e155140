/*
 * Drives the two timetable actions as a user would: press a top-bar button, find the dialog by its
 * name, then act inside it. showActions renders them over an in-memory reminder service, a share
 * spy, a fixed zone and a fixed clock. It returns these handles so that a test can publish a week
 * or make a service fail. Both the successful share and the failure messages are checked.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { FileShare, MadeFile } from '#/core/platform/fileShare';
import type { ClassWeek } from '#/data/week/classWeek';
import { ShownWeek } from '#/data/week/shownWeek';
import { memoryReminders } from '#/testing/memoryReminders';
import { CALENDAR_FAILED } from './CalendarSheetContent';
import { REMINDERS_FAILED } from './ReminderSheetContent';
import { TimetableActions } from './TimetableActions';

/**
 * One class gives the singular "1 class to add.", and the two unreadable ones give the notice
 * checked in the reminders sheet.
 */
const WEEK: ClassWeek = {
  classes: [
    {
      title: 'Data Structures',
      day: 'Monday',
      start: { hour: 9, minute: 0 },
      minutes: 50,
      room: 'B-204',
      teacher: undefined,
    },
  ],
  unreadable: 2,
};

/**
 * The overrides are spread last, so a test can replace share and keep handOff, which decides the
 * button's wording. The returned shareFile is then not the function that gets called.
 */
function showActions(share: Partial<FileShare> = {}) {
  const phone = memoryReminders();
  const shown = new ShownWeek();
  const shareFile = vi.fn(async (_file: MadeFile) => undefined);
  render(
    <TimetableActions
      shown={shown}
      reminders={phone.reminders}
      share={{ handOff: 'shared', share: shareFile, ...share }}
      timeZone="Europe/Berlin"
      now={() => new Date('2027-01-06T09:00:00Z')}
    />,
  );
  return { phone, shown, shareFile };
}

describe('the reminders sheet', () => {
  it('says when the reminders could not be set, and leaves them off', async () => {
    const { phone, shown } = showActions();
    // Publishing a week updates the mounted component from outside React's own events, so it needs
    // act for the new render to be done before the next step.
    act(() => shown.show(WEEK));
    // Makes turning the reminders on fail once the switch is pressed; reading the setting when the
    // sheet opens does not depend on it.
    phone.notifications.schedule = () => Promise.reject(new Error('alarm service gone'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await userEvent.click(screen.getByRole('button', { name: 'Remind me before class' }));
    const sheet = await screen.findByRole('dialog', { name: 'Class reminders' });
    expect(
      within(sheet).getByText('2 classes have no day or time the phone can read'),
    ).toBeVisible();
    await userEvent.click(await within(sheet).findByRole('switch'));

    expect(await within(sheet).findByRole('alert')).toHaveTextContent(REMINDERS_FAILED);
    expect(within(sheet).getByRole('switch')).not.toBeChecked();
    // Asks the service itself, since a switch that looks off would not prove that the stored
    // setting is off.
    expect(await phone.reminders.setting()).toEqual({ on: false });
  });
});

describe('the calendar sheet', () => {
  it('offers the file only once the tab has shown classes, and hands it on', async () => {
    const { shown, shareFile } = showActions();
    await userEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add to calendar' });
    const button = within(sheet).getByRole('button', { name: 'Share calendar file' });
    expect(button).toBeDisabled();

    // The sheet is already open when the week arrives, so this also proves that an open sheet
    // follows the shown week and enables its button.
    act(() => shown.show(WEEK));
    expect(within(sheet).getByText('1 class to add.')).toBeVisible();
    await userEvent.click(button);

    expect(shareFile).toHaveBeenCalledOnce();
    const [file] = shareFile.mock.calls[0] ?? [];
    expect(file).toMatchObject({ name: 'timetable.ics', mimeType: 'text/calendar' });
    // The fixed clock stands on a Wednesday, the 6th, when that week's Monday has passed. The
    // first event is therefore five days later, on the 11th, at 09:00 in the given zone.
    expect(file?.text).toContain('DTSTART;TZID=Europe/Berlin:20270111T090000');
  });

  it('says when the file could not be handed on', async () => {
    const { shown } = showActions({ share: () => Promise.reject(new Error('no share sheet')) });
    act(() => shown.show(WEEK));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add to calendar' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Share calendar file' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(CALENDAR_FAILED);
  });
});
