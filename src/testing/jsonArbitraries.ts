import fc from 'fast-check';
import type { JsonValue } from '#/core/network/json';

/** Any JSON value, as a decoded answer body or member can be. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.jsonValue() as fc.Arbitrary<JsonValue>;

/** Objects using some of the given member names with any values: near-miss entries. */
export function entryWith(members: readonly string[]): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...members), anyJson) },
    { weight: 1, arbitrary: anyJson },
  );
}

/** An answer object whose member holds a list of near-miss entries, or anything else. */
export function answerWithList(
  member: string,
  entry: fc.Arbitrary<JsonValue>,
): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(entry, { maxLength: 8 }).map((list) => ({ [member]: list })) },
    { weight: 1, arbitrary: fc.record({ [member]: anyJson }) },
    { weight: 1, arbitrary: anyJson },
  );
}
