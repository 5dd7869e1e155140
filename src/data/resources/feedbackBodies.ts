import type { JsonObject, JsonValue } from '#/core/network/json';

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

export interface EventAnswer {
  readonly questionId: JsonValue;
  readonly text: string;
}

/** The event questionnaire's body; the bearer token says who answers. */
export function eventFeedbackBody(eventId: JsonValue, answers: readonly EventAnswer[]): JsonObject {
  return {
    event_id: eventId,
    answers: answers.map((answer) => ({
      question_id: answer.questionId,
      answer_text: answer.text.trim(),
    })),
  };
}
