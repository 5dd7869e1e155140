import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { useStillShown } from '#/ui/useStillShown';
import { failureText, logLine } from '#/core/log';
import type { AppServices } from '#/core/appServices';
import { startHandshake, type StartedHandshake } from '#/boot/startHandshake';
import { SplashView, takeOverBootSplash } from './SplashView';
import { runHandshake, showUpdateRequired, splashRoutes } from './startRoutes';
// Not loaded lazily: a start without a network cannot load a screen from the server either.
import { ServerUnreachableScreen } from './ServerUnreachableScreen';

// Before the first paint, so the page's own splash is never seen to jump or start over.
function takeOver(splash: HTMLElement | null): void {
  if (splash !== null) takeOverBootSplash(splash);
}

interface SplashScreenProps {
  readonly services: AppServices;
  /** The handshake the page started before React loaded; without one (a "Try Again") the splash starts its own. */
  readonly handshake?: StartedHandshake;
}

/** The first screen of every start: branding while the handshake decides where to go. */
export function SplashScreen({ services, handshake }: SplashScreenProps): ReactNode {
  const navigator = useNavigator();
  const isStillShown = useStillShown();
  const started = useRef(false);

  useEffect(() => {
    // Once per splash, also when a development remount runs effects twice.
    if (started.current) return;
    started.current = true;
    const from = { navigator, isStillShown };
    const running = handshake ?? startHandshake(services);
    const serverUnreachable = (signedIn: boolean) => (
      <ServerUnreachableScreen
        services={services}
        signedIn={signedIn}
        tryAgain={() => <SplashScreen services={services} />}
      />
    );
    runHandshake(services, running, splashRoutes(services, from, serverUnreachable, running)).catch(
      (failure: unknown) => {
        logLine('Start-up failed: ' + failureText(failure));
        showUpdateRequired(from, services.config);
      },
    );
  }, [services, handshake, navigator, isStillShown]);

  return <SplashView ref={takeOver} />;
}
