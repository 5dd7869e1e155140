import { savedCopiesIn, type SavedCopies } from '#/core/storage/savedCopies';
import type { SavedCopiesRemoval } from '#/core/session/session';
import type { SavedCopiesAccess } from '#/data/savedCopiesContext';
import { memorySecretTexts } from './memorySecretTexts';

/** Saved copies in memory, kept for whoever `student` names at the time. */
export function memorySavedCopies(initialStudent = 'stud@zelq.edu') {
  const { secrets, open } = memorySecretTexts();
  const copies: SavedCopies = savedCopiesIn(open);
  let student: string | Error = initialStudent;
  const access: SavedCopiesAccess = {
    copies,
    student: async () => {
      if (student instanceof Error) throw student;
      return student;
    },
  };
  return {
    access,
    copies,
    secrets,
    signInAs: (name: string) => void (student = name),
    /** The signed-in name cannot be read, as when the store cannot be opened. */
    loseName: () => void (student = new Error('store locked')),
  };
}

/** For a session whose tests keep no saved copies. */
export const NO_SAVED_COPIES: SavedCopiesRemoval = { removeAll: () => Promise.resolve() };
