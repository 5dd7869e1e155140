import CssBaseline from '@mui/material/CssBaseline';
// MUI's own ThemeProvider hands a theme without CSS variables to this one; importing it
// directly leaves the CSS-variables provider, which this theme never uses, out of the start.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import type { Session } from '#/core/session/session';
import { SplashScreen } from '#/screens/startup/SplashScreen';
import { NavigationStack } from '#/ui/navigation/NavigationStack';
import { SharedBackground } from './SharedBackground';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { darkTheme } from '#/ui/theme/theme';

/** The root: always the dark theme, whatever the system setting, and the splash first. */
export function StudentPortalApp({
  api,
  session,
}: {
  readonly api: ApiClient;
  readonly session: Session;
}): ReactNode {
  return (
    <ThemeProvider theme={darkTheme}>
      <CssBaseline />
      <SharedBackground>
        <SnackbarHost>
          <NavigationStack initial={<SplashScreen api={api} session={session} />} />
        </SnackbarHost>
      </SharedBackground>
    </ThemeProvider>
  );
}
