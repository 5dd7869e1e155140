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
  pop(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigationStack above it');
  return navigator;
}
