import { credentials } from '../../common/prefs';
import { NavigatorUtils } from '../../routers/navigatorUtils';
import { HomeRouter } from '../home/homeRouter';
import { LoginRouter } from './loginRouter';

export const SPLASH_DELAY_MS = 500;

export interface OneShotTimer {
  start(callback: () => void, ms: number): () => void;
}

const systemTimer: OneShotTimer = {
  start(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** Where the start-up leads: home with a stored login token, else the login page. */
export function islogin(): string {
  const token = credentials().get('token');
  return token ? HomeRouter.homePage : LoginRouter.loginPage;
}

/**
 * The start-up decision, run once: after both stores are loaded and 500 ms have passed, the splash page
 * replaces itself. A page pushed over it in the meantime keeps its place; the splash goes on once uncovered.
 */
export class SplashPresenter {
  private due = false;
  private current = true;
  private done = false;
  private cancel: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly timer: OneShotTimer = systemTimer) {}

  async start(syncTheme: () => void): Promise<void> {
    await credentials().load();
    if (this.disposed || this.cancel) return;
    syncTheme();
    this.cancel = this.timer.start(() => {
      this.due = true;
      this.go();
    }, SPLASH_DELAY_MS);
  }

  setCurrent(current: boolean): void {
    this.current = current;
    this.go();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel?.();
  }

  private go(): void {
    if (!this.due || !this.current || this.done || this.disposed) return;
    this.done = true;
    NavigatorUtils.push(islogin(), { replace: true });
  }
}
