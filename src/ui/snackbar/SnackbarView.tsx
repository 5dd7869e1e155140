import Alert from '@mui/material/Alert';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { SNACKBAR_MS, type SnackbarMessage } from './snackbarContext';

export interface SnackbarViewProps {
  readonly message: SnackbarMessage;
  readonly open: boolean;
  readonly onClose: () => void;
}

export default function SnackbarView({ message, open, onClose }: SnackbarViewProps): ReactNode {
  const tone = message.tone ?? 'plain';
  // Drawn in the page's body, beside the sheets and dialogs: inside the screens' fixed box
  // its stacking order would count only there, under every modal and its backdrop.
  return (
    <Portal>
      <Snackbar
        open={open}
        autoHideDuration={message.durationMs ?? SNACKBAR_MS}
        onClose={(_event, reason) => {
          // A tap elsewhere on the screen does not cut the message short.
          if (reason !== 'clickaway') onClose();
        }}
        // Over a sheet it may cover the submit button: a tap on it puts it away at once.
        onClick={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message={tone === 'plain' ? message.text : undefined}
      >
        {tone === 'plain' ? undefined : (
          <Alert severity={tone} variant="filled" sx={{ width: '100%' }}>
            {message.text}
          </Alert>
        )}
      </Snackbar>
    </Portal>
  );
}
