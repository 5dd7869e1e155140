import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import SchoolIcon from '@mui/icons-material/School';
import { Box, Typography } from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { SNACKBAR_MS, useSnackbar } from '#/ui/snackbar/snackbarContext';
import { useStillShown } from '#/ui/useStillShown';
import { institutionEmailSuffix } from '#/core/config/appConfig';
import type { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import { failureText, logLine } from '#/core/log';
import { OtpVerificationScreen } from './OtpVerificationScreen';
import { registrationErrorText } from './registrationErrorText';
import {
  OTP_SENT_TEXT,
  PASSWORDS_DIFFER_TEXT,
  generalFailureLogText,
  httpFailureLogLines,
} from './RegisterScreenOutcome';
import { AuthAppBar } from './AuthAppBar';
import { AuthField, FormErrorBox, PasswordField, SubmitButton } from './authFormParts';
import {
  hasFieldErrors,
  validateRegistration,
  type RegistrationFieldErrors,
} from './RegisterScreenValidation';
import { useSingleFlight } from '#/ui/useSingleFlight';
import { REGISTER_PATH } from '#/core/network/endpoints';

export function RegisterScreen({ api }: { readonly api: ApiClient }): ReactNode {
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<RegistrationFieldErrors>({});
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const submission = useSingleFlight();

  async function submitRegistration(): Promise<void> {
    if (submission.inFlight()) return;
    const errors = validateRegistration({ email, password, confirm });
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) return;
    const trimmedEmail = email.trim();
    if (password !== confirm) {
      setFormError(PASSWORDS_DIFFER_TEXT);
      return;
    }

    setFormError(undefined);
    await submission.run(async () => {
      try {
        const answer = await api.post(REGISTER_PATH, { email: trimmedEmail, password });
        if (answer.status === 200 && stillShown()) {
          showSnackbar({ text: OTP_SENT_TEXT, tone: 'success', durationMs: SNACKBAR_MS });
          navigator.replaceTop(<OtpVerificationScreen api={api} email={trimmedEmail} />);
        }
      } catch (failure) {
        if (failure instanceof ApiError) {
          for (const line of httpFailureLogLines(failure, api.baseUrl)) logLine(line);
          if (stillShown()) setFormError(registrationErrorText(failure));
        } else {
          logLine(generalFailureLogText(failure));
          const text = failureText(failure);
          if (stillShown()) setFormError(`An unexpected error occurred: ${text}`);
        }
      }
    });
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void submitRegistration();
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AuthAppBar title="Register Account" />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Logo />
        <Typography variant="h5" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
          Create Your Account
        </Typography>
        <Typography color="text.secondary" sx={{ textAlign: 'center', lineHeight: 1.4 }}>
          Enter your ZELQ official email address. We will send an OTP to activate your account.
        </Typography>
        {formError !== undefined && <FormErrorBox text={formError} />}
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <AuthField
            label="ZELQ Email Address"
            placeholder={`yourname${institutionEmailSuffix}`}
            value={email}
            onChange={setEmail}
            error={fieldErrors.email}
            // Not type="email": the browser would trim the value before the suffix test sees it.
            autoComplete="email"
            icon={<EmailOutlinedIcon aria-hidden />}
            inputProps={{ inputMode: 'email', spellCheck: false, autoCapitalize: 'none' }}
          />
          <PasswordField
            label="Password"
            value={password}
            onChange={setPassword}
            hidden={passwordHidden}
            onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
            error={fieldErrors.password}
            autoComplete="new-password"
          />
          <PasswordField
            label="Confirm Password"
            value={confirm}
            onChange={setConfirm}
            hidden={confirmHidden}
            onToggleHidden={() => setConfirmHidden((hidden) => !hidden)}
            error={fieldErrors.confirm}
            autoComplete="new-password"
          />
          <SubmitButton
            label="Send Verification OTP"
            busyLabel="Sending OTP"
            busy={submission.busy}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The app logo, or a school icon when the picture cannot be shown. */
function Logo(): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <SchoolIcon titleAccess="Kestavo logo" sx={{ fontSize: 96, alignSelf: 'center' }} />;
  }
  return (
    <Box
      component="img"
      src="assets/logo.png"
      alt="Kestavo logo"
      onError={() => setFailed(true)}
      sx={{ width: 96, height: 96, alignSelf: 'center', borderRadius: '50%' }}
    />
  );
}
