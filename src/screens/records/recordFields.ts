import type { ResponseBody } from '#/core/network/apiTypes';
import type { JsonValue } from '#/core/network/json';
import { isAbsent, membersOf, textForm } from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromBody } from '#/data/reading/takeList';
import { writtenList, writtenMember, type WrittenJson } from '#/data/reading/writtenJson';

/** One record's members as the cards and the details dialog show them. */
export interface RecordFields {
  /** The member's default text form; undefined when it is missing or null. */
  text(key: string): string | undefined;
  /** The member when it is a text with at least one character, such as a document path. */
  nonEmptyText(key: string): string | undefined;
}

function fieldsOf(entry: JsonValue, written: WrittenJson | undefined): RecordFields {
  const members = membersOf(entry);
  return {
    text(key) {
      const value = members[key];
      return isAbsent(value) ? undefined : textForm(value, writtenMember(written, key));
    },
    nonEmptyText(key) {
      const value = members[key];
      return typeof value === 'string' && value !== '' ? value : undefined;
    },
  };
}

/**
 * A reader for a tab whose answer body is the list itself, reading each record with
 * `readOne`. Numbers are read from the text as received where it is at hand.
 */
export function recordsReader<T>(
  readOne: (fields: RecordFields) => T,
): (body: ResponseBody, rawText: string | undefined) => ReadResult<T[]> {
  return (body, rawText) => {
    const list = listFromBody(body);
    if (!list.ok) return list;
    const items = list.value.length > 0 ? writtenList(rawText) : [];
    return readOk(list.value.map((entry, index) => readOne(fieldsOf(entry, items[index]))));
  };
}
