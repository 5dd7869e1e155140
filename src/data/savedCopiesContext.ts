import { createContext } from 'react';
import type { SavedCopies } from '#/core/storage/savedCopies';

/** The saved copies and who they are kept for: the student signed in now. */
export interface SavedCopiesAccess {
  readonly copies: SavedCopies;
  readonly student: () => Promise<string>;
}

/**
 * Without a provider nothing is kept or shown, as in tests of a tab on its own. Apart from
 * `savedCopy.ts`, so that start-up, which provides it, does not load the answer decoder.
 */
export const SavedCopiesContext = createContext<SavedCopiesAccess | undefined>(undefined);
