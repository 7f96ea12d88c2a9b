import { useDrag } from '@use-gesture/react';
import { type ReactNode, useRef, useState } from 'react';
import { swipeRest } from './swipeRest';
import './swipeRow.css';

const ACTION_WIDTH = 80;

interface SwipeRowProps {
  /** The action slid into view at the right. */
  action: ReactNode;
  onAction: () => void;
  /** The row was slid all the way out. */
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * A row slid to the left shows its action; slid on until nearly out of sight it leaves for good. A tap
 * on a row that stands open closes it.
 */
export function SwipeRow({ action, onAction, onDismiss, children }: SwipeRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const rest = useRef(0);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const settle = (to: number) => {
    rest.current = to;
    setOffset(to);
  };
  const bind = useDrag(
    ({ active, movement: [mx], tap }) => {
      if (tap) return;
      const width = box.current?.clientWidth ?? 0;
      const next = Math.min(width, Math.max(0, rest.current - mx));
      setDragging(active);
      if (active) {
        setOffset(next);
        return;
      }
      const settled = swipeRest(next, width, ACTION_WIDTH);
      settle(settled === 'dismissed' ? width : settled === 'open' ? ACTION_WIDTH : 0);
      if (settled === 'dismissed') onDismiss();
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true } },
  );
  return (
    <div ref={box} className="swipe-row">
      <button
        type="button"
        className="swipe-row-action"
        style={{ width: Math.max(ACTION_WIDTH, offset) }}
        onClick={() => {
          settle(0);
          onAction();
        }}
      >
        {action}
      </button>
      <div
        {...bind()}
        className="swipe-row-content"
        style={{ transform: `translateX(${-offset}px)`, transition: dragging ? 'none' : undefined }}
        onClickCapture={(event) => {
          if (rest.current === 0) return;
          event.stopPropagation();
          event.preventDefault();
          settle(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
