import { lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { SnackbarContext, type SnackbarMessage } from './snackbarContext';

// Most starts show no message before the login, so the snackbar's code loads with the first one.
const SnackbarView = lazy(() => import('./SnackbarView'));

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
  const close = useCallback(() => setOpen(false), []);

  return (
    <SnackbarContext.Provider value={show}>
      {children}
      {shown !== null && (
        <Suspense fallback={null}>
          <SnackbarView key={shown.key} message={shown.message} open={open} onClose={close} />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  );
}
