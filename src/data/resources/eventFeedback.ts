import type { JsonObject, JsonValue } from '#/core/network/json';
import { plainJson, type AnswerJson } from '#/data/reading/answerJson';
import { isAbsent, membersOf, NOT_AVAILABLE, textOr } from '#/data/reading/jsonFields';
import {
  BODY_PATH,
  itemPath,
  memberPath,
  readOk,
  type ReadResult,
} from '#/data/reading/readResult';
import { asList, listFromBody } from '#/data/reading/takeList';
import type { FormResource, RecordResource } from './resource';

export interface EventQuestion {
  /** As received, sent back with the answer. */
  readonly id: JsonValue;
  readonly text: string;
}

export interface FeedbackEvent {
  /** As received, sent back as "event_id". */
  readonly id: JsonValue;
  /** "title", or "N/A". */
  readonly title: string;
  /** "Club/Dept: " and the club, else the department, else "N/A". */
  readonly organiser: string;
  /**
   * Undefined when "questions" is there but not a list: that questionnaire cannot be
   * answered, as sending it back empty would pass for answers.
   */
  readonly questions: readonly EventQuestion[] | undefined;
}

/** An event whose questionnaire could be read, the only kind a form opens for. */
export type AnswerableEvent = FeedbackEvent & { readonly questions: readonly EventQuestion[] };

/** Every event is listed; one with unreadable questions only cannot be answered. */
export function readEvents(body: AnswerJson): ReadResult<FeedbackEvent[]> {
  const list = listFromBody(body);
  return list.ok ? readOk(list.value.map((entry, index) => readEvent(entry, index))) : list;
}

function readEvent(entry: AnswerJson, index: number): FeedbackEvent {
  const members = membersOf(entry);
  const questions = asList(members.questions, memberPath(itemPath(BODY_PATH, index), 'questions'));
  const organiser = isAbsent(members.club_name) ? members.dept_name : members.club_name;
  return {
    id: plainJson(members.id ?? null),
    title: textOr(members.title, NOT_AVAILABLE),
    organiser: `Club/Dept: ${textOr(organiser, NOT_AVAILABLE)}`,
    questions: questions.ok ? questions.value.map(readQuestion) : undefined,
  };
}

function readQuestion(entry: AnswerJson): EventQuestion {
  const members = membersOf(entry);
  return { id: plainJson(members.id ?? null), text: textOr(members.question_text, '') };
}

export const EVENTS: RecordResource<FeedbackEvent[]> = {
  path: 'api/v1/event-feedback/events/',
  read: readEvents,
  failureText: 'Failed to load events for feedback.',
};

export const EVENT_FEEDBACK_FAILED = 'Failed to submit event feedback.';
export const EVENT_FEEDBACK_FORM: FormResource = {
  path: 'api/v1/event-feedback/submit/',
  failureText: EVENT_FEEDBACK_FAILED,
};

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
