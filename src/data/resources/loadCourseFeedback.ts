import type { ApiClient } from '#/core/network/apiClient';
import { answerJson } from '#/data/reading/decodeAnswer';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import {
  readActiveSlot,
  readFeedbackCourses,
  type ActiveSlot,
  type FeedbackCourse,
} from './courseFeedback';
import { ACTIVE_SLOT_PATH, COURSES_PATH } from '#/core/network/endpoints';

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
  const slotAnswer = await api.get(ACTIVE_SLOT_PATH);
  if (slotAnswer.status !== 200) return readOk(CLOSED);
  const slot = readActiveSlot(answerJson(slotAnswer));
  if (!slot.ok) return slot;
  if (!slot.value.open) return readOk(CLOSED);
  const open = { open: true, slot: slot.value.slot } as const;
  const coursesAnswer = await api.get(COURSES_PATH);
  if (coursesAnswer.status !== 200) return readOk({ ...open, courses: [] });
  const courses = readFeedbackCourses(answerJson(coursesAnswer));
  return courses.ok ? readOk({ ...open, courses: courses.value }) : courses;
}
