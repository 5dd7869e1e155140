import { useRef, type PointerEvent } from 'react';

// A fling to the right faster than this opens the drawer.
const FLING_MIN_PX_PER_S = 20;
// Shorter moves are taps or jitter, not a fling.
const FLING_MIN_DISTANCE_PX = 24;

interface Start {
  readonly x: number;
  readonly y: number;
  readonly atMs: number;
}

/** Whether a pointer move of (dx, dy) over `elapsedMs` is a fling to the right. */
export function isRightFling(dx: number, dy: number, elapsedMs: number): boolean {
  const seconds = Math.max(elapsedMs, 1) / 1000;
  return dx >= FLING_MIN_DISTANCE_PX && dx > 2 * Math.abs(dy) && dx / seconds > FLING_MIN_PX_PER_S;
}

/** Pointer handlers that call `onFling` for a quick, mostly horizontal swipe to the right. */
export function useRightFling(onFling: () => void) {
  const start = useRef<Start | undefined>(undefined);
  return {
    onPointerDown(event: PointerEvent) {
      start.current = { x: event.clientX, y: event.clientY, atMs: event.timeStamp };
    },
    onPointerUp(event: PointerEvent) {
      const from = start.current;
      start.current = undefined;
      if (from === undefined) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      const seconds = Math.max(event.timeStamp - from.atMs, 1) / 1000;
      if (
        dx >= FLING_MIN_DISTANCE_PX &&
        dx > 2 * Math.abs(dy) &&
        dx / seconds > FLING_MIN_PX_PER_S
      ) {
        onFling();
      }
    },
    onPointerCancel() {
      start.current = undefined;
    },
  };
}
