import CssBaseline from '@mui/material/CssBaseline';
// MUI's own ThemeProvider hands a theme without CSS variables to this one; importing it
// directly leaves the CSS-variables provider, which this theme never uses, out of the start.
import { ThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';
import type { AppServices } from '#/core/appServices';
import { SavedCopiesContext, type SavedCopiesAccess } from '#/data/savedCopiesContext';
import type { StartedHandshake } from '#/boot/startHandshake';
import { SplashScreen } from '#/screens/startup';
import { NavigationStack } from '#/ui/navigation/NavigationStack';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { darkTheme } from '#/ui/theme/theme';
import { SharedBackground } from './SharedBackground';

/** The root: always the dark theme, whatever the system setting, and the splash first. */
export function StudentPortalApp({
  services,
  handshake,
}: {
  readonly services: AppServices;
  /** Started by the page; the first splash takes it over. */
  readonly handshake: StartedHandshake;
}): ReactNode {
  // Copies are kept for the student signed in when a load begins.
  const copies = useMemo<SavedCopiesAccess>(
    () => ({ copies: services.savedCopies, student: () => services.session.userName() }),
    [services],
  );
  return (
    <ThemeProvider theme={darkTheme}>
      <CssBaseline />
      <SavedCopiesContext value={copies}>
        <SharedBackground>
          <SnackbarHost>
            <NavigationStack initial={<SplashScreen services={services} handshake={handshake} />} />
          </SnackbarHost>
        </SharedBackground>
      </SavedCopiesContext>
    </ThemeProvider>
  );
}
