import { describe, expect, it } from 'vitest';
import { readPushMessage } from './push';

describe('readPushMessage', () => {
  it.each([
    { name: 'data only', delivered: { id: 'm1', data: { k: 'v' } }, expected: { messageId: 'm1' } },
    {
      name: 'title and body',
      delivered: { id: 'm2', data: {}, title: 'T', body: 'B' },
      expected: { messageId: 'm2', notification: { title: 'T', body: 'B', android: {} } },
    },
    {
      name: 'a notification with neither title nor body',
      delivered: { id: 'm3', data: {}, click_action: 'OPEN' },
      expected: { messageId: 'm3', notification: { android: {} } },
    },
  ])('$name', ({ delivered, expected }) => {
    expect(readPushMessage(delivered)).toEqual(expected);
  });
});
