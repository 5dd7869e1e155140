import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '#/core/network/json';
import { apiAnswering, stubListLayout, type Answer } from '#/testing/fakeApi';
import { NO_NOTIFICATIONS, NotificationsTab } from './NotificationsTab';
import { touchDrag } from '#/testing/touchDrag';
import { deferred } from '#/testing/deferred';
import { NOTIFICATIONS } from '#/data/resources/notifications';

const NOTIFICATIONS_FAILED = NOTIFICATIONS.failureText;

beforeEach(() => stubListLayout());

function notifications(count: number, titlePrefix = 'Notice'): JsonValue[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `${titlePrefix} ${i + 1}`,
    message: `Message ${i + 1}`,
    created_at: '2025-02-20T08:00:00Z',
  }));
}

/** The tab against a server whose answers come one per request from the queue. */
function showTab(...answers: (Answer | Promise<Answer>)[]) {
  const queue = [...answers];
  const { api, requestedPaths } = apiAnswering(() => {
    const next = queue.shift();
    if (next === undefined) throw new Error('an unexpected request');
    return next;
  });
  const plays = vi
    .spyOn(HTMLMediaElement.prototype, 'play')
    .mockImplementation(() => Promise.resolve());
  const pauses = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const view = render(<NotificationsTab api={api} />);
  return { ...view, requestedPaths, plays, pauses };
}

const cards = () =>
  within(screen.getByRole('region', { name: 'Notifications' })).getAllByRole('listitem');

/** Pulls down on whatever the tab shows and waits for the refresh spinner to go. */
async function pullDown(on: Element) {
  touchDrag(on, { dy: 600 });
  await waitFor(() =>
    expect(
      screen.queryByRole('progressbar', { name: 'Refreshing notifications' }),
    ).not.toBeInTheDocument(),
  );
}

describe('NotificationsTab', () => {
  it('shows the cards of the first load without a sound', async () => {
    const { plays, requestedPaths } = showTab({
      status: 200,
      json: [
        { title: 'Fee reminder', message: 'Due on 5 March.', created_at: '2024-03-05T08:00:00Z' },
        { message: 'Library hours', created_at: null },
      ],
    });
    expect(screen.getByRole('progressbar', { name: 'Loading notifications' })).toBeInTheDocument();
    const [fee, untitled] = await screen.findAllByRole('listitem');
    if (!fee || !untitled) throw new Error('two cards expected');
    expect(within(fee).getByText('Fee reminder')).toBeVisible();
    expect(within(fee).getByText('Due on 5 March.')).toBeVisible();
    expect(within(fee).getByText('2024-03-05')).toBeVisible();
    expect(within(untitled).getByText('Announcement')).toBeVisible();
    expect(requestedPaths).toEqual(['api/v1/notifications/']);
    expect(plays).not.toHaveBeenCalled();
  });

  it.each<{ name: string; first: JsonValue; refreshed: JsonValue; cards: number; sounds: number }>([
    { name: 'one more', first: notifications(5), refreshed: notifications(6), cards: 6, sounds: 1 },
    {
      name: 'as many, one replaced',
      first: notifications(5),
      refreshed: [{ title: 'Newer' }, ...notifications(4)],
      cards: 5,
      sounds: 0,
    },
    { name: 'fewer', first: notifications(5), refreshed: notifications(2), cards: 2, sounds: 0 },
  ])('a pull-down bringing $name shows $cards cards and plays $sounds times', async (row) => {
    const { plays } = showTab(
      { status: 200, json: row.first },
      { status: 200, json: row.refreshed },
    );
    await screen.findByText('Notice 1');
    await pullDown(screen.getByText('Notice 1'));
    expect(cards()).toHaveLength(row.cards);
    expect(plays).toHaveBeenCalledTimes(row.sounds);
  });

  it('refreshes from the empty view and plays for the first notification', async () => {
    const { plays } = showTab({ status: 200, json: null }, { status: 200, json: notifications(1) });
    await pullDown(await screen.findByText(NO_NOTIFICATIONS));
    // The spinner may not be drawn yet when the pull returns: wait for the card itself.
    expect(await screen.findByText('Notice 1')).toBeVisible();
    expect(plays).toHaveBeenCalledTimes(1);
  });

  it('keeps the old list on screen while the refresh runs', async () => {
    const refreshed = deferred<Answer>();
    showTab({ status: 200, json: notifications(1) }, refreshed.promise);
    touchDrag(await screen.findByText('Notice 1'), { dy: 600 });
    expect(
      screen.getByRole('progressbar', { name: 'Refreshing notifications' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Notice 1')).toBeVisible();
    expect(
      screen.queryByRole('progressbar', { name: 'Loading notifications' }),
    ).not.toBeInTheDocument();
    await act(async () => refreshed.resolve({ status: 200, json: notifications(2, 'Fresh') }));
    expect(screen.getByText('Fresh 2')).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each<{ name: string; answer: Answer }>([
    { name: 'a 500', answer: { status: 500, text: 'Internal Server Error' } },
    { name: 'no connection', answer: 'no connection' },
    { name: 'an object body', answer: { status: 200, json: { detail: 'Moved' } } },
  ])(
    'after a refresh failing with $name the failure stays and pulling does nothing',
    async ({ answer }) => {
      const { requestedPaths, plays } = showTab({ status: 200, json: notifications(5) }, answer);
      await pullDown(await screen.findByText('Notice 1'));
      const failure = screen.getByRole('alert');
      expect(failure).toHaveTextContent(NOTIFICATIONS_FAILED);
      expect(screen.queryByText('Notice 1')).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Refresh' })).not.toBeInTheDocument();
      await pullDown(failure);
      expect(requestedPaths).toHaveLength(2);
      expect(plays).not.toHaveBeenCalled();
    },
  );

  it('shows the failure text when the first load fails, and never the server text', async () => {
    showTab({ status: 403, json: { detail: 'Token owner mismatch' } });
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTIFICATIONS_FAILED);
    expect(screen.queryByText(/mismatch/)).not.toBeInTheDocument();
  });

  it('stops its sound when it goes, and a late answer changes nothing', async () => {
    const refreshed = deferred<Answer>();
    const { plays, pauses, unmount } = showTab(
      { status: 200, json: notifications(1) },
      refreshed.promise,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    unmount();
    expect(pauses).toHaveBeenCalledTimes(1);
    await act(async () => refreshed.resolve({ status: 200, json: notifications(3) }));
    expect(plays).not.toHaveBeenCalled();
  });
});
