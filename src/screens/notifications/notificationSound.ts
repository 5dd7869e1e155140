import { useCallback, useEffect, useRef } from 'react';
import { failureText, logLine } from '#/core/log';

// Relative to the page, as the app is served and packaged with base "./".
export const NOTIFICATION_SOUND_PATH = 'assets/notification.mp3';

export interface NotificationSound {
  /** Plays the sound from its start; never fails towards the caller, a failure is logged. */
  readonly playNotificationSound: () => Promise<void>;
  /** Stops a sound still playing and lets go of the media. */
  readonly release: () => void;
}

export function createNotificationSound(): NotificationSound {
  const player = new Audio(NOTIFICATION_SOUND_PATH);
  return {
    async playNotificationSound() {
      try {
        player.currentTime = 0;
        // Settles once playback has started, or with the reason it could not.
        await player.play();
      } catch (failure) {
        logLine(`Error playing custom notification sound: ${failureText(failure)}`);
      }
    },
    release() {
      player.pause();
      // Dropping the source is what frees the decoder and the loaded data.
      player.removeAttribute('src');
      player.load();
    },
  };
}

/** One player for as long as the calling page is shown; its sound stops when the page goes. */
export function useNotificationSound(): () => Promise<void> {
  const sound = useRef<NotificationSound | null>(null);
  useEffect(() => {
    const created = createNotificationSound();
    sound.current = created;
    return () => {
      created.release();
      sound.current = null;
    };
  }, []);
  return useCallback(async () => {
    await sound.current?.playNotificationSound();
  }, []);
}
