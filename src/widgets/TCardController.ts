import type { TCardState } from './TCardState';

/**
 * The owner's handle on its card stack. Each new stack binds it; calls while no stack is bound, and
 * calls during a running order animation, do nothing.
 */
export class TCardController {
  private state: TCardState | null = null;

  _bindState(state: TCardState): void {
    this.state = state;
  }

  /** The front card leaves to the right. */
  forward(): void {
    this.state?._runChangeOrderAnimation(false);
  }

  /** The front card leaves to the left. */
  forwardLeft(): void {
    this.state?._runChangeOrderAnimation(true);
  }

  /** The card that left last comes back; with none gone, nothing happens. */
  back(): void {
    this.state?._runReverseOrderAnimation();
  }

  /** Forgets the bound stack; a stack going away passes itself, so that a newer binding stays. */
  dispose(state?: TCardState): void {
    if (state === undefined || this.state === state) this.state = null;
  }
}
