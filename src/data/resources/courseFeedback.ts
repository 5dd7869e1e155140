import type { ApiClient } from '#/core/network/apiClient';
import type { JsonObject, JsonValue } from '#/core/network/json';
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
import { answerJson } from '#/data/reading/decodeAnswer';
import { COURSES } from './courses';
import type { FormResource, Resource } from './resource';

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

/** Whether a feedback slot is open, and its questions. */
export const FEEDBACK_SLOT: Resource<SlotState> = {
  path: 'api/v1/student/feedback/active-slot/',
  read: readActiveSlot,
};
/** The student's courses as the questionnaire lists them: the courses tab's path, read apart. */
export const FEEDBACK_COURSES: Resource<FeedbackCourse[]> = {
  path: COURSES.path,
  read: readFeedbackCourses,
};
export const FEEDBACK_SETTINGS_FAILED = 'Failed to load feedback settings.';

/** What the course feedback tab shows once loaded. */
export type CourseFeedbackList =
  | { readonly open: false }
  | {
      readonly open: true;
      readonly slot: ActiveSlot;
      readonly courses: readonly FeedbackCourse[];
    };

const CLOSED: CourseFeedbackList = { open: false };

/**
 * Asks whether a slot is open and, only then, for the courses. Each load shows what the
 * server says now: a slot closed since the last load shows the closed view again. A
 * success status other than 200 is applied as if nothing had been found.
 */
export async function loadCourseFeedback(api: ApiClient): Promise<ReadResult<CourseFeedbackList>> {
  const slotAnswer = await api.get(FEEDBACK_SLOT.path);
  if (slotAnswer.status !== 200) return readOk(CLOSED);
  const slot = FEEDBACK_SLOT.read(answerJson(slotAnswer));
  if (!slot.ok) return slot;
  if (!slot.value.open) return readOk(CLOSED);
  const open = { open: true, slot: slot.value.slot } as const;
  const coursesAnswer = await api.get(FEEDBACK_COURSES.path);
  if (coursesAnswer.status !== 200) return readOk({ ...open, courses: [] });
  const courses = FEEDBACK_COURSES.read(answerJson(coursesAnswer));
  return courses.ok ? readOk({ ...open, courses: courses.value }) : courses;
}

export const COURSE_FEEDBACK_FAILED = 'Failed to submit feedback.';
export const COURSE_FEEDBACK_FORM: FormResource = {
  path: 'api/v1/student/feedback/',
  failureText: COURSE_FEEDBACK_FAILED,
};

export type RatingValue = 1 | 2 | 3 | 4 | 5;
export const RATING_VALUES: readonly RatingValue[] = [1, 2, 3, 4, 5];
/** Every rating question starts with the top mark chosen. */
export const FIRST_RATING: RatingValue = 5;

/** One question's answer, in question order; the id is the question's "id" as received. */
export type CourseAnswer =
  | { readonly questionId: JsonValue; readonly kind: 'rating'; readonly rating: RatingValue }
  | { readonly questionId: JsonValue; readonly kind: 'text'; readonly text: string };

/**
 * The course questionnaire's body: every rating answer, then every text answer, each group
 * in question order; texts without the blanks around them.
 */
export function courseFeedbackBody({
  sectionId,
  slotId,
  rollNumber,
  answers,
}: {
  sectionId: JsonValue;
  slotId: JsonValue;
  rollNumber: string;
  answers: readonly CourseAnswer[];
}): JsonObject {
  const ratings = answers.flatMap((answer) =>
    answer.kind === 'rating'
      ? [{ question_id: answer.questionId, mcq_answer: answer.rating, text_answer: '' }]
      : [],
  );
  const texts = answers.flatMap((answer) =>
    answer.kind === 'text'
      ? [{ question_id: answer.questionId, mcq_answer: 0, text_answer: answer.text.trim() }]
      : [],
  );
  return {
    section_id: sectionId,
    slot_id: slotId,
    roll_number: rollNumber,
    responses: [...ratings, ...texts],
  };
}
