import { type MouseEvent, type PointerEvent, useRef } from 'react';

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const SLOP_PX = 10;
/** How long after the finger lifts its click may still arrive. */
const GHOST_CLICK_MS = 600;

/**
 * The click that some browsers send when the finger of a long press lifts lands on whatever the
 * long press opened (a dialog's barrier would close it): it is taken away before it arrives.
 */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const timer = setTimeout(() => stop(), GHOST_CLICK_MS);
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('click', swallow, true);
}

/**
 * Handlers that tell a long press from a tap: `onLongPress` once the finger rested for LONG_PRESS_MS,
 * `onTap` for a click; a move beyond the slop is neither. Both keep the event to themselves, so a
 * surrounding tap handler does not run as well.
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
    onPointerUp() {
      end();
      if (!wasLong.current) return;
      wasLong.current = false;
      swallowNextClick();
    },
    onPointerCancel: end,
    onClick(event: MouseEvent) {
      event.stopPropagation();
      onTap();
    },
    // The browser's own menu of a long-pressed picture stays away.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}
