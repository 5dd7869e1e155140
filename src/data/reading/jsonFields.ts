import { isAnswerObject, plainJson, type AnswerJson, type AnswerObject } from './answerJson';
import { WrittenNumber } from './writtenNumber';
import { numberText, writtenNumberText } from './decimal';

export const NOT_AVAILABLE = 'N/A';

const NO_MEMBERS: AnswerObject = {};

/** An entry's members; an entry that is not an object has none, so every field falls back. */
export function membersOf(entry: AnswerJson | undefined): AnswerObject {
  return isAnswerObject(entry) ? entry : NO_MEMBERS;
}

/** Missing and JSON null are alike everywhere. */
export function isAbsent(value: AnswerJson | undefined): value is undefined | null {
  return value === undefined || value === null;
}

/** A present value's text: texts unchanged, a number in its shortest form (4.0 reads "4"). */
export function textForm(value: AnswerJson): string {
  if (typeof value === 'string') return value;
  if (value instanceof WrittenNumber) return numberText(value.value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(plainJson(value));
}

/** A present value as the server sent it: as `textForm`, but 5000.0 stays "5000.0". */
export function writtenTextForm(value: AnswerJson): string {
  return value instanceof WrittenNumber ? writtenNumberText(value) : textForm(value);
}

/** The value's text form, or the fallback when it is missing or null. */
export function textOr(value: AnswerJson | undefined, fallback: string): string {
  return isAbsent(value) ? fallback : textForm(value);
}

/** The value as the server sent it, or the fallback when it is missing or null. */
export function writtenTextOr(value: AnswerJson | undefined, fallback: string): string {
  return isAbsent(value) ? fallback : writtenTextForm(value);
}
