/*
 * Explains what the calendar file will hold and, on a press, builds it from the shown week and
 * passes it to the share service. The week comes from the parent and may change while the sheet is
 * open, which updates the count, the notice and the button. A press goes through the single-flight
 * guard, clears the last failure, makes the file and awaits the share. A failure is logged and
 * shown as an alert, provided the sheet is still there.
 */
import { Alert, Box, Button, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { failureText, logLine } from '#/core/log';
import type { FileShare } from '#/core/platform/fileShare';
import { unreadableNotice, type ClassWeek } from '#/data/week/classWeek';
import {
  CALENDAR_FILE_NAME,
  CALENDAR_MIME_TYPE,
  CALENDAR_WEEKS,
  weekCalendar,
} from '#/data/week/weekCalendar';
import { useSingleFlight } from '#/ui/useSingleFlight';
import { useStillShown } from '#/ui/useStillShown';

export const CALENDAR_TITLE = 'Add to calendar';
export const CALENDAR_FAILED = 'The calendar file could not be made. Try again.';

/** The sheet's body: what the file holds, and the button that hands it on. */
export function CalendarSheetContent({
  week,
  share,
  timeZone,
  now,
}: {
  /**
   * Undefined until the timetable has shown classes; the count is then 0 and the button is
   * disabled.
   */
  week: ClassWeek | undefined;
  share: FileShare;
  /** The phone's zone, which the events are written in. */
  timeZone: string;
  /**
   * A function, not a fixed time, so the file is dated by the moment of the press and not by when
   * the sheet opened.
   */
  now: () => Date;
}) {
  const headingId = useId();
  const stillShown = useStillShown();
  const sharing = useSingleFlight();
  const [failed, setFailed] = useState(false);
  const classes = week?.classes.length ?? 0;
  const notice = week === undefined ? '' : unreadableNotice(week);

  const hand = () =>
    sharing.run(async () => {
      // The disabled button already rules this out for the user; the check also narrows the type
      // for weekCalendar below.
      if (week === undefined) return;
      setFailed(false);
      try {
        // The text is built inside the try, so an error thrown by weekCalendar ends in the same
        // alert as a rejected share.
        await share.share({
          name: CALENDAR_FILE_NAME,
          mimeType: CALENDAR_MIME_TYPE,
          text: weekCalendar(week, { now: now(), timeZone }),
          title: 'Timetable',
        });
      } catch (failure) {
        logLine('Failed to share the calendar file: ' + failureText(failure));
        // The share can settle after the sheet has closed, so the state is set only while it is
        // still shown; the log line is written either way.
        if (stillShown()) setFailed(true);
      }
    });

  return (
    <Box component="section" aria-labelledby={headingId} sx={{ pb: 2 }}>
      <Typography id={headingId} component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        {CALENDAR_TITLE}
      </Typography>
      <Typography>
        {`Each class becomes an event that repeats every week for ${CALENDAR_WEEKS} weeks, starting this week, at its time in this phone's time zone (${timeZone}).`}
      </Typography>
      {classes === 0 ? (
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>
          No classes to add yet: the timetable has shown none.
        </Typography>
      ) : (
        <Typography sx={{ mt: 1 }}>
          {classes === 1 ? '1 class to add.' : `${classes} classes to add.`}
        </Typography>
      )}
      {notice !== '' && <Typography sx={{ mt: 1, color: 'text.secondary' }}>{notice}</Typography>}
      {failed && (
        <Alert severity="error" sx={{ mt: 2 }}>
          {CALENDAR_FAILED}
        </Alert>
      )}
      <Button
        variant="contained"
        fullWidth
        // Not disabled while sharing, which would drop the focus: a second press is ignored.
        disabled={classes === 0}
        onClick={() => void hand()}
        sx={{ mt: 3, py: 2, fontWeight: 700 }}
      >
        {share.handOff === 'shared' ? 'Share calendar file' : 'Download calendar file'}
      </Button>
    </Box>
  );
}
