import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { useStillShown } from '#/ui/useStillShown';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import { useConfiguration } from '#/core/config/useConfiguration';
import type { AppServices } from '#/core/appServices';
import { UpdateNotice } from '#/ui/UpdateNotice';
import { AuthField, FormErrorBox, PasswordField, SubmitButton } from './authFormParts';
import { loginFailureText, readLoginTokens } from '#/data/resources/login';
import { useSingleFlight } from '#/ui/useSingleFlight';
import { LOGIN_PATH } from '#/core/network/endpoints';
import type { Navigator } from '#/ui/navigation/navigatorContext';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
const USERNAME_REQUIRED = 'Please enter your username';
const PASSWORD_REQUIRED = 'Please enter your password';

interface FieldErrors {
  readonly username?: string;
  readonly password?: string;
}

// "Empty" is no characters at all: blanks pass.
function validate(username: string, password: string): FieldErrors {
  // A key is present only when its field fails: username '' with password 'x' gives an object
  // holding just the username message. submitLogin relies on that and treats an undefined entry as
  // passed.
  return {
    ...(username === '' ? { username: USERNAME_REQUIRED } : {}),
    ...(password === '' ? { password: PASSWORD_REQUIRED } : {}),
  };
}

/** The screen a way to the shell starts from. */
export interface ShownScreen {
  readonly navigator: Navigator;
  readonly isStillShown: () => boolean;
}

/**
 * The one way into the home shell, given by whoever opens the login screen (the start, or
 * the shell whose login ended), so this screen needs none of the shell's code.
 */
export interface WayHome {
  /** Loads the shell's code while the student types; a failure is left to `go`. */
  loadAhead(): void;
  /** Starts loading the shell's code now, beside a request. */
  load(): void;
  /**
   * Registers for push, then replaces `from` with the shell, or with the update screen when
   * the shell's code cannot be loaded. After a sign-in push is waited for, and the shell
   * replaces everything on the stack: nothing of a student before stays below it.
   */
  go(from: ShownScreen, options?: { readonly afterSignIn?: boolean }): Promise<void>;
}

export interface EndedSession {
  /** Kept in its field, so signing in again takes only the password. */
  readonly userName: string;
  /**
   * Back to what is under the sign-in, as the student left it, when the same student signs
   * in again; absent when nothing is kept (a start whose login was refused).
   */
  readonly resume?: () => void;
}

export function LoginScreen({
  services,
  home,
  endedSession,
}: {
  services: AppServices;
  home: WayHome;
  /** Given when the login ended without the student asking (a refused renewal). */
  endedSession?: EndedSession;
}) {
  const { api, session } = services;
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [username, setUsername] = useState(endedSession?.userName ?? '');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [formError, setFormError] = useState<string | undefined>(
    endedSession === undefined ? undefined : SESSION_ENDED_TEXT,
  );
  const submission = useSingleFlight();

  // The shell's code loads while the student types, so the press waits for none of it. A
  // failure here is left to the press, which loads it again.
  useEffect(() => {
    const idle = requestIdleCallback(() => home.loadAhead());
    return () => cancelIdleCallback(idle);
  }, [home]);

  async function submitLogin(): Promise<void> {
    if (submission.inFlight()) return;
    const errors = validate(username, password);
    setFieldErrors(errors);
    if (errors.username !== undefined || errors.password !== undefined) return;

    setFormError(undefined);
    const trimmedUsername = username.trim();
    await submission.run(async () => {
      // Loaded already unless the screen was never idle; if not, it loads beside the request.
      home.load();
      try {
        const answer = await api.post(LOGIN_PATH, { username: trimmedUsername, password });
        if (answer.status !== 200) return;
        const tokens = readLoginTokens(answer.body);
        if (!tokens.ok) return;
        const signedIn = await session.signIn(tokens.value, trimmedUsername);
        if (signedIn === 'sameStudent' && endedSession?.resume !== undefined) {
          await services.push.registerForPush(api, session);
          if (stillShown()) endedSession.resume();
          return;
        }
        await home.go({ navigator, isStillShown: stillShown }, { afterSignIn: true });
      } catch (failure) {
        const text = loginFailureText(failure);
        if (text !== undefined && stillShown()) setFormError(text);
      }
    });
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
      <LoginGreeting config={services.config} />
      {formError !== undefined && <FormErrorBox text={formError} />}
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <AuthField
          label="Username (ZELQ Email)"
          value={username}
          onChange={setUsername}
          error={fieldErrors.username}
          autoComplete="username"
          icon={<PersonOutlineIcon aria-hidden />}
          inputProps={{ autoCapitalize: 'none' }}
        />
        <PasswordField
          label="Password"
          value={password}
          onChange={setPassword}
          hidden={passwordHidden}
          onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          error={fieldErrors.password}
          autoComplete="current-password"
        />
        <SubmitButton label="Login" busyLabel="Signing in" busy={submission.busy} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: 0.5,
          textAlign: 'center',
        }}
      >
        <Typography color="text.secondary" sx={{ fontSize: 14 }}>
          Don&apos;t have an account?
        </Typography>
        <Button
          onClick={() => void openRegistration()}
          sx={{ minHeight: 48, fontWeight: 700, color: 'primary.light' }}
        >
          Register
        </Button>
      </Box>
      <Box sx={{ flex: 1 }} />
      <VersionLine config={services.config} />
    </Box>
  );
}

// The texts the handshake brings redraw on their own, not the whole form with them.
function LoginGreeting({ config }: { readonly config: ConfigurationStore }): ReactNode {
  const { loginMessage, updateNotification } = useConfiguration(config);
  return (
    <>
      <Typography color="text.secondary" dir="auto" sx={{ textAlign: 'center' }}>
        {loginMessage}
      </Typography>
      {updateNotification !== '' && <UpdateNotice text={updateNotification} fontSizePx={14} />}
    </>
  );
}

/**
 * Subscribes separately for the same reason as the greeting: a changed version redraws this line
 * and not the form.
 */
function VersionLine({ config }: { readonly config: ConfigurationStore }): ReactNode {
  const { currentVersion } = useConfiguration(config);
  return (
    <Typography color="text.secondary" sx={{ textAlign: 'center', fontSize: 12 }}>
      {`Version ${currentVersion}`}
    </Typography>
  );
}
