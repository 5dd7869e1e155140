import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';
import { SNACKBAR_MS, SnackbarContext, type SnackbarMessage } from './snackbarContext';

interface Shown {
  readonly key: number;
  readonly message: SnackbarMessage;
}

/** The one snackbar of the app: a new message replaces the one on screen. */
export function SnackbarHost({ children }: { readonly children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((message: SnackbarMessage) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message }));
    setOpen(true);
  }, []);

  const tone = shown?.message.tone ?? 'plain';
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      <Snackbar
        key={shown?.key}
        open={open && shown !== null}
        autoHideDuration={shown?.message.durationMs ?? SNACKBAR_MS}
        onClose={(_event, reason) => {
          // A tap elsewhere on the screen does not cut the message short.
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message={tone === 'plain' ? shown?.message.text : undefined}
      >
        {tone === 'plain' ? undefined : (
          <Alert severity={tone} variant="filled" sx={{ width: '100%' }}>
            {shown?.message.text}
          </Alert>
        )}
      </Snackbar>
    </SnackbarContext.Provider>
  );
}
