import { ChangeNotifier } from '../common/changeNotifier';

export interface IntervalTimer {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTimer: IntervalTimer = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The SMS-code button's state: clickable until a code request is accepted, then 30 ticks of one
 * second (30s, 29s ... 1s) before it is clickable again.
 */
export class CodeCountdown extends ChangeNotifier {
  readonly seconds = 30;
  count = 0;
  clickable = true;
  private handle: unknown = null;
  private requesting = false;
  private attached = true;

  constructor(private readonly timer: IntervalTimer = systemTimer) {
    super();
  }

  /** Asks for a code; counts down only when the request was accepted. */
  async request(getVCode: () => Promise<boolean>): Promise<void> {
    // One request at a time: a second tap while the first is on its way sends nothing.
    if (!this.clickable || this.requesting) return;
    this.requesting = true;
    let accepted = false;
    try {
      accepted = await getVCode();
    } catch {
      accepted = false;
    } finally {
      this.requesting = false;
    }
    if (accepted && this.attached) this.start();
  }

  /** A count-down started while one runs replaces it. */
  start(): void {
    this.stop();
    this.count = this.seconds;
    this.clickable = false;
    this.notifyListeners();
    let tick = 0;
    this.handle = this.timer.setInterval(() => {
      this.count = this.seconds - tick - 1;
      this.clickable = this.count < 1;
      tick++;
      if (tick >= this.seconds) this.stop();
      this.notifyListeners();
    }, 1000);
  }

  /** The button's text: "获取验证码" while clickable, else the seconds left. */
  get label(): string {
    return this.clickable ? '获取验证码' : `${this.count}s`;
  }

  /** The field is shown (again). */
  attach(): void {
    this.attached = true;
  }

  /** The field is removed: the count-down stops and a late answer starts none. */
  detach(): void {
    this.attached = false;
    this.stop();
    this.count = 0;
    this.clickable = true;
  }

  private stop(): void {
    if (this.handle === null) return;
    this.timer.clearInterval(this.handle);
    this.handle = null;
  }
}
