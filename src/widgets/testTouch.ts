import { fireEvent } from '@testing-library/react';

// Test-only helpers for touch gestures under jsdom.

function touches(target: Element, y: number) {
  return [{ identifier: 0, clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y, target }];
}

/** A touch drag on `target` from y = 100 down by `distance`, in steps of 20. */
export function touchDrag(target: Element, distance: number): void {
  const at = (y: number) => ({
    touches: touches(target, y),
    targetTouches: touches(target, y),
    changedTouches: touches(target, y),
  });
  fireEvent.touchStart(target, at(100));
  const step = Math.sign(distance) * 20;
  for (let moved = step; Math.abs(moved) <= Math.abs(distance); moved += step)
    fireEvent.touchMove(target, at(100 + moved));
  fireEvent.touchEnd(target, { touches: [], targetTouches: [], changedTouches: touches(target, 100 + distance) });
}
