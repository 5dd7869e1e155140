import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import { numberText } from './decimal';

export const NOT_AVAILABLE = 'N/A';

const NO_MEMBERS: JsonObject = {};

/** An entry's members; an entry that is not an object has none, so every field falls back. */
export function membersOf(entry: JsonValue | undefined): JsonObject {
  return isJsonObject(entry) ? entry : NO_MEMBERS;
}

/** Missing and JSON null are alike everywhere. */
export function isAbsent(value: JsonValue | undefined): value is undefined | null {
  return value === undefined || value === null;
}

/** A present value as the server sent it: texts unchanged, numbers in their shortest form. */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The value's text form, or the fallback when it is missing or null. */
export function textOr(value: JsonValue | undefined, fallback: string): string {
  return isAbsent(value) ? fallback : textForm(value);
}
