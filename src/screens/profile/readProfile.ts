import { isJsonObject, type JsonObject, type JsonValue } from '#/core/network/json';

export const NOT_AVAILABLE = 'N/A';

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

/** The record, or nothing when the answer is not a JSON object. */
export function readProfile(body: unknown): Profile | undefined {
  if (!isJsonObject(body)) return undefined;
  const shown = (member: string) => shownText(body[member]);
  return {
    photo: typeof body.stud_photo === 'string' ? body.stud_photo : undefined,
    name: shown('name'),
    roll: shown('roll'),
    department: shown('department_name'),
    section: shown('section'),
    email: shown('email1'),
    alternateEmail: shown('email2'),
    mobile: shown('studentmobile'),
    address: addressText(body),
    fatherName: shown('fathername'),
    fatherJob: shown('fatherjob'),
    motherName: shown('mothername'),
    abcId: shown('abc_id'),
    sscPercent: shown('sscpercent'),
    interPercent: shown('interpercent'),
    mentorName: shown('mentor_name'),
  };
}

function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function orNotAvailable(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? NOT_AVAILABLE : trimmed;
}

function shownText(value: JsonValue | undefined): string {
  return orNotAvailable(textForm(value));
}

// Lines are joined before trimming, so an empty middle line leaves two blanks.
function addressText(record: JsonObject): string {
  const lines = ['addressline1', 'addressline2', 'addressline3'].map((m) => textForm(record[m]));
  return orNotAvailable(lines.join(' '));
}
