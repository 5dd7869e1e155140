import {
  Alert,
  Box,
  CircularProgress,
  FormControlLabel,
  Radio,
  RadioGroup,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { failureText, logLine } from '#/core/log';
import {
  DEFAULT_REMINDER_LEAD,
  REMINDER_LEADS,
  type ClassReminders,
  type ReminderLead,
  type ReminderSetting,
} from '#/core/services/classReminders';
import { unreadableNotice, type ClassWeek } from '#/data/week/classWeek';
import { reminderPlan } from '#/data/week/reminderPlan';
import { useStillShown } from '#/ui/useStillShown';

export const REMINDERS_TITLE = 'Class reminders';
export const REMINDERS_REFUSED =
  'Kestavo may not show notifications on this phone. Allow them in the phone’s settings to get class reminders.';
export const REMINDERS_FAILED = 'The reminders could not be changed. Try again.';

const NO_WEEK: ClassWeek = { classes: [], unreadable: 0 };
// The whole row takes the tap, so the target is the row's height, not the switch's.
const CHOICE_ROW = { minHeight: 48, mx: 0, width: '100%' } as const;

type Message = 'refused' | 'failed' | undefined;

/** The sheet's body: reminders on or off, and how long before each class. */
export function ReminderSheetContent({
  reminders,
  week,
}: {
  reminders: ClassReminders;
  /** The classes the tab shows; until it shows some, reminders come with the next load. */
  week: ClassWeek | undefined;
}) {
  const headingId = useId();
  const leadId = useId();
  const stillShown = useStillShown();
  const [setting, setSetting] = useState<ReminderSetting>();
  const [lead, setLead] = useState<ReminderLead>(DEFAULT_REMINDER_LEAD);
  const [message, setMessage] = useState<Message>();

  useEffect(() => {
    reminders.setting().then(
      (read) => {
        if (!stillShown()) return;
        setSetting(read);
        if (read.on) setLead(read.minutes);
      },
      (failure: unknown) => {
        logLine('Failed to read class reminders: ' + failureText(failure));
        if (stillShown()) setSetting({ on: false });
      },
    );
  }, [reminders, stillShown]);

  // Never disabled while a change runs, which would drop the focus out of the sheet: the
  // reminders take one change at a time, in the order made, so the last one stands.
  const change = async (on: boolean, minutes: ReminderLead) => {
    setMessage(undefined);
    try {
      if (!on) {
        await reminders.turnOff();
        if (stillShown()) setSetting({ on: false });
        return;
      }
      const result = await reminders.turnOn(minutes, reminderPlan(week ?? NO_WEEK));
      if (!stillShown()) return;
      if (result === 'refused') {
        setMessage('refused');
        setSetting({ on: false });
      } else setSetting({ on: true, minutes });
    } catch (failure) {
      logLine('Failed to change class reminders: ' + failureText(failure));
      if (!stillShown()) return;
      setMessage('failed');
      // A turn-on that fails takes back what it set.
      if (on) setSetting({ on: false });
    }
  };

  const on = setting?.on === true;
  const notice = unreadableNotice(week ?? NO_WEEK);
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ pb: 2 }}>
      <Typography id={headingId} component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        {REMINDERS_TITLE}
      </Typography>
      {setting === undefined ? (
        <CircularProgress aria-label="Loading reminders" sx={{ display: 'block', mx: 'auto' }} />
      ) : (
        <>
          <FormControlLabel
            sx={{ ...CHOICE_ROW, '& .MuiFormControlLabel-label': { flex: 1 } }}
            labelPlacement="start"
            label="Remind me before class"
            control={<Switch checked={on} onChange={(_, checked) => void change(checked, lead)} />}
          />
          <Typography id={leadId} sx={{ mt: 1, color: 'text.secondary' }}>
            How long before
          </Typography>
          <RadioGroup
            aria-labelledby={leadId}
            value={lead}
            onChange={(event) => {
              const minutes = REMINDER_LEADS.find((m) => String(m) === event.target.value);
              if (minutes === undefined) return;
              setLead(minutes);
              if (on) void change(true, minutes);
            }}
          >
            {REMINDER_LEADS.map((minutes) => (
              <FormControlLabel
                key={minutes}
                sx={CHOICE_ROW}
                value={minutes}
                control={<Radio />}
                label={`${minutes} minutes`}
              />
            ))}
          </RadioGroup>
          {/* What is set, not what is being set: it changes once the reminders have. */}
          {setting.on && week !== undefined && (
            <Typography sx={{ mt: 1 }}>
              {week.classes.length === 1
                ? `A reminder ${setting.minutes} minutes before 1 class, every week.`
                : `A reminder ${setting.minutes} minutes before each of ${week.classes.length} classes, every week.`}
            </Typography>
          )}
          {notice !== '' && (
            <Typography sx={{ mt: 1, color: 'text.secondary' }}>{notice}</Typography>
          )}
          {message !== undefined && (
            <Alert severity={message === 'refused' ? 'warning' : 'error'} sx={{ mt: 2 }}>
              {message === 'refused' ? REMINDERS_REFUSED : REMINDERS_FAILED}
            </Alert>
          )}
        </>
      )}
    </Box>
  );
}
