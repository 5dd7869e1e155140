import type { AnswerJson } from '#/data/reading/answerJson';
import { isAbsent, textForm } from '#/data/reading/jsonFields';

/** A server date-time as its date: everything before the first "T"; nothing when missing. */
export function datePart(value: AnswerJson | undefined): string {
  if (isAbsent(value)) return '';
  const text = textForm(value);
  const cut = text.indexOf('T');
  return cut === -1 ? text : text.slice(0, cut);
}
