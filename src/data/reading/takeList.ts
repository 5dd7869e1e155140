import { isAnswerObject, type AnswerJson } from './answerJson';
import {
  BODY_PATH,
  memberPath,
  readFailed,
  readOk,
  type MemberPath,
  type ReadResult,
} from './readResult';

export const AN_OBJECT = 'an object';
export const A_LIST = 'a list or null';

/**
 * The list held by one member of an answer object. A missing or null member is an
 * empty list; any other non-list member, or a body that is not an object, is a failure.
 */
export function listFromMember(body: AnswerJson, member: string): ReadResult<AnswerJson[]> {
  if (!isAnswerObject(body)) return readFailed(BODY_PATH, AN_OBJECT, body);
  return asList(body[member], memberPath(BODY_PATH, member));
}

/** The answer body itself as the list; a body of JSON null is an empty list. */
export function listFromBody(body: AnswerJson): ReadResult<AnswerJson[]> {
  return asList(body, BODY_PATH);
}

/** A list value as is; missing or null is an empty list; anything else fails at `at`. */
export function asList(value: AnswerJson | undefined, at: MemberPath): ReadResult<AnswerJson[]> {
  if (value === undefined || value === null) return readOk([]);
  return Array.isArray(value) ? readOk(value) : readFailed(at, A_LIST, value);
}
