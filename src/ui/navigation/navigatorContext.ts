import { createContext, useContext, type ReactElement } from 'react';

export interface ScreenOptions {
  /** The Android back button and browser back do nothing while this screen is on top. */
  readonly blocksBack?: boolean;
}

/** The navigation stack: one main screen plus what it opened on top. */
export interface Navigator {
  push(screen: ReactElement, options?: ScreenOptions): void;
  /**
   * A dialog as a stack entry of its own, so back closes just the dialog. It draws its own
   * scrim and entry; the screen below stays in view beneath it.
   */
  pushDialog(dialog: ReactElement): void;
  /** Every change of the main screen is a replacement of the top screen. */
  replaceTop(screen: ReactElement, options?: ScreenOptions): void;
  /** `screen` as the only one: everything on the stack goes, as when another student signs in. */
  replaceAll(screen: ReactElement): void;
  /**
   * Builds `screen` hidden, ahead of a replacement that may bring it: the next `replaceTop`
   * with a screen of the same component takes over what is built and shows it at once (drawn
   * again with the new element, so it shows what is true by then). Any other replacement
   * drops it.
   */
  prepare(screen: ReactElement): void;
  pop(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigationStack above it');
  return navigator;
}
