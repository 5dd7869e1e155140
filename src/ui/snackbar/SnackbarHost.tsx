import { useCallback, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { failureText, logLine } from '#/core/log';
import type SnackbarView from './SnackbarView';
import {
  SnackbarContext,
  SnackbarHostContext,
  type SnackbarHostControls,
  type SnackbarMessage,
} from './snackbarContext';

type SnackbarViewComponent = typeof SnackbarView;

// Most starts show no message before the login, so the snackbar's code is not in the start's
// files: the home shell loads it as it opens, so its first message is as quick as the next.
let loadedView: SnackbarViewComponent | undefined;
let loadingView: Promise<SnackbarViewComponent> | undefined;

/** Loads the snackbar's code once; a failed load is tried again at the next call. */
export function preloadSnackbarView(): Promise<SnackbarViewComponent> {
  loadingView ??= import('./SnackbarView').then(
    (module) => (loadedView = module.default),
    (failure: unknown) => {
      loadingView = undefined;
      throw failure;
    },
  );
  return loadingView;
}

interface Shown {
  readonly key: number;
  readonly message: SnackbarMessage;
}

/** The one snackbar of the app: a new message replaces the one on screen. */
export function SnackbarHost({ children }: { readonly children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const [, viewArrived] = useReducer((arrivals: number) => arrivals + 1, 0);
  const onScreen = useRef<SnackbarMessage | undefined>(undefined);

  const show = useCallback((message: SnackbarMessage) => {
    onScreen.current = message;
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message }));
    setOpen(true);
    if (loadedView === undefined) {
      preloadSnackbarView().then(viewArrived, (failure: unknown) => {
        logLine('Snackbar could not be loaded: ' + failureText(failure));
      });
    }
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const controls = useMemo<SnackbarHostControls>(
    () => ({
      show,
      putAway: (message) => {
        if (onScreen.current === message) setOpen(false);
      },
    }),
    [show],
  );

  const View = loadedView;
  return (
    <SnackbarHostContext.Provider value={controls}>
      <SnackbarContext.Provider value={show}>
        {children}
        {shown !== null && View !== undefined && (
          <View key={shown.key} message={shown.message} open={open} onClose={close} />
        )}
      </SnackbarContext.Provider>
    </SnackbarHostContext.Provider>
  );
}
