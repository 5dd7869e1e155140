import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import {
  calendarDateOf,
  clampToPickable,
  daysInMonth,
  FIRST_PICKABLE,
  firstWeekday,
  isPickable,
  LAST_PICKABLE,
  MONTH_NAMES,
  sameDate,
  shiftMonth,
  spokenDate,
  type CalendarDate,
} from '#/data/resources/calendarDate';
import { useOverlay, useOverlayMenu } from '#/ui/navigation/overlays';

const DAY_PX = 48;
const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const YEARS = Array.from(
  { length: LAST_PICKABLE.year - FIRST_PICKABLE.year + 1 },
  (_, i) => FIRST_PICKABLE.year + i,
);

/**
 * The calendar dialog of a date input, from 1 January 2020 to 1 January 2030. It always
 * opens on today; OK hands back the chosen day, Cancel or a tap outside nothing.
 * Mount it afresh for each opening.
 */
export function DatePickerDialog({
  onPick,
  onCancel,
}: {
  onPick: (date: CalendarDate) => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const [today] = useState(() => calendarDateOf(new Date()));
  const [chosen, setChosen] = useState(() => clampToPickable(today));
  const [view, setView] = useState({ year: chosen.year, month: chosen.month });
  const previous = shiftMonth(view, -1);
  const next = shiftMonth(view, 1);
  const lastDay = daysInMonth(view.year, view.month);
  const days = Array.from({ length: lastDay }, (_, i) => ({ ...view, day: i + 1 }));
  const chosenLabel = spokenDate(chosen);
  const overlay = useOverlay(true, onCancel);
  const monthMenu = useOverlayMenu();
  const yearMenu = useOverlayMenu();

  return (
    <Dialog
      {...overlay}
      onClose={onCancel}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 380 } } }}
    >
      <DialogTitle id={titleId} sx={{ pb: 1 }}>
        <Typography component="span" variant="overline" sx={{ display: 'block' }}>
          Select date
        </Typography>
        <Typography component="span" variant="h5" aria-live="polite">
          {chosenLabel}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ px: 2, pb: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, py: 1 }}>
          <IconButton
            aria-label="Previous month"
            disabled={
              previous.year * 12 + previous.month < FIRST_PICKABLE.year * 12 + FIRST_PICKABLE.month
            }
            onClick={() => setView(previous)}
            sx={{ width: DAY_PX, height: DAY_PX }}
          >
            <ChevronLeftIcon />
          </IconButton>
          <TextField
            select
            size="small"
            label="Month"
            slotProps={{ select: monthMenu }}
            value={view.month}
            onChange={(e) => setView({ ...view, month: Number(e.target.value) })}
            // Never narrower than its month: with large text the year moves to a line of its own.
            sx={{ flex: '3 1 0', minWidth: 'max-content' }}
          >
            {MONTH_NAMES.map((name, i) => (
              <MenuItem key={name} value={i + 1}>
                {name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label="Year"
            slotProps={{ select: yearMenu }}
            value={view.year}
            onChange={(e) => setView({ ...view, year: Number(e.target.value) })}
            sx={{ flex: '2 1 0', minWidth: 'max-content' }}
          >
            {YEARS.map((year) => (
              <MenuItem key={year} value={year}>
                {year}
              </MenuItem>
            ))}
          </TextField>
          <IconButton
            aria-label="Next month"
            disabled={next.year * 12 + next.month > LAST_PICKABLE.year * 12 + LAST_PICKABLE.month}
            onClick={() => setView(next)}
            sx={{ width: DAY_PX, height: DAY_PX }}
          >
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box
          role="group"
          aria-label={`${MONTH_NAMES[view.month - 1]} ${view.year}`}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(7, ${DAY_PX}px)`,
            justifyContent: 'center',
          }}
        >
          {WEEKDAY_LETTERS.map((letter, i) => (
            <Typography
              key={i}
              aria-hidden
              variant="caption"
              sx={{ textAlign: 'center', color: 'text.secondary', lineHeight: '32px' }}
            >
              {letter}
            </Typography>
          ))}
          {days.map((date) => {
            const selected = sameDate(date, chosen);
            const isToday = sameDate(date, today);
            return (
              <ButtonBase
                key={date.day}
                aria-label={spokenDate(date)}
                aria-pressed={selected}
                aria-current={isToday ? 'date' : undefined}
                disabled={!isPickable(date)}
                onClick={() => setChosen(date)}
                sx={(theme) => ({
                  gridColumnStart:
                    date.day === 1 ? firstWeekday(view.year, view.month) + 1 : 'auto',
                  width: DAY_PX,
                  height: DAY_PX,
                  borderRadius: '50%',
                  fontSize: 14,
                  color: selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
                  bgcolor: selected ? theme.palette.primary.main : 'transparent',
                  border: isToday && !selected ? `1px solid ${theme.palette.primary.main}` : 'none',
                  '&.Mui-disabled': { color: theme.palette.text.disabled },
                })}
              >
                {date.day}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={() => onPick(chosen)} sx={{ minHeight: 48 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
