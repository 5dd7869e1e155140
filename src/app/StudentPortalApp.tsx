import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import type { Session } from '#/core/session/session';
import { SplashScreen } from '#/screens/startup/SplashScreen';
import { NavigationStack } from './NavigationStack';
import { SharedBackground } from './SharedBackground';
import { SnackbarHost } from './SnackbarHost';
import { darkTheme } from './theme';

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
