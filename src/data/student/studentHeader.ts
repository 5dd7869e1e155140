import { studentPath } from './studentPath';
import { isAnswerObject, type AnswerJson } from '#/data/reading/answerJson';
import {
  BODY_PATH,
  memberPath,
  readFailed,
  readOk,
  type ReadResult,
} from '#/data/reading/readResult';
import type { Resource } from '#/data/resources/resource';

export const DEFAULT_HEADER_NAME = 'Student';

export interface StudentHeader {
  readonly name: string;
  /** The raw "stud_photo" text, resolved against the base URL by the caller. */
  readonly photo: string | undefined;
}

/** The drawer header's part of the student record; a member of the wrong kind refuses it. */
export function readStudentHeader(body: AnswerJson): ReadResult<StudentHeader> {
  if (!isAnswerObject(body)) return readFailed(BODY_PATH, 'an object', body);
  const { name, stud_photo: photo } = body;
  if (!isOptionalText(name)) return readFailed(memberPath(BODY_PATH, 'name'), 'a text', name);
  if (!isOptionalText(photo)) {
    return readFailed(memberPath(BODY_PATH, 'stud_photo'), 'a text', photo);
  }
  return readOk({ name: name ?? DEFAULT_HEADER_NAME, photo: photo ?? undefined });
}

function isOptionalText(value: AnswerJson | undefined): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The same student record as the drawer header reads it. */
export const STUDENT_HEADER: Resource<StudentHeader, (userName: string) => string> = {
  path: studentPath,
  read: readStudentHeader,
};
