import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  FormHelperText,
  IconButton,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  Typography,
  type InputBaseComponentProps,
} from '@mui/material';
import { useId, type ReactNode } from 'react';

interface AuthFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown under the field, which is then marked invalid. */
  readonly error: string | undefined;
  readonly autoComplete: string;
  /** The icon in front. */
  readonly icon: ReactNode;
  readonly type?: 'text' | 'password';
  readonly placeholder?: string;
  readonly endAdornment?: ReactNode;
  /** Attributes of the input element itself (inputMode, maxLength...). */
  readonly inputProps?: InputBaseComponentProps;
}

/**
 * An outlined text field of the sign-in screens, lightly filled so it reads as a field on
 * the dark gradient. Built from MUI's field parts rather than TextField: TextField brings its
 * select mode (menus, popovers, modals) into the login screen's code, which loads before the
 * login can show.
 */
export function AuthField(props: AuthFieldProps): ReactNode {
  const { label, value, onChange, error, autoComplete, icon, type = 'text' } = props;
  const inputId = useId();
  const helperId = useId();
  return (
    <FormControl fullWidth variant="outlined" error={error !== undefined}>
      <InputLabel htmlFor={inputId}>{label}</InputLabel>
      <OutlinedInput
        id={inputId}
        label={label}
        type={type}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete={autoComplete}
        placeholder={props.placeholder}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={props.endAdornment}
        inputProps={{
          ...props.inputProps,
          'aria-describedby': error === undefined ? undefined : helperId,
        }}
        sx={{ bgcolor: 'rgba(255, 255, 255, 0.04)' }}
      />
      {error !== undefined && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}

/** The red box of the last failed attempt. */
export function FormErrorBox({ text }: { readonly text: string }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: 'status.alert.fill',
        border: 1,
        borderColor: 'status.alert.border',
      }}
    >
      {/* Field errors arrive one per line. */}
      <Typography
        sx={{
          color: 'status.alert.text',
          fontSize: 14,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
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
        color: 'status.onStrong',
        fontWeight: 700,
        fontSize: 16,
        borderRadius: 3,
        '&.Mui-disabled': { bgcolor: 'primary.main', opacity: 0.7 },
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color: 'status.onStrong' }} /> : label}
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
    <AuthField
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={onChange}
      error={error}
      autoComplete={autoComplete}
      icon={<LockOutlinedIcon aria-hidden />}
      endAdornment={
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
      }
    />
  );
}
