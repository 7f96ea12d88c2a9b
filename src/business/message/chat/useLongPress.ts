import { type MouseEvent, type PointerEvent, useRef } from 'react';

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * Handlers that tell a long press from a tap: `onLongPress` once the finger rested for LONG_PRESS_MS,
 * `onTap` for a click that was not one; a move beyond the slop is neither. Both keep the event to
 * themselves, so a surrounding tap handler does not run as well.
 */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const wasLong = useRef(false);
  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown(event: PointerEvent) {
      end();
      wasLong.current = false;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          wasLong.current = true;
          onLongPress();
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove(event: PointerEvent) {
      const current = press.current;
      if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) end();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onClick(event: MouseEvent) {
      event.stopPropagation();
      if (wasLong.current) wasLong.current = false;
      else onTap();
    },
    // The browser's own menu of a long-pressed picture stays away.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}
