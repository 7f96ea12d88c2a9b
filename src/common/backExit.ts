import { Toast } from './toast';

/** The double-press exit: a second back press within the window closes the application. */
export class DoubleTapBackExit {
  private lastPress: number | null = null;

  constructor(
    private readonly windowMs: number,
    private readonly exit: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Answers whether the page may be left. */
  onBackPressed(): boolean {
    const now = this.now();
    if (this.lastPress !== null && now - this.lastPress <= this.windowMs) {
      Toast.cancelToast();
      this.exit();
      return true;
    }
    this.lastPress = now;
    Toast.show('再次点击退出应用', { duration: 2000 });
    return false;
  }
}
