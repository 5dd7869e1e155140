import { isJsonObject, type JsonObject, type JsonValue } from '#/core/network/json';
import { numberText } from './decimal';
import { writtenNumberText, type WrittenJson } from './writtenJson';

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

/**
 * A present value as the server sent it: texts unchanged; a number as it was written
 * (5000.0 stays 5000.0) when its written form is at hand, else in its shortest form.
 */
export function textForm(value: JsonValue, written?: WrittenJson): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    return written?.kind === 'number' ? writtenNumberText(written.text) : numberText(value);
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The value's text form, or the fallback when it is missing or null. */
export function textOr(
  value: JsonValue | undefined,
  fallback: string,
  written?: WrittenJson,
): string {
  return isAbsent(value) ? fallback : textForm(value, written);
}
