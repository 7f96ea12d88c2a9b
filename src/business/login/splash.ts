import { credentials } from '../../common/prefs';
import { markStartup, StartupMark } from '../../common/startupMarks';
import { Application } from '../../routers/application';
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

/** Loads the code of a route's page; undefined when there is nothing to load. */
export type PagePreload = (path: string) => Promise<unknown> | undefined;

const routerPreload: PagePreload = (path) => Application.router?.preload(path);

/**
 * The start-up decision, run once: after both stores are loaded and 500 ms have passed, the splash page
 * replaces itself. A page pushed over it in the meantime keeps its place; the splash goes on once uncovered.
 * The page it is likely to open has its code loaded during the delay, so that it is drawn at once; should
 * that take longer, the splash stays until it is here (or failed).
 */
export class SplashPresenter {
  private due = false;
  private current = true;
  private done = false;
  private pageReady = true;
  private cancel: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly timer: OneShotTimer = systemTimer,
    private readonly preload: PagePreload = routerPreload,
  ) {}

  async start(syncTheme: () => void): Promise<void> {
    await credentials().load();
    if (this.disposed || this.cancel) return;
    syncTheme();
    markStartup(StartupMark.splashWaitStart);
    this.cancel = this.timer.start(() => {
      markStartup(StartupMark.splashWaitEnd);
      this.due = true;
      this.go();
    }, SPLASH_DELAY_MS);
    const loading = this.preload(islogin());
    if (!loading) return;
    this.pageReady = false;
    const ready = () => {
      this.pageReady = true;
      this.go();
    };
    loading.then(ready, ready);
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
    if (!this.due || !this.pageReady || !this.current || this.done || this.disposed) return;
    this.done = true;
    NavigatorUtils.push(islogin(), { replace: true });
  }
}
