import { fireEvent } from '@testing-library/react';

/** A one-finger drag on the element: down, a few moves along the way, up. */
export function touchDrag(
  element: Element,
  { dx = 0, dy, steps = 4 }: { dx?: number; dy: number; steps?: number },
): void {
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y, identifier: 0 }] });
  const startX = 100;
  const startY = 100;
  fireEvent.touchStart(element, at(startX, startY));
  for (let step = 1; step <= steps; step += 1) {
    fireEvent.touchMove(element, at(startX + (dx * step) / steps, startY + (dy * step) / steps));
  }
  fireEvent.touchEnd(element, { touches: [] });
}
