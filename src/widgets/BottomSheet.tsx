import { useDrag } from '@use-gesture/react';
import { type ReactNode, useRef } from 'react';
import { useNotifier } from '../common/useNotifier';
import type { SheetMotion } from './sheetMotion';

export interface BottomSheetProps {
  motion: SheetMotion;
  /** Called once a drag or a fling has slid the sheet away. */
  onClosing: () => void;
  children: ReactNode;
  backgroundColor?: string;
}

/** True when the touch began in a part of the panel that scrolls itself; that part keeps the gesture. */
function inScrollingPart(target: EventTarget | null, panel: HTMLElement | null): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== panel; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return true;
  }
  return false;
}

/** The panel of a bottom sheet: as high as its content up to the whole screen, following downward drags. */
export function BottomSheet({ motion, onClosing, children, backgroundColor }: BottomSheetProps) {
  useNotifier(motion);
  const panel = useRef<HTMLDivElement>(null);
  useDrag(
    ({ first, last, delta: [, dy], velocity: [, vy], direction: [, dir], event, memo }) => {
      const skip = first ? inScrollingPart(event.target, panel.current) : memo;
      if (skip) return true;
      if (last) motion.dragEnd(dir * vy * 1000, onClosing);
      else motion.dragUpdate(dy, panel.current?.offsetHeight ?? 0);
      return false;
    },
    { target: panel, axis: 'y', pointer: { touch: true }, filterTaps: true },
  );
  return (
    <div
      ref={panel}
      className="bottom-sheet"
      role="dialog"
      aria-modal="true"
      style={{
        background: backgroundColor,
        transform: `translateY(${(1 - motion.value) * 100}%)`,
        transition: `transform ${motion.transitionMs}ms ease-out`,
      }}
    >
      {children}
    </div>
  );
}
