import { openPreferences } from '#/core/network/preferences';

/** The user name the student signed in with; the empty text when none is stored. */
export async function storedUserName(): Promise<string> {
  return (await openPreferences()).read('username') ?? '';
}
