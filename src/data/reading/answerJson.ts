import type { JsonValue } from '#/core/network/json';
import { WrittenNumber } from './writtenNumber';

/** An answer body, or any part of it, with each number as written. */
export type AnswerJson = null | boolean | string | WrittenNumber | AnswerJson[] | AnswerObject;
export interface AnswerObject {
  [member: string]: AnswerJson;
}

export function isAnswerObject(value: AnswerJson | undefined): value is AnswerObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WrittenNumber)
  );
}

/** The value as a plain decode gives it, numbers as floats: for what goes back to the server. */
export function plainJson(value: AnswerJson): JsonValue {
  if (value instanceof WrittenNumber) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (isAnswerObject(value)) {
    // fromEntries keeps a "__proto__" member a member, as decoding does.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainJson(item)]));
  }
  return value;
}
