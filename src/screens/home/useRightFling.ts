import { useRef, type PointerEvent } from 'react';

// A fling to the right that ends faster than this opens the drawer.
const FLING_MIN_PX_PER_S = 20;
// Shorter moves are taps or jitter, not a fling.
const FLING_MIN_DISTANCE_PX = 24;
// The speed at release is taken over the gesture's last stretch, as a velocity tracker does.
const END_SPEED_WINDOW_MS = 100;

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  readonly atMs: number;
}

/** Horizontal speed at the end of a gesture, from its samples within the last stretch. */
export function endSpeedPxPerS(samples: readonly PointerSample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const from = samples.find((sample) => last.atMs - sample.atMs <= END_SPEED_WINDOW_MS) ?? last;
  if (from === last) return 0;
  return ((last.x - from.x) / Math.max(last.atMs - from.atMs, 1)) * 1000;
}

/** Whether a gesture, its pointer samples from press to release, is a fling to the right. */
export function isRightFling(samples: readonly PointerSample[]): boolean {
  const first = samples[0];
  const last = samples.at(-1);
  if (first === undefined || last === undefined) return false;
  const dx = last.x - first.x;
  const dy = last.y - first.y;
  return (
    dx >= FLING_MIN_DISTANCE_PX &&
    dx > 2 * Math.abs(dy) &&
    endSpeedPxPerS(samples) > FLING_MIN_PX_PER_S
  );
}

function sampleOf(event: PointerEvent): PointerSample {
  return { x: event.clientX, y: event.clientY, atMs: event.timeStamp };
}

/** Pointer handlers that call `onFling` for a mostly horizontal swipe to the right. */
export function useRightFling(onFling: () => void) {
  // The press, and the moves of the last stretch: all the decision needs.
  const gesture = useRef<{ start: PointerSample; recent: PointerSample[] } | undefined>(undefined);
  return {
    onPointerDown(event: PointerEvent) {
      gesture.current = { start: sampleOf(event), recent: [] };
    },
    onPointerMove(event: PointerEvent) {
      const current = gesture.current;
      if (current === undefined) return;
      const sample = sampleOf(event);
      current.recent = current.recent.filter((s) => sample.atMs - s.atMs <= END_SPEED_WINDOW_MS);
      current.recent.push(sample);
    },
    onPointerUp(event: PointerEvent) {
      const current = gesture.current;
      gesture.current = undefined;
      if (current === undefined) return;
      if (isRightFling([current.start, ...current.recent, sampleOf(event)])) onFling();
    },
    onPointerCancel() {
      gesture.current = undefined;
    },
  };
}
