import type { AnswerJson } from './answerJson';
import { textOr } from './jsonFields';

/** A server date-time as its date: everything before the first "T"; nothing when missing. */
export function datePart(value: AnswerJson | undefined): string {
  const text = textOr(value, '');
  const cut = text.indexOf('T');
  return cut === -1 ? text : text.slice(0, cut);
}
