import type { ResponseBody } from '../../core/network/apiTypes';
import type { JsonValue } from '../../core/network/json';
import { isAbsent, membersOf, textForm } from '../academics/recordTab/jsonFields';
import { readOk, type ReadResult } from '../academics/recordTab/readResult';
import { listFromBody } from '../academics/recordTab/takeList';
import { parseWrittenJson, writtenNumberText, type WrittenJson } from './writtenJson';

/** One record's members as the cards and the details dialog show them. */
export interface RecordFields {
  /** The member's default text form; undefined when it is missing or null. */
  text(key: string): string | undefined;
  /** The member when it is a text with at least one character, such as a document path. */
  nonEmptyText(key: string): string | undefined;
}

function fieldsOf(entry: JsonValue, written: WrittenJson | undefined): RecordFields {
  const members = membersOf(entry);
  const writtenMembers = written?.kind === 'object' ? written.members : undefined;
  return {
    text(key) {
      const value = members[key];
      if (isAbsent(value)) return undefined;
      const source = writtenMembers?.get(key);
      if (typeof value === 'number' && source?.kind === 'number') {
        return writtenNumberText(source.text);
      }
      return textForm(value);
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
    const written =
      list.value.length > 0 && rawText !== undefined ? parseWrittenJson(rawText) : undefined;
    const items = written?.kind === 'list' ? written.items : [];
    return readOk(list.value.map((entry, index) => readOne(fieldsOf(entry, items[index]))));
  };
}
