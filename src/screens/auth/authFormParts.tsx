import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '#/app/navigatorContext';
import { TopBar } from '#/ui/TopBar';

// Outlined and lightly filled, so the fields read as fields on the dark gradient.
export const FILLED_FIELD = {
  '& .MuiOutlinedInput-root': { bgcolor: 'rgba(255, 255, 255, 0.04)' },
};

/** The transparent bar of the registration and code screens, with the usual way back. */
export function AuthAppBar({ title }: { readonly title: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <TopBar
      title={title}
      leading={{ label: 'Back', icon: <ArrowBackIcon />, onClick: () => navigator.pop() }}
    />
  );
}

/** The red box of the last failed attempt. */
export function FormErrorBox({ text }: { readonly text: string }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFEBEE', border: '1px solid #E53935' }}
    >
      {/* Field errors arrive one per line. */}
      <Typography
        sx={{ color: '#B71C1C', fontSize: 14, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

interface SubmitButtonProps {
  readonly label: string;
  readonly busyLabel: string;
  readonly busy: boolean;
}

/** The full-width form button: a white spinner instead of its label while busy. */
export function SubmitButton({ label, busyLabel, busy }: SubmitButtonProps): ReactNode {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      aria-label={busy ? busyLabel : undefined}
      sx={{
        minHeight: 52,
        color: '#fff',
        fontWeight: 700,
        fontSize: 16,
        borderRadius: 3,
        '&.Mui-disabled': { bgcolor: 'primary.main', opacity: 0.7 },
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hidden: boolean;
  readonly onToggleHidden: () => void;
  readonly error: string | undefined;
  readonly autoComplete: 'current-password' | 'new-password';
}

/** A password field with a lock in front and a show/hide button at its end. */
export function PasswordField(props: PasswordFieldProps): ReactNode {
  const { label, value, onChange, hidden, onToggleHidden, error, autoComplete } = props;
  return (
    <TextField
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      autoComplete={autoComplete}
      fullWidth
      sx={FILLED_FIELD}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlinedIcon aria-hidden />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
                onClick={onToggleHidden}
                edge="end"
                sx={{ p: 1.5 }}
              >
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
