/*
 * Checks how a notifications answer becomes cards. Fixed entries show the fallbacks for each
 * field, fixed bodies show which shapes count as a list, and generated bodies check that both
 * rules hold in general. JSON values go through answerOf first, since the reader takes the decoded
 * answer form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerOf } from '#/testing/answers';
import type { JsonValue } from '#/core/network/json';
import { anyJson, entryWith } from '#/testing/jsonArbitraries';
import { readNotifications, type NotificationCard } from './notifications';

describe('readNotifications', () => {
  // A missing or null title falls back to "Announcement", while message and date fall back to an
  // empty text. An entry that is not an object, such as 7, still gives a card made of fallbacks
  // instead of being dropped or failing the list.
  it.each<{ name: string; entry: JsonValue; card: NotificationCard }>([
    {
      name: 'a full entry',
      entry: {
        title: 'Fee reminder',
        message: 'Due on 5 March.',
        created_at: '2024-03-05T08:00:00Z',
      },
      card: { title: 'Fee reminder', message: 'Due on 5 March.', date: '2024-03-05' },
    },
    {
      name: 'no title',
      entry: { message: 'Library hours', created_at: '2024-03-05' },
      card: { title: 'Announcement', message: 'Library hours', date: '2024-03-05' },
    },
    {
      name: 'null members',
      entry: { title: null, message: null, created_at: null },
      card: { title: 'Announcement', message: '', date: '' },
    },
    // An empty title is a title the server sent, not a missing one.
    { name: 'an empty title', entry: { title: '' }, card: { title: '', message: '', date: '' } },
    { name: 'a bare number', entry: 7, card: { title: 'Announcement', message: '', date: '' } },
  ])('$name', ({ entry, card }) => {
    expect(readNotifications(answerOf([entry]))).toEqual({ ok: true, value: [card] });
  });

  it('keeps the server order', () => {
    const read = readNotifications(answerOf([{ title: 'new' }, { title: 'old' }]));
    // A failed read makes this expression false, which does not equal the list, so the test fails
    // then too.
    expect(read.ok && read.value.map((card) => card.title)).toEqual(['new', 'old']);
  });

  // The text "[]" is a JSON string that happens to look like a list; it is not parsed a second
  // time and fails as a text.
  it.each<{ name: string; body: JsonValue; expected: unknown }>([
    { name: 'a null body is no notifications', body: null, expected: { ok: true, value: [] } },
    {
      name: 'an object body fails',
      body: { notifications: [] },
      expected: { ok: false, at: '$', expected: 'a list or null', found: 'an object' },
    },
    {
      name: 'a text body fails',
      body: '[]',
      expected: { ok: false, at: '$', expected: 'a list or null', found: 'a text' },
    },
  ])('$name', ({ body, expected }) => {
    expect(readNotifications(answerOf(body))).toEqual(expected);
  });

  it('reads any answer without throwing, one card per entry of a list', () => {
    // Mixes lists of entries built around the three members the reader uses with arbitrary JSON,
    // so both the card fields and the body shapes get exercised.
    fc.assert(
      fc.property(
        fc.oneof(fc.array(entryWith(['title', 'message', 'created_at'])), anyJson),
        (body) => {
          const read = readNotifications(answerOf(body));
          // The read succeeds exactly for a list or null. The length check below leaves null out
          // because it has no entries to count.
          expect(read.ok).toBe(Array.isArray(body) || body === null);
          if (read.ok && Array.isArray(body)) expect(read.value).toHaveLength(body.length);
        },
      ),
    );
  });
});
