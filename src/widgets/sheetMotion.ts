import { ChangeNotifier } from '../common/changeNotifier';

/** The time of a full open or close; a part of the way takes its part of it. */
export const SHEET_DURATION_MS = 200;
/** A downward release faster than this (logical pixels a second) closes the sheet from any height. */
export const FLING_VELOCITY = 700;

type Schedule = (callback: () => void, ms: number) => void;

/**
 * How far a bottom sheet is shown, from 0 (below the bottom edge) to 1 (resting on it), with the
 * drag and release rules; the panel and its barrier draw `value` with a transition of `transitionMs`.
 */
export class SheetMotion extends ChangeNotifier {
  value = 0;
  transitionMs = 0;
  closing = false;

  constructor(
    private readonly durationMs = SHEET_DURATION_MS,
    private readonly schedule: Schedule = (callback, ms) => void setTimeout(callback, ms),
  ) {
    super();
  }

  open(): void {
    if (!this.closing) this.moveTo(1);
  }

  /** A drag moved by `dy` (downward positive) over a panel `height` high. Ignored while closing. */
  dragUpdate(dy: number, height: number): void {
    if (this.closing || height <= 0) return;
    this.value = Math.min(1, Math.max(0, this.value - dy / height));
    this.transitionMs = 0;
    this.notifyListeners();
  }

  /** The drag ended with a vertical speed (downward positive): a fling or less than half shown closes. */
  dragEnd(velocityY: number, onClosed: () => void): void {
    if (this.closing) return;
    if (velocityY > FLING_VELOCITY || this.value < 0.5) this.close(onClosed);
    else this.moveTo(1);
  }

  /** Runs down to 0 over the remaining time, then calls `onClosed`; a second close is ignored. */
  close(onClosed: () => void): void {
    if (this.closing) return;
    this.closing = true;
    const ms = this.durationMs * this.value;
    this.moveTo(0);
    this.schedule(onClosed, ms);
  }

  private moveTo(target: number): void {
    this.transitionMs = this.durationMs * Math.abs(target - this.value);
    this.value = target;
    this.notifyListeners();
  }
}
