import { createContext, useContext } from 'react';

/**
 * Whether the calling screen is covered by another one above it (a sign-in over the page,
 * a pushed screen): what it draws outside its layer (sheets, dialogs, menus, messages) must
 * not show over the screen on top, yet keeps its state for when the screen is uncovered.
 */
export const ScreenCoveredContext = createContext(false);

export function useScreenCovered(): boolean {
  return useContext(ScreenCoveredContext);
}
