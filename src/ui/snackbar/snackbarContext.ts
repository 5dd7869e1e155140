import { createContext, useContext } from 'react';

export const SNACKBAR_MS = 4_000;

export interface SnackbarMessage {
  readonly text: string;
  readonly durationMs?: number;
  readonly tone?: 'plain' | 'success' | 'error';
}

export type ShowSnackbar = (message: SnackbarMessage) => void;

export const SnackbarContext = createContext<ShowSnackbar | null>(null);

export function useSnackbar(): ShowSnackbar {
  const show = useContext(SnackbarContext);
  if (show === null) throw new Error('useSnackbar needs a SnackbarHost above it');
  return show;
}

/** The host itself, for the screen layers that hold a covered screen's messages back. */
export interface SnackbarHostControls {
  readonly show: ShowSnackbar;
  /** Puts `message` away at once if it is the one on screen. */
  readonly putAway: (message: SnackbarMessage) => void;
}

export const SnackbarHostContext = createContext<SnackbarHostControls | null>(null);
