import { studentPath } from './studentPath';
import { isAnswerObject, type AnswerJson } from '#/data/reading/answerJson';
import { BODY_PATH, readFailed, readOk, type ReadResult } from '#/data/reading/readResult';
import { NOT_AVAILABLE, writtenTextOr } from '#/data/reading/jsonFields';
import type { RecordResource } from '#/data/resources/resource';

/** The student record as the profile shows it; every text already falls back to "N/A". */
export interface Profile {
  /** The raw "stud_photo" text; resolved against the base URL when drawn. */
  readonly photo: string | undefined;
  readonly name: string;
  readonly roll: string;
  readonly department: string;
  readonly section: string;
  readonly email: string;
  readonly alternateEmail: string;
  readonly mobile: string;
  readonly address: string;
  readonly fatherName: string;
  readonly fatherJob: string;
  readonly motherName: string;
  readonly abcId: string;
  readonly sscPercent: string;
  readonly interPercent: string;
  readonly mentorName: string;
}

/**
 * The record; refused when the answer is not a JSON object. Numbers read as the server
 * wrote them (91.0 stays 91.0).
 */
export function readProfile(body: AnswerJson): ReadResult<Profile> {
  if (!isAnswerObject(body)) return readFailed(BODY_PATH, 'an object', body);
  const textOf = (member: string) => writtenTextOr(body[member], '');
  const shown = (member: string) => orNotAvailable(textOf(member));
  // Lines are joined before trimming, so an empty middle line leaves two blanks.
  const address = ['addressline1', 'addressline2', 'addressline3'].map(textOf).join(' ');
  return readOk({
    photo: typeof body.stud_photo === 'string' ? body.stud_photo : undefined,
    name: shown('name'),
    roll: shown('roll'),
    department: shown('department_name'),
    section: shown('section'),
    email: shown('email1'),
    alternateEmail: shown('email2'),
    mobile: shown('studentmobile'),
    address: orNotAvailable(address),
    fatherName: shown('fathername'),
    fatherJob: shown('fatherjob'),
    motherName: shown('mothername'),
    abcId: shown('abc_id'),
    sscPercent: shown('sscpercent'),
    interPercent: shown('interpercent'),
    mentorName: shown('mentor_name'),
  });
}

function orNotAvailable(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? NOT_AVAILABLE : trimmed;
}

/** The student record as the profile page reads it, kept for when the network fails. */
export const PROFILE: RecordResource<Profile, (userName: string) => string> = {
  path: studentPath,
  read: readProfile,
  failureText: 'Failed to load profile data.',
  savedCopy: 'profile',
};
