import { ChangeNotifier } from '../common/changeNotifier';
import {
  type Alignment,
  CardAlignments,
  type CardSize,
  CardSizes,
  entryPoint,
  exitPoint,
  interval,
  lerpAlignment,
  lerpSize,
  ORDER_MS,
  RELEASE_X,
  releaseVelocity,
  springPosition,
  springSettled,
} from './TCardMotion';
import type { FrameTicker } from './TCardTicker';

/** A progress value from 0 to 1, linear in time over the order animations' 700 ms. */
class OrderProgress {
  value = 0;
  running = false;
  private startedAt = 0;

  start(now: number): void {
    this.value = 0;
    this.running = true;
    this.startedAt = now;
  }

  stop(): void {
    this.running = false;
  }

  /** Moves to `time`; true when this tick completes it. */
  tick(time: number): boolean {
    if (!this.running) return false;
    this.value = Math.min(1, Math.max(0, (time - this.startedAt) / ORDER_MS));
    if (this.value < 1) return false;
    this.running = false;
    return true;
  }
}

/** The rebound's progress: the spring's position, clamped to [0, 1], until it settles. */
class ReboundProgress {
  value = 0;
  running = false;
  private startedAt = 0;
  private velocity = 0;

  start(now: number, velocity: number): void {
    this.value = 0;
    this.running = true;
    this.startedAt = now;
    this.velocity = velocity;
  }

  stop(): void {
    this.running = false;
  }

  tick(time: number): void {
    if (!this.running) return;
    const t = Math.max(0, time - this.startedAt) / 1000;
    this.value = Math.min(1, Math.max(0, springPosition(t, this.velocity)));
    if (springSettled(t, this.velocity)) this.running = false;
  }
}

/** What the stack reads of its owner, afresh at each use: the callbacks and the sides cards left on. */
export interface TCardOwner {
  onForward?: (index: number, isSwipLeft: boolean) => void;
  onBack?: (index: number) => void;
  onEnd?: () => void;
  /** Per card position: true when that card left to the left. */
  leftOrRiht?: readonly boolean[];
}

/** One slot's card: its position in the list, where it stands, its size and its tilt in degrees. */
export interface Placement {
  index: number;
  alignment: Alignment;
  size: CardSize;
  rotation: number;
}

export interface Slots {
  front: Placement | null;
  middle: Placement | null;
  back: Placement | null;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export interface Velocity {
  x: number;
  y: number;
}

/**
 * The card stack's state without a screen: which card is in front, where it stands, and the change-order,
 * reverse-order and rebound animations driven by a frame ticker. `slots` tells when the cards change
 * places or an order animation starts or ends; `frames` tells of every movement.
 */
export class TCardState {
  frontCardIndex = 0;
  frontCardAlignment: Alignment = CardAlignments.front;
  frontCardRotation = 0;
  isSwipLeft = false;
  readonly changeOrderController = new OrderProgress();
  readonly reverseOrderController = new OrderProgress();
  readonly reboundController = new ReboundProgress();
  readonly slots = new ChangeNotifier();
  readonly frames = new ChangeNotifier();
  private releasePoint: Alignment = CardAlignments.front;
  private frame: number | null = null;

  constructor(
    readonly cardCount: number,
    private readonly owner: () => TCardOwner,
    private readonly ticker: FrameTicker,
  ) {}

  /** True while an order animation runs; the rebound does not count. */
  get _isAnimating(): boolean {
    return this.changeOrderController.running || this.reverseOrderController.running;
  }

  /** The three slots in a box of W × H, as the running animation (if any) has them now. */
  layout(W: number, H: number): Slots {
    const i = this.frontCardIndex;
    const rest = { front: CardSizes.front(W, H), middle: CardSizes.middle(W, H), back: CardSizes.back(W, H) };
    let front: Alignment;
    let middle: Alignment;
    let back: Alignment;
    let middleSize: CardSize;
    let backSize: CardSize;
    if (this.reverseOrderController.running) {
      const t = this.reverseOrderController.value;
      const entry = entryPoint(this.owner().leftOrRiht?.[i] ?? false);
      front = lerpAlignment(entry, CardAlignments.front, interval(t, 0, 0.5));
      middle = lerpAlignment(CardAlignments.front, CardAlignments.middle, interval(t, 0.2, 0.5));
      middleSize = lerpSize(rest.front, rest.middle, interval(t, 0.2, 0.5));
      back = lerpAlignment(CardAlignments.middle, CardAlignments.back, interval(t, 0.4, 0.7));
      backSize = lerpSize(rest.middle, rest.back, interval(t, 0.4, 0.7));
    } else if (this.changeOrderController.running) {
      const t = this.changeOrderController.value;
      const from = this.frontCardAlignment;
      front = lerpAlignment(from, exitPoint(from, this.isSwipLeft), interval(t, 0, 0.5));
      middle = lerpAlignment(CardAlignments.middle, CardAlignments.front, interval(t, 0.2, 0.5));
      middleSize = lerpSize(rest.middle, rest.front, interval(t, 0.2, 0.5));
      back = lerpAlignment(CardAlignments.back, CardAlignments.middle, interval(t, 0.4, 0.7));
      backSize = lerpSize(rest.back, rest.middle, interval(t, 0.4, 0.7));
    } else {
      front = this.frontCardAlignment;
      middle = CardAlignments.middle;
      middleSize = rest.middle;
      back = CardAlignments.back;
      backSize = rest.back;
    }
    const slot = (index: number, alignment: Alignment, size: CardSize, rotation: number): Placement | null =>
      index < this.cardCount ? { index, alignment, size, rotation } : null;
    return {
      front: slot(i, front, rest.front, this.frontCardRotation),
      middle: slot(i + 1, middle, middleSize, 0),
      back: slot(i + 2, back, backSize, 0),
    };
  }

