import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createNotificationSound, useNotificationSound } from './notificationSound';

/** The media element's own operations, observed on every player the code creates. */
function watchMedia({ playFails }: { playFails?: Error } = {}) {
  const players: HTMLMediaElement[] = [];
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    players.push(this);
    return playFails ? Promise.reject(playFails) : Promise.resolve();
  });
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { players, play, pause, log };
}

describe('playNotificationSound', () => {
  it('plays the packaged sound from its start, each time', async () => {
    const { players, log } = watchMedia();
    const sound = createNotificationSound();
    await sound.playNotificationSound();
    const [player] = players;
    if (!player) throw new Error('nothing played');
    expect(new URL(player.src).pathname).toBe('/assets/notification.mp3');
    player.currentTime = 1.5;
    await sound.playNotificationSound();
    expect(players).toEqual([player, player]);
    expect(player.currentTime).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failure and does not pass it on', async () => {
    const { log } = watchMedia({
      playFails: new DOMException('The element has no supported sources.', 'NotSupportedError'),
    });
    await expect(createNotificationSound().playNotificationSound()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([
      [
        'Error playing custom notification sound: NotSupportedError: The element has no supported sources.',
      ],
    ]);
  });
});

describe('useNotificationSound', () => {
  it('gives each page one player and stops it when the page goes', async () => {
    const { players, pause } = watchMedia();
    const { result, unmount } = renderHook(() => useNotificationSound());
    await result.current();
    await result.current();
    const [player] = players;
    expect(new Set(players).size).toBe(1);
    unmount();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(pause.mock.contexts[0]).toBe(player);
    expect(player?.hasAttribute('src')).toBe(false);
    // A call after the page went plays nothing.
    await result.current();
    expect(players).toHaveLength(2);
  });
});
