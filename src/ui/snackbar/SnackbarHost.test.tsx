import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost } from './SnackbarHost';
import {
  SNACKBAR_MS,
  useSnackbar,
  type ShowSnackbar,
  type SnackbarMessage,
} from './snackbarContext';

const current: { show?: ShowSnackbar } = {};
const show: ShowSnackbar = (message) => current.show?.(message);
function Screen() {
  const given = useSnackbar();
  useEffect(() => {
    current.show = given;
  }, [given]);
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <SnackbarHost>
      <Screen />
    </SnackbarHost>,
  );
});
afterEach(() => vi.useRealTimers());

/** Shows a message and lets the snackbar's code arrive, as it does with the first message. */
async function showNow(message: SnackbarMessage): Promise<void> {
  await act(async () => {
    show(message);
    await import('./SnackbarView');
  });
}

describe('SnackbarHost', () => {
  it.each([
    { name: 'the default', durationMs: undefined, shownMs: SNACKBAR_MS },
    { name: 'a message of its own', durationMs: 2_000, shownMs: 2_000 },
  ])('keeps a message for $name duration', async ({ durationMs, shownMs }) => {
    await showNow({ text: 'Saved', durationMs });
    act(() => vi.advanceTimersByTime(shownMs - 100));
    expect(screen.getByText('Saved')).toBeVisible();
    act(() => vi.advanceTimersByTime(200));
    // The exit transition runs on its own timer.
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([{ tone: 'plain' as const }, { tone: 'error' as const }])(
    'puts a $tone message away when it is tapped',
    async ({ tone }) => {
      await showNow({ text: 'Tap me', tone });
      act(() => screen.getByText('Tap me').click());
      act(() => vi.advanceTimersByTime(1_000));
      expect(screen.queryByText('Tap me')).toBeNull();
    },
  );

  it('replaces the message on screen with a new one', async () => {
    await showNow({ text: 'First' });
    await showNow({ text: 'Second', tone: 'error' });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Second');
  });
});
