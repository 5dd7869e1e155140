import { savedCopiesIn, type SavedCopies } from '#/core/storage/savedCopies';
import type { SecretTexts } from '#/core/platform/secureStorage';
import type { SavedCopiesRemoval } from '#/core/session/session';
import type { SavedCopiesAccess } from '#/data/savedCopiesContext';

/** Saved copies in memory, kept for whoever `student` names at the time. */
export function memorySavedCopies(initialStudent = 'stud@zelq.edu') {
  const secrets = new Map<string, string>();
  const store: SecretTexts = {
    get: async (name) => secrets.get(name),
    set: async (name, text) => void secrets.set(name, text),
    remove: async (name) => void secrets.delete(name),
  };
  const copies: SavedCopies = savedCopiesIn(() => Promise.resolve(store));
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
