import type { ResponseBody } from '#/core/network/apiTypes';
import { isJsonObject, type JsonValue } from '#/core/network/json';
import { READ_FAILED, readOk, type ReadResult } from './readResult';

/**
 * The list held by one member of an answer object. A missing or null member is an
 * empty list; any other non-list member, or a body that is not an object, is a failure.
 */
export function listFromMember(body: ResponseBody, member: string): ReadResult<JsonValue[]> {
  if (!isJsonObject(body)) return READ_FAILED;
  return asList(body[member]);
}

/** The answer body itself as the list; a body of JSON null is an empty list. */
export function listFromBody(body: ResponseBody): ReadResult<JsonValue[]> {
  return asList(body);
}

/** A list value as is; missing or null is an empty list; anything else fails. */
export function asList(value: JsonValue | undefined): ReadResult<JsonValue[]> {
  if (value === undefined || value === null) return readOk([]);
  return Array.isArray(value) ? readOk(value) : READ_FAILED;
}
