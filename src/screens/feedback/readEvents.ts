import type { ResponseBody } from '#/core/network/apiTypes';
import type { JsonValue } from '#/core/network/json';
import { isAbsent, membersOf, NOT_AVAILABLE, textOr } from '#/data/reading/jsonFields';
import { READ_FAILED, readOk, type ReadResult } from '#/data/reading/readResult';
import { asList, listFromBody } from '#/data/reading/takeList';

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
  readonly questions: readonly EventQuestion[];
}

export function readEvents(body: ResponseBody): ReadResult<FeedbackEvent[]> {
  const list = listFromBody(body);
  if (!list.ok) return list;
  const events: FeedbackEvent[] = [];
  for (const entry of list.value) {
    const event = readEvent(entry);
    // A questionnaire that is there but unreadable must not be sent back unanswered.
    if (event === undefined) return READ_FAILED;
    events.push(event);
  }
  return readOk(events);
}

function readEvent(entry: JsonValue): FeedbackEvent | undefined {
  const members = membersOf(entry);
  const questions = asList(members.questions);
  if (!questions.ok) return undefined;
  const organiser = isAbsent(members.club_name) ? members.dept_name : members.club_name;
  return {
    id: members.id ?? null,
    title: textOr(members.title, NOT_AVAILABLE),
    organiser: `Club/Dept: ${textOr(organiser, NOT_AVAILABLE)}`,
    questions: questions.value.map(readQuestion),
  };
}

function readQuestion(entry: JsonValue): EventQuestion {
  const members = membersOf(entry);
  return { id: members.id ?? null, text: textOr(members.question_text, '') };
}
