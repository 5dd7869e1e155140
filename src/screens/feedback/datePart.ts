import type { JsonValue } from '#/core/network/json';
import { isAbsent, textForm } from '#/data/reading/jsonFields';

/** A server date-time as its date: everything before the first "T"; nothing when missing. */
export function datePart(value: JsonValue | undefined): string {
  if (isAbsent(value)) return '';
  const text = textForm(value);
  const cut = text.indexOf('T');
  return cut === -1 ? text : text.slice(0, cut);
}
