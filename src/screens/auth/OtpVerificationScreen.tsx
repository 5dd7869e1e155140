/*
 * Takes the emailed code, posts it with the address and, on a 200, puts the success dialog on top
 * of this screen. Submitting runs the length check first, then a single guarded request whose
 * failure is turned into the red box text. The screen stays in the stack under the dialog, which
 * decides whether going back closes one entry or two.
 */
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, Typography } from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { useStillShown } from '#/ui/useStillShown';
import type { ApiClient } from '#/core/network/apiClient';
import { OTP_LENGTH, otpFailureText, validateOtp } from './OtpVerificationScreenOutcome';
import { ActivationSuccessDialog } from './OtpVerificationScreenSuccessDialog';
import { AuthAppBar } from './AuthAppBar';
import { AuthField, FormErrorBox, SubmitButton } from './authFormParts';
import { useSingleFlight } from '#/ui/useSingleFlight';
import { VERIFY_OTP_PATH } from '#/core/network/endpoints';

interface OtpVerificationScreenProps {
  readonly api: ApiClient;
  /** Exactly as the registration request sent it. */
  readonly email: string;
}

export function OtpVerificationScreen({ api, email }: OtpVerificationScreenProps): ReactNode {
  const navigator = useNavigator();
  // Both outcomes of the request ask this first, so an answer that comes after the user went back
  // neither opens a dialog nor sets an error.
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const submission = useSingleFlight();

  async function submitOtp(): Promise<void> {
    // Covers a second submit by keyboard while the first request is still running.
    if (submission.inFlight()) return;
    const error = validateOtp(code);
    // Also runs with undefined, which takes away the message of an earlier attempt.
    setFieldError(error);
    if (error !== undefined) return;

    // Cleared after the field check, so a code that is too short leaves the previous server
    // message standing.
    setFormError(undefined);
    await submission.run(async () => {
      try {
        // The length check ran on the untrimmed code, so '12345 ' passes with six characters and
        // is sent as '12345'; judging it is left to the server.
        const answer = await api.post(VERIFY_OTP_PATH, { email, otp: code.trim() });
        if (answer.status === 200 && stillShown()) {
          // Pushed on top, not swapped in: the dialog's "OK" pops twice and needs this screen to
          // be the second entry.
          navigator.pushDialog(<ActivationSuccessDialog />);
        }
      } catch (failure) {
        const text = otpFailureText(failure);
        // A failure that is not an ApiError gives no text and leaves the red box empty.
        if (text !== undefined && stillShown()) setFormError(text);
      }
    });
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    void submitOtp();
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AuthAppBar title="Verify OTP" />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <MarkEmailReadOutlinedIcon
          aria-hidden
          sx={{ fontSize: 96, alignSelf: 'center', color: 'primary.light' }}
        />
        <Typography variant="h5" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
          Enter OTP Code
        </Typography>
        <Typography color="text.secondary" sx={{ textAlign: 'center', lineHeight: 1.4 }}>
          We have sent a 6-digit OTP code to
          <br />
          <span>{email}</span>
        </Typography>
        {formError !== undefined && <FormErrorBox text={formError} />}
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <AuthField
            label="6-Digit OTP"
            value={code}
            // Caps the length only: whatever is typed or pasted stays, cut to six.
            onChange={(typed) => setCode(typed.slice(0, OTP_LENGTH))}
            error={fieldError}
            autoComplete="one-time-code"
            icon={<ShieldOutlinedIcon aria-hidden />}
            inputProps={{
              inputMode: 'numeric',
              maxLength: OTP_LENGTH,
              style: { textAlign: 'center', fontSize: 24, fontWeight: 700, letterSpacing: 8 },
            }}
          />
          <SubmitButton label="Verify & Activate" busyLabel="Verifying" busy={submission.busy} />
        </Box>
      </Box>
    </Box>
  );
}
