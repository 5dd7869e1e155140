import type { AnswerJson } from '#/data/reading/answerJson';
import { isAbsent, membersOf, writtenTextForm } from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromBody } from '#/data/reading/takeList';

/** One record's members as the cards and the details dialog show them. */
export interface RecordFields {
  /** The member's default text form, numbers as written; undefined when it is missing or null. */
  text(key: string): string | undefined;
  /** The member when it is a text with at least one character, such as a document path. */
  nonEmptyText(key: string): string | undefined;
}

function fieldsOf(entry: AnswerJson): RecordFields {
  const members = membersOf(entry);
  return {
    text(key) {
      const value = members[key];
      return isAbsent(value) ? undefined : writtenTextForm(value);
    },
    nonEmptyText(key) {
      const value = members[key];
      return typeof value === 'string' && value !== '' ? value : undefined;
    },
  };
}

/** A reader for a tab whose answer body is the list itself, reading each record with `readOne`. */
export function recordsReader<T>(
  readOne: (fields: RecordFields) => T,
): (body: AnswerJson) => ReadResult<T[]> {
  return (body) => {
    const list = listFromBody(body);
    return list.ok ? readOk(list.value.map((entry) => readOne(fieldsOf(entry)))) : list;
  };
}
