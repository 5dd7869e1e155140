import { Box, Button } from '@mui/material';
import { useCallback } from 'react';
import type { ApiResponse, SendOptions, UploadProgress } from '#/core/network/apiTypes';
import type { SheetOpening } from './FormSheet';
import { useSnackbar } from '#/ui/snackbar/snackbarContext';
import { UploadSpinner, useUploadProgress } from '#/ui/UploadProgress';
import { useSingleFlight } from '#/ui/useSingleFlight';

export interface SheetSubmit {
  readonly submitting: boolean;
  /** How much of the body has left, while one is being sent. */
  readonly progress: UploadProgress | undefined;
  /**
   * Sends once: `send` is built at the press, from the answers as they are then, and hands
   * `sending` to the ApiClient so the button can show the progress. A press while a
   * submission is in flight is ignored.
   */
  readonly submit: (send: (sending: SendOptions) => Promise<ApiResponse>) => Promise<void>;
}

/**
 * The submit cycle of a sheet's form. 201 or 200: the sheet's `submitted` (close and
 * reload). Another success status: nothing, the form stays as it is. A failure: the
 * failure text in a snackbar, only while this opening is still on screen; the form keeps
 * every answer and may send again.
 */
export function useSheetSubmit(
  sheet: SheetOpening,
  failureText: string,
  /** Sees every failure, also one whose sheet was closed, e.g. to log the server's answer. */
  onFailure?: (failure: unknown) => void,
): SheetSubmit {
  const showSnackbar = useSnackbar();
  const { busy, run } = useSingleFlight();
  const { progress, onUploadProgress } = useUploadProgress();

  const submit = useCallback(
    (send: (sending: SendOptions) => Promise<ApiResponse>) =>
      run(async () => {
        try {
          const answer = await send({ onUploadProgress });
          if (answer.status === 201 || answer.status === 200) sheet.submitted();
        } catch (failure) {
          onFailure?.(failure);
          if (sheet.isOpen()) showSnackbar({ text: failureText, tone: 'error' });
        } finally {
          onUploadProgress(undefined);
        }
      }),
    [run, sheet, failureText, onFailure, onUploadProgress, showSnackbar],
  );

  return { submitting: busy, progress, submit };
}

/**
 * The full-width submit button of a sheet's form; a spinner replaces the label while sending,
 * showing how much has left for a large body.
 */
export function SheetSubmitButton({
  label,
  submitting,
  progress,
  onClick,
}: {
  label: string;
  submitting: boolean;
  progress?: UploadProgress;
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
        {submitting ? (
          <UploadSpinner progress={progress} size={24} color="inherit" aria-label="Sending" />
        ) : (
          label
        )}
      </Button>
    </Box>
  );
}
