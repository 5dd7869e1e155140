import { isJsonObject, type JsonValue } from '#/core/network/json';

export const DEFAULT_HEADER_NAME = 'Student';

export interface StudentHeader {
  readonly name: string;
  /** The raw "stud_photo" text, resolved against the base URL by the caller. */
  readonly photo: string | undefined;
}

/** The drawer header's part of the student record; throws on a member of the wrong type. */
export function readStudentHeader(body: unknown): StudentHeader {
  if (!isJsonObject(body)) throw new TypeError('Student record is not a JSON object');
  return {
    name: optionalText(body.name, 'name') ?? DEFAULT_HEADER_NAME,
    photo: optionalText(body.stud_photo, 'stud_photo'),
  };
}

function optionalText(value: JsonValue | undefined, member: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${member}" is not a text`);
  return value;
}
