import type { AnswerJson } from '#/data/reading/answerJson';
import { datePart } from '#/data/reading/datePart';
import { membersOf, textOr } from '#/data/reading/jsonFields';
import { readOk, type ReadResult } from '#/data/reading/readResult';
import { listFromBody } from '#/data/reading/takeList';
import type { RecordResource } from './resource';

export const DEFAULT_NOTIFICATION_TITLE = 'Announcement';

/** One notification as its card shows it. */
export interface NotificationCard {
  readonly title: string;
  readonly message: string;
  /** The date part of "created_at"; empty when it is missing. */
  readonly date: string;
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

export const NOTIFICATIONS: RecordResource<NotificationCard[]> = {
  path: 'api/v1/notifications/',
  read: readNotifications,
  failureText: 'Failed to load notifications.',
  savedCopy: 'notifications',
};
