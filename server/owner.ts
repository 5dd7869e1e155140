import type { AppContext } from './context';
import type { StudentRow } from './db/students';
import { HttpError } from './http';

/** The student a path names must be the signed-in one; a name may be the e-mail or the roll number. */
export function requireOwnRecord(ctx: AppContext, signedIn: StudentRow, username: string): void {
  const named = ctx.queries.students.byUsername(username);
  if (!named) throw HttpError.detail(404, 'No student matches the given user name.');
  if (named.id !== signedIn.id) {
    throw HttpError.detail(403, 'You do not have permission to perform this action.');
  }
}
