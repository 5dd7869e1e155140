import type { AppContext } from './context';
import type { StudentRow } from './db/students';
import { HttpError } from './http';

/**
 * The student a path names must be the signed-in one; a name may be the e-mail or the roll
 * number. Any other name is refused alike, so the answer never tells who is on the roster.
 */
export function requireOwnRecord(ctx: AppContext, signedIn: StudentRow, username: string): void {
  if (ctx.queries.students.byUsername(username)?.id !== signedIn.id) {
    throw HttpError.detail(403, 'You do not have permission to perform this action.');
  }
}