  /** Touch-down: every animation stops where it is; a new drag goes on from there. */
  _stop(): void {
    this.changeOrderController.stop();
    this.reverseOrderController.stop();
    this.reboundController.stop();
  }

  /** A pan moved by (dx, dy) pixels: ten alignment units per half screen; the tilt follows x. */
  _updateFrontCardAlignment(dx: number, dy: number, screen: ScreenSize): void {
    const { x, y } = this.frontCardAlignment;
    this.frontCardAlignment = { x: x + (dx / (screen.width / 2)) * 10, y: y + (dy / (screen.height / 2)) * 10 };
    this.frontCardRotation = this.frontCardAlignment.x;
    this.frames.notifyListeners();
  }

  /** The pan ended: past ±3 the card leaves on that side, otherwise it springs back. */
  _judgeRunAnimation(velocity: Velocity, screen: ScreenSize): void {
    const { x } = this.frontCardAlignment;
    if (x > RELEASE_X) this._runChangeOrderAnimation(false);
    else if (x < -RELEASE_X) this._runChangeOrderAnimation(true);
    else this._runReboundAnimation(velocity, screen);
  }

  /** The front card leaves (to the left when `isSwipLeft`) and the two behind move up. */
  _runChangeOrderAnimation(isSwipLeft = false): void {
    if (this._isAnimating || this.frontCardIndex >= this.cardCount) return;
    this.isSwipLeft = isSwipLeft;
    this.changeOrderController.start(this.ticker.now());
    this.slots.notifyListeners();
    this.schedule();
  }

  /** The card that left last comes back; from the first frame it is the front card. */
  _runReverseOrderAnimation(): void {
    if (this._isAnimating || this.frontCardIndex === 0) return;
    this.reverseOrderController.start(this.ticker.now());
    this.frontCardIndex -= 1;
    this.slots.notifyListeners();
    this.schedule();
  }

  /** A card released short of the threshold springs back upright; its tilt drops at once. */
  _runReboundAnimation(velocity: Velocity, screen: ScreenSize): void {
    const release = this.frontCardAlignment;
    this.releasePoint = release;
    this.reboundController.start(
      this.ticker.now(),
      releaseVelocity(velocity.x, velocity.y, screen.width, screen.height),
    );
    this._return();
    // Until the first tick the card stays at its release point.
    this.frontCardAlignment = release;
    this.frames.notifyListeners();
    this.schedule();
  }

  _forward(): void {
    this.frontCardIndex += 1;
    this._return();
    this.slots.notifyListeners();
    const owner = this.owner();
    owner.onForward?.(this.frontCardIndex, this.isSwipLeft);
    if (this.frontCardIndex >= this.cardCount) this.owner().onEnd?.();
  }

  _back(): void {
    this._return();
    this.slots.notifyListeners();
    this.owner().onBack?.(this.frontCardIndex);
  }

  _return(): void {
    this.frontCardRotation = 0;
    this.frontCardAlignment = CardAlignments.front;
    this.frames.notifyListeners();
  }

  /** The stack is gone: nothing runs any more. */
  dispose(): void {
    this._stop();
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.frame = null;
  }

  private schedule(): void {
    const running =
      this.changeOrderController.running || this.reverseOrderController.running || this.reboundController.running;
    if (running && this.frame === null) this.frame = this.ticker.request(this.onFrame);
  }

  private readonly onFrame = (time: number): void => {
    this.frame = null;
    if (this.reverseOrderController.tick(time)) this._back();
    if (this.changeOrderController.tick(time)) this._forward();
    if (this.reboundController.running) {
      this.reboundController.tick(time);
      this.frontCardAlignment = lerpAlignment(this.releasePoint, CardAlignments.front, this.reboundController.value);
    }
    this.frames.notifyListeners();
    this.schedule();
  };
}
