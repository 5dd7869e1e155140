import { isAnswerObject, type AnswerJson } from '#/data/reading/answerJson';
import { decimalOf, isPositive, tenthsText } from '#/data/reading/decimal';
import {
  isAbsent,
  membersOf,
  NOT_AVAILABLE,
  textForm,
  textOr,
  writtenTextOr,
} from '#/data/reading/jsonFields';
import {
  BODY_PATH,
  memberPath,
  readFailed,
  readOk,
  type ReadResult,
} from '#/data/reading/readResult';
import { AN_OBJECT, asList } from '#/data/reading/takeList';
import type { RecordResource } from './resource';

export interface BacklogSummary {
  readonly hasBacklogs: boolean;
  /** The count as sent (2.0 stays 2.0); "0" when it is missing. */
  readonly countText: string;
  /** Only with backlogs and a non-empty subjects text. */
  readonly subjectsLine: string | undefined;
}

export interface CondonationRow {
  /** "Sem: II-I | Academic Year: 2023-24". */
  readonly title: string;
  /** "Attendance: 68.5%". */
  readonly attendanceLine: string;
}

export interface BacklogsPage {
  readonly summary: BacklogSummary;
  readonly condonations: readonly CondonationRow[];
}

const NO_BACKLOGS: BacklogSummary = { hasBacklogs: false, countText: '0', subjectsLine: undefined };

/** Both members in one read: a summary that is not an object, or a history that is not a list, fails. */
export function readBacklogs(body: AnswerJson): ReadResult<BacklogsPage> {
  if (!isAnswerObject(body)) return readFailed(BODY_PATH, AN_OBJECT, body);
  const backlogs = body.backlogs;
  if (!isAbsent(backlogs) && !isAnswerObject(backlogs)) {
    return readFailed(memberPath(BODY_PATH, 'backlogs'), 'an object or null', backlogs);
  }
  const condonations = asList(body.condonations, memberPath(BODY_PATH, 'condonations'));
  if (!condonations.ok) return condonations;
  return readOk({
    summary: isAbsent(backlogs) ? NO_BACKLOGS : readSummary(backlogs),
    condonations: condonations.value.map(readCondonation),
  });
}

function readSummary(backlogs: AnswerJson): BacklogSummary {
  const { count, subjects } = membersOf(backlogs);
  // A count that is not a number (or a decimal text) cannot say there are backlogs.
  const countValue = decimalOf(count);
  const hasBacklogs = countValue !== undefined && isPositive(countValue);
  const subjectsText = isAbsent(subjects) ? '' : textForm(subjects);
  return {
    hasBacklogs,
    countText: writtenTextOr(count, '0'),
    subjectsLine: hasBacklogs && subjectsText !== '' ? `Subjects: ${subjectsText}` : undefined,
  };
}

function readCondonation(entry: AnswerJson): CondonationRow {
  const members = membersOf(entry);
  const semester = textOr(members.year_sem, NOT_AVAILABLE);
  const year = textOr(members.academicyear, NOT_AVAILABLE);
  const attendance = decimalOf(members.attendancepercentage) ?? { coefficient: 0n, exponent: 0 };
  return {
    title: `Sem: ${semester} | Academic Year: ${year}`,
    attendanceLine: `Attendance: ${tenthsText(attendance)}%`,
  };
}

export const BACKLOGS: RecordResource<BacklogsPage> = {
  path: 'api/v1/student/backlogs-condonations/',
  read: readBacklogs,
  failureText: 'Failed to load backlog & condonation data.',
  savedCopy: 'backlogs',
};
