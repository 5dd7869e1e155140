import type { ReactElement } from 'react';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import type { Navigator } from '#/ui/navigation/navigatorContext';
import { failureText, logLine } from '#/core/log';
// Not loaded lazily: it is where every failure of the start ends, a failed load included.
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

/** Where a start-up screen goes next; nothing moves once the screen is gone. */
export interface NextScreen {
  readonly navigator: Navigator;
  readonly isStillShown: () => boolean;
  /** What the update screen shows and links to. */
  readonly config: ConfigurationStore;
}

export function showUpdateRequired({ navigator, isStillShown, config }: NextScreen): void {
  if (isStillShown()) {
    navigator.replaceTop(<UpdateRequiredScreen config={config} />, { blocksBack: true });
  }
}

/** The screen a module brings; one whose code cannot be loaded (a half-updated install) ends on the update screen. */
export function showWhenLoaded<T>(
  next: NextScreen,
  module: Promise<T>,
  screen: (loaded: T) => ReactElement,
): void {
  module.then(
    (loaded) => {
      if (next.isStillShown()) next.navigator.replaceTop(screen(loaded));
    },
    (failure: unknown) => {
      logLine('Could not load the next screen: ' + failureText(failure));
      showUpdateRequired(next);
    },
  );
}
