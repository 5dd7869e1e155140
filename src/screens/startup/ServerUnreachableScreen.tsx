import CloudOffIcon from '@mui/icons-material/CloudOff';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import type { AppServices } from '#/core/appServices';
import { useNavigator } from '#/ui/navigation/navigatorContext';
import { useStillShown } from '#/ui/useStillShown';
import { wayHome } from './startRoutes';
import { STARTUP_ICON_SX, StartupAction, StartupNotice, updateApp } from './StartupNoticeParts';

/**
 * The start when the handshake got no answer at all: that says nothing of this version, so
 * the student may try again or, signed in, go on to the saved copies. The update link stays,
 * since a server that moved answers no more either.
 */
export function ServerUnreachableScreen({
  services,
  signedIn,
  tryAgain,
}: {
  readonly services: AppServices;
  readonly signedIn: boolean;
  /** The screen that runs the whole handshake once more. */
  readonly tryAgain: () => ReactElement;
}): ReactNode {
  const navigator = useNavigator();
  const isStillShown = useStillShown();

  function continueOffline() {
    void wayHome(services).go({ navigator, isStillShown });
  }

  return (
    <StartupNotice
      icon={<CloudOffIcon aria-hidden sx={STARTUP_ICON_SX} />}
      title="Server Not Reachable"
      text="The server could not be reached. Check your internet connection and try again."
    >
      <StartupAction
        label="Try Again"
        emphasis="main"
        spacedPx={32}
        onClick={() => navigator.replaceTop(tryAgain())}
      />
      {signedIn && (
        <StartupAction label="Continue Offline" emphasis="other" onClick={continueOffline} />
      )}
      <Typography
        color="text.secondary"
        sx={{ mt: '24px', fontSize: 14, lineHeight: 1.4, textAlign: 'center' }}
      >
        If this keeps happening, the server may have moved: a newer version of the app may be
        needed.
      </Typography>
      <StartupAction
        label="Update App"
        emphasis="other"
        spacedPx={8}
        onClick={() => updateApp(services.config.values.officialUpdateUrl)}
      />
    </StartupNotice>
  );
}
