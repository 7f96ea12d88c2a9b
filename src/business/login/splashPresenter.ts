import { sinceAppStart } from '../../common/appStart';
import { markStartup, StartupMark } from '../../common/startupMarks';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../mvp/pageServices';
import type { CredentialStore } from '../../platform/credentials';
import { debugLog } from '../../platform/debugLog';
import { Application } from '../../routers/application';
import { homePaths } from '../home/homePaths';
import { loginPaths } from './loginPaths';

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

/** Loads the code of a route's page; undefined when there is nothing to load. */
export type PagePreload = (path: string) => Promise<unknown> | undefined;

const routerPreload: PagePreload = (path) => Application.router?.preload(path);

export interface SplashServices extends Pick<PageServices, 'credentials' | 'navigator'> {
  timer: OneShotTimer;
  /** Loads the code of the page the splash will open. */
  preload: PagePreload;
  /** The application's `ThemeProvider.syncTheme`. */
  syncTheme: () => void;
  /** Milliseconds since the application's code began to run, which the delay counts from. */
  sinceStart: () => number;
}

export function splashServices(syncTheme: () => void): SplashServices {
  return { ...appServices(), timer: systemTimer, preload: routerPreload, syncTheme, sinceStart: sinceAppStart };
}

/** Where the start-up leads: home with a stored login token, else the login page. */
function islogin(credentials: CredentialStore): string {
  return credentials.get('token') ? homePaths.homePage : loginPaths.loginPage;
}

/**
 * The start-up decision, run once: after both stores are loaded and 500 ms have passed since the
 * application's code began to run (the loading counts into the delay), the splash page
 * replaces itself. A page pushed over it in the meantime keeps its place; the splash goes on once uncovered.
 * The page it is likely to open has its code loaded during the delay, so that it is drawn at once; should
 * that take longer, the splash stays until it is here (or failed).
 */
export class SplashPresenter extends BasePagePresenter {
  private due = false;
  private current = true;
  private done = false;
  private pageReady = true;

  constructor(private readonly services: SplashServices) {
    super();
  }

  override initState(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const { credentials, syncTheme, timer, sinceStart } = this.services;
    // A store that cannot load holds no login: the member signs in again rather than waiting for ever.
    await this.whileLive(credentials.load().catch((error: unknown) => debugLog.log(`credentials: ${String(error)}`)));
    syncTheme();
    this.onDispose(
      timer.start(
        () => {
          markStartup(StartupMark.splashWaitEnd);
          this.due = true;
          this.go();
        },
        Math.max(0, SPLASH_DELAY_MS - sinceStart()),
      ),
    );
    const loading = this.services.preload(islogin(credentials));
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

  private go(): void {
    if (!this.due || !this.pageReady || !this.current || this.done || this.isDisposed) return;
    this.done = true;
    this.services.navigator.push(islogin(this.services.credentials), { replace: true });
  }
}
