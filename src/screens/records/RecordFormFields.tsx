import AttachFileIcon from '@mui/icons-material/AttachFile';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import {
  Box,
  Button,
  Divider,
  FormControlLabel,
  InputAdornment,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { dateText } from '#/data/resources/calendarDate';
import type { Mode } from '#/data/resources/recordForm';
import { DatePickerDialog } from './DatePickerDialog';
import { useOverlayMenu } from '#/ui/navigation/overlays';

export const REQUIRED = 'Required';

export function FormHeading({ text }: { text: string }) {
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        {text}
      </Typography>
      <Divider sx={{ mb: 1 }} />
    </>
  );
}

/**
 * Two elements of equal width with 16 points between them; one under the other once a half
 * is too narrow for its label, as with large text (ch follows the text size).
 */
export function HalvesRow({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 16.5ch), 1fr))',
        columnGap: 2,
      }}
    >
      {children}
    </Box>
  );
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Marked "Required" by the last press of submit. */
  readonly marked?: boolean;
}

export function FormTextField({ label, value, onChange, marked = false }: FieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={marked}
      helperText={marked ? REQUIRED : undefined}
      fullWidth
      margin="dense"
    />
  );
}

/** Read-only: a tap opens the calendar, never the keyboard. */
export function DateField({ label, value, onChange, marked = false }: FieldProps) {
  const [picking, setPicking] = useState(false);
  return (
    <>
      <TextField
        label={label}
        value={value}
        onClick={() => setPicking(true)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            setPicking(true);
          }
        }}
        error={marked}
        helperText={marked ? REQUIRED : undefined}
        fullWidth
        margin="dense"
        slotProps={{
          htmlInput: { readOnly: true, inputMode: 'none', 'aria-haspopup': 'dialog' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <CalendarTodayIcon aria-hidden fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      {picking && (
        <DatePickerDialog
          onCancel={() => setPicking(false)}
          onPick={(date) => {
            setPicking(false);
            onChange(dateText(date));
          }}
        />
      )}
    </>
  );
}

/** A drop-down over a fixed list; nothing is chosen at first. */
export function ChoiceField<T extends string>({
  label,
  options,
  value,
  onChange,
  marked = false,
}: {
  label: string;
  options: readonly T[];
  value: T | undefined;
  onChange: (value: T) => void;
  marked?: boolean;
}) {
  const menu = useOverlayMenu();
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      onChange={(e) => {
        const chosen = options.find((option) => option === e.target.value);
        if (chosen !== undefined) onChange(chosen);
      }}
      error={marked}
      helperText={marked ? REQUIRED : undefined}
      fullWidth
      margin="dense"
      // A long item such as "Smart India Hackathon" is cut with an ellipsis in a half-width field.
      slotProps={{ select: { ...menu, sx: { textOverflow: 'ellipsis' } } }}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option} sx={{ whiteSpace: 'normal' }}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function ModeChoice({ mode, onChange }: { mode: Mode; onChange: (mode: Mode) => void }) {
  const labelId = useId();
  return (
    <Box sx={{ mt: 2 }}>
      <Typography id={labelId}>Online/Offline:</Typography>
      <RadioGroup
        row
        aria-labelledby={labelId}
        value={mode}
        onChange={(e) => onChange(e.target.value === 'Offline' ? 'Offline' : 'Online')}
      >
        <FormControlLabel value="Online" control={<Radio />} label="Online" />
        <FormControlLabel value="Offline" control={<Radio />} label="Offline" />
      </RadioGroup>
    </Box>
  );
}

/** Stays usable while sending: a new choice replaces the file, a cancel keeps it. */
export function AttachProofButton({
  label,
  fileName,
  onPress,
}: {
  label: string;
  fileName: string | undefined;
  onPress: () => void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<AttachFileIcon />}
      onClick={onPress}
      sx={{ mt: 2, minHeight: 48, justifyContent: 'flex-start' }}
    >
      {fileName === undefined ? label : `File Attached: ${fileName}`}
    </Button>
  );
}
