import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useNavigator, type ScreenOptions } from '#/app/navigatorContext';
import { useStillShown } from '#/app/useStillShown';
import { failureText, logLine } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import { runHandshake } from './runHandshake';

export const SPLASH_ENTRY_MS = 2_000;

const growIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/** The first screen of every start: branding while the handshake decides where to go. */
export function SplashScreen({ api }: { readonly api: ApiClient }): ReactNode {
  const navigator = useNavigator();
  const isStillShown = useStillShown();
  const started = useRef(false);

  useEffect(() => {
    // Once per splash, also when a development remount runs effects twice.
    if (started.current) return;
    started.current = true;
    // The next screens load during the handshake's wait, so the splash paints before they
    // are parsed; the shell and its sections load only for a student who is logged in.
    const loginModule = import('#/screens/auth/LoginScreen');
    const updateModule = import('./UpdateRequiredScreen');
    const replaceWith = <T,>(
      module: Promise<T>,
      screen: (loaded: T) => ReactElement,
      options?: ScreenOptions,
    ) => {
      module
        .then((loaded) => {
          if (isStillShown()) navigator.replaceTop(screen(loaded), options);
        })
        .catch((failure: unknown) =>
          logLine('Could not load the next screen: ' + failureText(failure)),
        );
    };
    void runHandshake(api, {
      isStillShown,
      showUpdateRequired: () =>
        replaceWith(updateModule, ({ UpdateRequiredScreen }) => <UpdateRequiredScreen />, {
          blocksBack: true,
        }),
      showLogin: () => replaceWith(loginModule, ({ LoginScreen }) => <LoginScreen api={api} />),
      showHome: () =>
        replaceWith(import('#/screens/home/HomeShell'), ({ HomeShell }) => <HomeShell api={api} />),
    });
  }, [api, navigator, isStillShown]);

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(to bottom, #6C5CE7, #4834D4)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transformOrigin: 'center',
          animation: `${growIn} ${SPLASH_ENTRY_MS}ms cubic-bezier(0.42, 0, 0.58, 1) both`,
        }}
      >
        <Box
          sx={{
            p: '24px',
            borderRadius: '50%',
            backgroundColor: 'rgba(255, 255, 255, 0.15)',
            display: 'flex',
          }}
        >
          <img src="assets/logo.png" alt="" width={80} height={80} />
        </Box>
        <Typography
          component="h1"
          sx={{ mt: '24px', color: '#FFFFFF', fontSize: 28, fontWeight: 700, letterSpacing: 1.5 }}
        >
          Kestavo
        </Typography>
        <Typography sx={{ mt: '8px', color: 'rgba(255, 255, 255, 0.82)', fontSize: 16 }}>
          Powered by Ombrisk
        </Typography>
        <CircularProgress
          aria-label="Loading"
          size={40}
          thickness={3}
          sx={{ mt: '48px', color: '#FFFFFF' }}
        />
      </Box>
    </Box>
  );
}
