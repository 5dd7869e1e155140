/*
 * Puts two icon buttons in the timetable's top bar, each opening its own sheet: one for class
 * reminders, one for the calendar file. The classes come from the ShownWeek that the timetable tab
 * writes to, so the two sides share that object and need no direct link.
 */
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { IconButton } from '@mui/material';
import type { FileShare } from '#/core/platform/fileShare';
import type { ClassReminders } from '#/core/services/classReminders';
import { useShownWeek, type ShownWeek } from '#/data/week/shownWeek';
import { FormSheet, useFormSheet } from '#/ui/formSheet/FormSheet';
import { CalendarSheetContent, CALENDAR_TITLE } from './CalendarSheetContent';
import { ReminderSheetContent, REMINDERS_TITLE } from './ReminderSheetContent';

const NOTHING_TO_RELOAD = () => undefined;

/** The phone's own zone, as its calendar app knows it. */
export function phoneTimeZone(): string {
  // Falls back to UTC when the platform reports no zone name, so the caller gets a non-empty
  // string.
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The timetable's top-bar actions: the class reminders and the week into the calendar. */
export function TimetableActions({
  shown,
  reminders,
  share,
  timeZone = phoneTimeZone(),
  now = () => new Date(),
}: {
  shown: ShownWeek;
  reminders: ClassReminders;
  share: FileShare;
  timeZone?: string;
  now?: () => Date;
}) {
  // Read above both sheets, so a week published while one is open reaches its content. It is
  // undefined until the tab has shown classes.
  const week = useShownWeek(shown);
  // The sheets edit no record, hence the null they are opened with and the reload callback that
  // does nothing.
  const reminderSheet = useFormSheet<null>(NOTHING_TO_RELOAD);
  const calendarSheet = useFormSheet<null>(NOTHING_TO_RELOAD);
  return (
    <>
      <IconButton
        aria-label="Remind me before class"
        onClick={() => reminderSheet.open(null)}
        sx={{ p: 1.5 }}
      >
        <NotificationsActiveIcon />
      </IconButton>
      <IconButton
        aria-label={CALENDAR_TITLE}
        onClick={() => calendarSheet.open(null)}
        sx={{ p: 1.5 }}
      >
        <EditCalendarIcon />
      </IconButton>
      <FormSheet sheet={reminderSheet} label={() => REMINDERS_TITLE}>
        {() => <ReminderSheetContent reminders={reminders} week={week} />}
      </FormSheet>
      <FormSheet sheet={calendarSheet} label={() => CALENDAR_TITLE}>
        {() => <CalendarSheetContent week={week} share={share} timeZone={timeZone} now={now} />}
      </FormSheet>
    </>
  );
}
