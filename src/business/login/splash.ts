import { BasePagePresenter } from '../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../mvp/pageServices';
import type { CredentialStore } from '../../platform/credentials';
import { debugLog } from '../../platform/debugLog';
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

export interface SplashServices extends Pick<PageServices, 'credentials' | 'navigator'> {
  timer: OneShotTimer;
  /** The application's `ThemeProvider.syncTheme`. */
  syncTheme: () => void;
}

export function splashServices(syncTheme: () => void): SplashServices {
  return { ...appServices(), timer: systemTimer, syncTheme };
}

/** Where the start-up leads: home with a stored login token, else the login page. */
export function islogin(credentials: CredentialStore): string {
  return credentials.get('token') ? homePaths.homePage : loginPaths.loginPage;
}

/**
 * The start-up decision, run once: after both stores are loaded and 500 ms have passed, the splash page
 * replaces itself. A page pushed over it in the meantime keeps its place; the splash goes on once uncovered.
 */
export class SplashPresenter extends BasePagePresenter {
  private due = false;
  private current = true;
  private done = false;
  private cancel: (() => void) | null = null;

  constructor(private readonly services: SplashServices) {
    super();
  }

  override initState(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const { credentials, syncTheme, timer } = this.services;
    // A store that cannot load holds no login: the member signs in again rather than waiting for ever.
    await this.whileLive(credentials.load().catch((error: unknown) => debugLog.log(`credentials: ${String(error)}`)));
    syncTheme();
    this.cancel = timer.start(() => {
      this.due = true;
      this.go();
    }, SPLASH_DELAY_MS);
  }

  setCurrent(current: boolean): void {
    this.current = current;
    this.go();
  }

  override dispose(): void {
    this.cancel?.();
    this.cancel = null;
    super.dispose();
  }

  private go(): void {
    if (!this.due || !this.current || this.done || this.isDisposed) return;
    this.done = true;
    this.services.navigator.push(islogin(this.services.credentials), { replace: true });
  }
}
