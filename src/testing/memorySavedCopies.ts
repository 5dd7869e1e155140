import { savedCopiesIn, type SavedCopies } from '#/core/network/savedCopies';
import type { SecretTexts } from '#/core/platform/secureStorage';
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
  let student = initialStudent;
  const access: SavedCopiesAccess = { copies, student: async () => student };
  return {
    access,
    copies,
    secrets,
    signInAs: (name: string) => void (student = name),
  };
}
