import type { AnswerJson } from '#/data/reading/answerJson';
import { membersOf, textOr } from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromBody } from '#/data/reading/takeList';

export const DEFAULT_NOTIFICATION_TITLE = 'Announcement';

/** One notification as its card shows it. */
export interface NotificationCard {
  readonly title: string;
  readonly message: string;
  /** The date part of "created_at"; empty when it is missing. */
  readonly date: string;
}

/** A server date-time as its date: everything before the first "T", or all of it. */
export function datePart(value: AnswerJson | undefined): string {
  const text = textOr(value, '');
  const cut = text.indexOf('T');
  return cut === -1 ? text : text.slice(0, cut);
}

function readCard(entry: AnswerJson): NotificationCard {
  const members = membersOf(entry);
  return {
    title: textOr(members.title, DEFAULT_NOTIFICATION_TITLE),
    message: textOr(members.message, ''),
    date: datePart(members.created_at),
  };
}

/** The answer itself is the list, newest first as the server orders it; JSON null is none. */
export function readNotifications(body: AnswerJson): ReadResult<NotificationCard[]> {
  const list = listFromBody(body);
  return list.ok ? readOk(list.value.map(readCard)) : list;
}
