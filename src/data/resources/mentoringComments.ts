import { studentPath } from '#/data/student/studentPath';
import type { AnswerJson } from '#/data/reading/answerJson';
import { datePart } from '#/data/reading/datePart';
import { WrittenNumber } from '#/data/reading/writtenNumber';
import { membersOf, textForm, textOr } from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromBody } from '#/data/reading/takeList';
import type { RecordResource } from './resource';

export interface Rating {
  readonly label: string;
  readonly value: string;
}

export interface CommentCard {
  /** "By: " and the author, "Mentor" when none is named. */
  readonly byLine: string;
  /** The date of "added"; empty when missing. */
  readonly date: string;
  readonly comment: string;
  /** In the fixed order, only those with a value. */
  readonly ratings: readonly Rating[];
}

// The server spells the last key this way.
const RATING_MEMBERS = [
  { label: 'Regularity', member: 'class_regularity' },
  { label: 'Punctuality', member: 'punctuality' },
  { label: 'Effort', member: 'effort_in_studies' },
  { label: 'Performance', member: 'eaxm_performance' },
] as const;

export function readComments(body: AnswerJson): ReadResult<CommentCard[]> {
  const list = listFromBody(body);
  return list.ok ? readOk(list.value.map(readComment)) : list;
}

function readComment(entry: AnswerJson): CommentCard {
  const members = membersOf(entry);
  return {
    byLine: `By: ${textOr(members.addedby, 'Mentor')}`,
    date: datePart(members.added),
    comment: textOr(members.detail_comment, 'No comment text.'),
    ratings: RATING_MEMBERS.flatMap(({ label, member }) => {
      const value = ratingText(members[member]);
      return value === '' ? [] : [{ label, value }];
    }),
  };
}

/** A rating as written; a number shows as the number, anything else not at all. */
function ratingText(value: AnswerJson | undefined): string {
  return typeof value === 'string' || value instanceof WrittenNumber ? textForm(value) : '';
}

export const MENTORING_COMMENTS: RecordResource<CommentCard[], (userName: string) => string> = {
  path: (userName) => `${studentPath(userName)}comments/`,
  read: readComments,
  failureText: 'Failed to load mentoring comments.',
  savedCopy: 'mentoring',
};
