import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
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
import { useRef, useState, type FormEvent } from 'react';
import { useNavigator } from '../../app/navigatorContext';
import { useStillShown } from '../../app/useStillShown';
import { appConfig } from '../../core/config/appConfig';
import type { ApiClient } from '../../core/network/apiClient';
import { openPreferences } from '../../core/network/preferences';
import { registerForPush } from '../../core/services/pushNotificationService';
import { UpdateNotice } from '../home/UpdateNotice';
import { loginFailureText, readLoginTokens } from './LoginScreenOutcome';

const LOGIN_PATH = 'api/v1/auth/login/';

const USERNAME_REQUIRED = 'Please enter your username';
const PASSWORD_REQUIRED = 'Please enter your password';

// Outlined and lightly filled, so the fields read as fields on the dark gradient.
const FILLED_FIELD = { '& .MuiOutlinedInput-root': { bgcolor: 'rgba(255, 255, 255, 0.04)' } };

interface FieldErrors {
  readonly username?: string;
  readonly password?: string;
}

// "Empty" is no characters at all: blanks pass.
function validate(username: string, password: string): FieldErrors {
  return {
    ...(username === '' ? { username: USERNAME_REQUIRED } : {}),
    ...(password === '' ? { password: PASSWORD_REQUIRED } : {}),
  };
}

export function LoginScreen({ api }: { api: ApiClient }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The Enter key submits too, so the disabled button alone does not stop a second attempt.
  const inFlight = useRef(false);

  async function submitLogin(): Promise<void> {
    if (inFlight.current) return;
    const errors = validate(username, password);
    setFieldErrors(errors);
    if (errors.username !== undefined || errors.password !== undefined) return;

    inFlight.current = true;
    setBusy(true);
    setFormError(undefined);
    const trimmedUsername = username.trim();
    try {
      const answer = await api.post(LOGIN_PATH, { username: trimmedUsername, password });
      if (answer.status !== 200) return;
      const tokens = readLoginTokens(answer.body);
      if (tokens === undefined) return;
      const preferences = await openPreferences();
      await preferences.write('access_token', tokens.access);
      await preferences.write('refresh_token', tokens.refresh);
      await preferences.write('username', trimmedUsername);
      await registerForPush(api);
      // The shell and what it brings load only once someone has signed in.
      const { HomeShell } = await import('../home/HomeShell');
      if (stillShown()) navigator.replaceTop(<HomeShell api={api} />);
    } catch (failure) {
      const text = loginFailureText(failure);
      if (text !== undefined && stillShown()) setFormError(text);
    } finally {
      inFlight.current = false;
      if (stillShown()) setBusy(false);
    }
  }

  // Registration loads when asked for: most starts never need it.
  async function openRegistration() {
    const { RegisterScreen } = await import('./RegisterScreen');
    if (stillShown()) navigator.push(<RegisterScreen api={api} />);
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void submitLogin();
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        overflowY: 'auto',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 2,
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        component="img"
        src="assets/logo.png"
        alt="Kestavo logo"
        sx={{ width: 96, height: 96, alignSelf: 'center', borderRadius: '50%' }}
      />
      <Typography variant="h4" component="h1" sx={{ textAlign: 'center', fontWeight: 700 }}>
        Welcome Back
      </Typography>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        {appConfig.loginMessage}
      </Typography>
      {appConfig.updateNotification !== '' && (
        <UpdateNotice text={appConfig.updateNotification} fontSizePx={14} />
      )}
      {formError !== undefined && (
        <Box
          role="alert"
          sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFEBEE', border: '1px solid #E53935' }}
        >
          <Typography sx={{ color: '#B71C1C', fontSize: 14, textAlign: 'center' }}>
            {formError}
          </Typography>
        </Box>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label="Username (ZELQ Email)"
          value={username}
          onChange={(event) => setUsername(event.target.value)}
          error={fieldErrors.username !== undefined}
          helperText={fieldErrors.username}
          autoComplete="username"
          autoCapitalize="none"
          fullWidth
          sx={FILLED_FIELD}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutlineIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Password"
          type={passwordHidden ? 'password' : 'text'}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={fieldErrors.password !== undefined}
          helperText={fieldErrors.password}
          autoComplete="current-password"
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
                    aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                    edge="end"
                    sx={{ p: 1.5 }}
                  >
                    {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          aria-label={busy ? 'Signing in' : undefined}
          sx={{
            minHeight: 52,
            color: '#fff',
            fontWeight: 700,
            fontSize: 16,
            textTransform: 'none',
            borderRadius: 3,
            '&.Mui-disabled': { bgcolor: 'primary.main', opacity: 0.7 },
          }}
        >
          {busy ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : 'Login'}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
        <Typography color="text.secondary" sx={{ fontSize: 14 }}>
          Don&apos;t have an account?
        </Typography>
        <Button
          onClick={() => void openRegistration()}
          sx={{ minHeight: 48, fontWeight: 700, textTransform: 'none', color: 'primary.light' }}
        >
          Register
        </Button>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography color="text.secondary" sx={{ textAlign: 'center', fontSize: 12 }}>
        {`Version ${appConfig.currentVersion}`}
      </Typography>
    </Box>
  );
}
