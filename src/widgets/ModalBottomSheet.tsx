import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { overlays } from '../common/overlay';
import { useNotifier } from '../common/useNotifier';
import { useOverlayPop } from '../routers/RouteContext';
import { BottomSheet } from './BottomSheet';
import { SHEET_DURATION_MS, SheetMotion } from './sheetMotion';
import './modalBottomSheet.css';

export interface ModalBottomSheetOptions<T> {
  /** The panel's content; `close` slides the sheet away and completes it with `result`. */
  builder: (close: (result?: T) => void) => ReactNode;
  backgroundColor?: string;
  /** Whether a tap on the dimmed page closes the sheet; drags and the back press always do. */
  isDismissible?: boolean;
}

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Slides a panel up from the bottom edge over a dimmed page. Completes with the value the content closed
 * it with (by `close` or by `NavigatorUtils.goBackWithParams`), or with undefined when a tap outside, a
 * drag, a fling, a back press or `NavigatorUtils.goBack` closed it.
 */
export function showModalBottomSheet<T = unknown>({
  builder,
  backgroundColor,
  isDismissible = true,
}: ModalBottomSheetOptions<T>): Promise<T | undefined> {
  // The sheet draws its own barrier so that it can fade out with the panel.
  return overlays.open<T>(
    (close) => (
      <ModalBottomSheet
        builder={builder}
        done={close}
        backgroundColor={backgroundColor}
        isDismissible={isDismissible}
      />
    ),
    { barrierColor: 'transparent', barrierDismissible: false },
  ).result;
}

function ModalBottomSheet<T>({
  builder,
  done,
  backgroundColor,
  isDismissible,
}: ModalBottomSheetOptions<T> & { done: (result?: T) => void }) {
  const [motion] = useState(() => new SheetMotion(reducedMotion() ? 0 : SHEET_DURATION_MS));
  useNotifier(motion);
  const result = useRef<T | undefined>(undefined);
  const finish = useCallback(() => done(result.current), [done]);
  const dismiss = useCallback(
    (value?: T) => {
      if (motion.closing) return;
      result.current = value;
      motion.close(finish);
    },
    [motion, finish],
  );
  // A back press or `goBack` from the content slides the sheet away too.
  useOverlayPop(dismiss as (result?: unknown) => void);
  useEffect(() => {
    const frame = requestAnimationFrame(() => motion.open());
    return () => cancelAnimationFrame(frame);
  }, [motion]);

  return (
    <div className="modal-bottom-sheet">
      <button
        type="button"
        className="modal-bottom-sheet-barrier"
        aria-label="关闭"
        tabIndex={-1}
        style={{ opacity: motion.value, transition: `opacity ${motion.transitionMs}ms linear` }}
        onClick={() => isDismissible && dismiss()}
      />
      <BottomSheet motion={motion} onClosing={finish} backgroundColor={backgroundColor}>
        {builder(dismiss)}
      </BottomSheet>
    </div>
  );
}
