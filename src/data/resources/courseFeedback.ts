import type { JsonValue } from '#/core/network/json';
import { isAnswerObject, plainJson, type AnswerJson } from '#/data/reading/answerJson';
import { membersOf, NOT_AVAILABLE, textOr } from '#/data/reading/jsonFields';
import {
  BODY_PATH,
  memberPath,
  readFailed,
  readOk,
  type ReadResult,
} from '#/data/reading/readResult';
import { AN_OBJECT, asList, listFromMember } from '#/data/reading/takeList';

export interface CourseQuestion {
  /** As received, sent back with the answer. */
  readonly id: JsonValue;
  readonly kind: 'rating' | 'text';
  readonly text: string;
}

export interface ActiveSlot {
  readonly slotId: JsonValue;
  readonly questions: readonly CourseQuestion[];
}

/** What the active-slot answer says: closed, or open with its questionnaire. */
export type SlotState =
  { readonly open: false } | { readonly open: true; readonly slot: ActiveSlot };

const SLOT_CLOSED: SlotState = { open: false };

export interface FeedbackCourse {
  /** "course_name", or "N/A". */
  readonly title: string;
  /** "Code: CS301 | Faculty: Dr. Rao". */
  readonly subtitle: string;
  readonly sectionId: JsonValue;
  readonly submitted: boolean;
}

export function readActiveSlot(body: AnswerJson): ReadResult<SlotState> {
  if (!isAnswerObject(body)) return readFailed(BODY_PATH, AN_OBJECT, body);
  if (body.active !== true) return readOk(SLOT_CLOSED);
  // A questionnaire that is there but unreadable must not be answered as if it were empty.
  const questions = asList(body.questions, memberPath(BODY_PATH, 'questions'));
  if (!questions.ok) return questions;
  return readOk({
    open: true,
    slot: { slotId: plainJson(body.slot_id ?? null), questions: questions.value.map(readQuestion) },
  });
}

function readQuestion(entry: AnswerJson): CourseQuestion {
  const members = membersOf(entry);
  return {
    id: plainJson(members.id ?? null),
    kind: members.question_type === 'text' ? 'text' : 'rating',
    text: textOr(members.text, ''),
  };
}

export function readFeedbackCourses(body: AnswerJson): ReadResult<FeedbackCourse[]> {
  const list = listFromMember(body, 'courses');
  return list.ok ? readOk(list.value.map(readCourse)) : list;
}

function readCourse(entry: AnswerJson): FeedbackCourse {
  const members = membersOf(entry);
  const code = textOr(members.course_code, NOT_AVAILABLE);
  const teacher = textOr(members.teacher_name, NOT_AVAILABLE);
  return {
    title: textOr(members.course_name, NOT_AVAILABLE),
    subtitle: `Code: ${code} | Faculty: ${teacher}`,
    sectionId: plainJson(members.section_id ?? null),
    submitted: members.feedback_submitted === true,
  };
}
