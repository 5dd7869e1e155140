import { expect, type Download, type Locator, type Page } from '@playwright/test';

/** A reminder as the local-notifications plugin's browser side holds it, waiting for its time. */
export interface PendingReminder {
  readonly body: string;
  readonly title: string;
  readonly channelId: string;
  /** ISO text, UTC. */
  readonly at: string;
}

/** The Timetable tab's top-bar actions and their sheets. */
export class TimetableActions {
  readonly remindersButton: Locator;
  readonly calendarButton: Locator;
  readonly reminderSheet: Locator;
  readonly calendarSheet: Locator;
  readonly reminderSwitch: Locator;

  constructor(readonly page: Page) {
    this.remindersButton = page.getByRole('button', { name: 'Remind me before class' });
    this.calendarButton = page.getByRole('button', { name: 'Add to calendar' });
    this.reminderSheet = page.getByRole('dialog', { name: 'Class reminders' });
    this.calendarSheet = page.getByRole('dialog', { name: 'Add to calendar' });
    this.reminderSwitch = this.reminderSheet.getByRole('switch', {
      name: 'Remind me before class',
    });
  }

  lead(minutes: number): Locator {
    return this.reminderSheet.getByRole('radio', { name: `${minutes} minutes` });
  }

  async openReminders(): Promise<void> {
    await this.remindersButton.click();
    await expect(this.reminderSwitch).toBeVisible();
  }

  async closeSheet(sheet: Locator): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }

  /** What the plugin's browser side will show, in the order of the bodies. */
  pending(): Promise<PendingReminder[]> {
    return this.page.evaluate(async () => {
      interface Pending {
        body: string;
        title: string;
        channelId: string;
        schedule: { at: Date };
      }
      const plugins = (
        window as unknown as {
          Capacitor: {
            Plugins: Record<string, { getPending(): Promise<{ notifications: Pending[] }> }>;
          };
        }
      ).Capacitor.Plugins;
      const plugin = plugins.LocalNotifications;
      if (plugin === undefined) throw new Error('no local-notifications plugin on the page');
      const { notifications } = await plugin.getPending();
      return notifications
        .map(({ body, title, channelId, schedule }) => ({
          body,
          title,
          channelId,
          at: new Date(schedule.at).toISOString(),
        }))
        .sort((a, b) => a.body.localeCompare(b.body));
    });
  }

  /** Opens the calendar sheet and takes the file its button downloads. */
  async downloadCalendar(): Promise<Download> {
    await this.calendarButton.click();
    const button = this.calendarSheet.getByRole('button', { name: 'Download calendar file' });
    const download = this.page.waitForEvent('download');
    await button.click();
    return download;
  }
}
