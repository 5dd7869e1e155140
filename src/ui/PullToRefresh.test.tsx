import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullToRefresh } from './PullToRefresh';
import { touchDrag } from '#/testing/touchDrag';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function showPullable(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh} label="items">
      <div role="region" aria-label="Items" style={{ overflowY: 'auto' }}>
        <p>first item</p>
      </div>
    </PullToRefresh>,
  );
  return screen.getByText('first item');
}

// The indicator moves half as far as the finger.
const FINGER_TO_TRIGGER_PX = PULL_TRIGGER_PX * 2;

describe('PullToRefresh', () => {
  it.each<{ name: string; dx?: number; dy: number; refreshes: boolean }>([
    { name: 'a pull past the trigger', dy: FINGER_TO_TRIGGER_PX, refreshes: true },
    { name: 'a long pull', dy: 600, refreshes: true },
    { name: 'a short pull', dy: FINGER_TO_TRIGGER_PX - 10, refreshes: false },
    { name: 'an upward drag', dy: -FINGER_TO_TRIGGER_PX, refreshes: false },
    { name: 'a sideways swipe', dx: 300, dy: FINGER_TO_TRIGGER_PX, refreshes: false },
  ])('$name refreshes: $refreshes', ({ dx, dy, refreshes }) => {
    const onRefresh = vi.fn(() => new Promise<void>(() => undefined));
    touchDrag(showPullable(onRefresh), { dx, dy });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing items' }) !== null).toBe(
      refreshes,
    );
  });

  it('leaves a pull to the list when the list is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const item = showPullable(onRefresh);
    screen.getByRole('region', { name: 'Items' }).scrollTop = 200;
    touchDrag(item, { dy: 600 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the spinner until the refresh ends and starts no second one meanwhile', async () => {
    const running = deferred();
    const onRefresh = vi.fn(() => running.promise);
    const item = showPullable(onRefresh);
    touchDrag(item, { dy: 600 });
    touchDrag(item, { dy: 600 });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing items' })).toBeInTheDocument();
    await act(async () => running.resolve());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    touchDrag(item, { dy: 600 });
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('refreshes from the keyboard through the Refresh button', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    showPullable(onRefresh);
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
