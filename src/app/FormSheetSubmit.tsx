import { Box, Button, CircularProgress } from '@mui/material';
import { useCallback } from 'react';
import type { ApiResponse } from '#/core/network/apiTypes';
import type { SheetSession } from './FormSheet';
import { useSnackbar } from './snackbarContext';
import { useSingleFlight } from './useSingleFlight';

export interface SheetSubmit {
  readonly submitting: boolean;
  /**
   * Sends once: `send` is built at the press, from the answers as they are then. A press
   * while a submission is in flight is ignored.
   */
  readonly submit: (send: () => Promise<ApiResponse>) => Promise<void>;
}

/**
 * The submit cycle of a sheet's form. 201 or 200: the session's `submitted` (close and
 * reload). Another success status: nothing, the form stays as it is. A failure: the
 * failure text in a snackbar, only while this opening is still on screen; the form keeps
 * every answer and may send again.
 */
export function useSheetSubmit(
  session: SheetSession,
  failureText: string,
  /** Sees every failure, also one whose sheet was closed, e.g. to log the server's answer. */
  onFailure?: (failure: unknown) => void,
): SheetSubmit {
  const showSnackbar = useSnackbar();
  const { busy, run } = useSingleFlight();

  const submit = useCallback(
    (send: () => Promise<ApiResponse>) =>
      run(async () => {
        try {
          const answer = await send();
          if (answer.status === 201 || answer.status === 200) session.submitted();
        } catch (failure) {
          onFailure?.(failure);
          if (session.isOpen()) showSnackbar({ text: failureText, tone: 'error' });
        }
      }),
    [run, session, failureText, onFailure, showSnackbar],
  );

  return { submitting: busy, submit };
}

/** The full-width submit button of a sheet's form; a spinner replaces the label while sending. */
export function SheetSubmitButton({
  label,
  submitting,
  onClick,
}: {
  label: string;
  submitting: boolean;
  onClick: () => void;
}) {
  return (
    <Box sx={{ mt: 3, mb: 2 }}>
      <Button
        variant="contained"
        fullWidth
        disabled={submitting}
        // The name stays the label while the spinner stands in for it.
        aria-label={label}
        aria-busy={submitting}
        onClick={onClick}
        sx={{ py: 2, fontWeight: 700 }}
      >
        {submitting ? <CircularProgress size={24} color="inherit" aria-hidden /> : label}
      </Button>
    </Box>
  );
}
