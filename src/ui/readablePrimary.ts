import { lighten, type Theme } from '@mui/material/styles';

/** The primary colour light enough to read as text on the dark cards. */
export function readablePrimary(theme: Theme): string {
  const primary = theme.palette.primary.main;
  return theme.palette.mode === 'dark' ? lighten(primary, 0.45) : primary;
}
