import { Capacitor, registerPlugin } from '@capacitor/core';

/** The system back button (Android's, or the browser's back) and closing the application. */
export interface SystemControls {
  /** Calls `handler` on every system back press; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
  /** Lets the page draw under a transparent status bar (Android shell). */
  setTransparentStatusBar(): void;
  /** The colour of the status bar's icons and text: light ones over a dark bar, dark ones over a light bar. */
  setStatusBarIcons(icons: StatusBarIcons): void;
}

export type StatusBarIcons = 'light' | 'dark';

interface NativeStatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  /** "DARK" is the style for a dark bar (light icons), "LIGHT" the one for a light bar. */
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
}

interface NativeAppPlugin {
  exitApp(): Promise<void>;
  addListener(event: 'backButton', handler: () => void): Promise<{ remove(): Promise<void> }>;
}

function nativeControls(): SystemControls {
  const app = registerPlugin<NativeAppPlugin>('App');
  const statusBar = registerPlugin<NativeStatusBarPlugin>('StatusBar');
  return {
    onBackButton(handler) {
      const pending = app.addListener('backButton', handler);
      return () => void pending.then((h) => h.remove());
    },
    exitApp: () => void app.exitApp(),
    setTransparentStatusBar() {
      if (Capacitor.getPlatform() !== 'android') return;
      void statusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    },
    setStatusBarIcons(icons) {
      void statusBar.setStyle({ style: icons === 'light' ? 'DARK' : 'LIGHT' }).catch(() => {});
    },
  };
}

/**
 * In a browser the back button pops history: one spare entry is kept on top, so a back press
 * never leaves the application and is handed to the navigator instead. Leaving the application
 * goes back past its own entries to the page that led to it, where the browser's back from its first
 * entry would go (a tab the script did not open cannot be closed); without such a page it stays.
 */
function browserControls(): SystemControls {
  const handlers = new Set<() => void>();
  // A reload starts on the spare entry that the page before it kept.
  const reloaded = (history.state as { trap?: boolean } | null)?.trap === true;
  let trapped = false;
  // Entries of the tab before the application's first one (the newest entry when it starts).
  const entriesBefore = history.length - (reloaded ? 2 : 1);
  const onPop = () => {
    history.pushState({ trap: true }, '');
    for (const handler of [...handlers]) handler();
  };
  return {
    onBackButton(handler) {
      if (!trapped) {
        trapped = true;
        if (!reloaded) history.pushState({ trap: true }, '');
        window.addEventListener('popstate', onPop);
      }
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    exitApp() {
      // Only a page that led here is known to be one: an empty tab before it would leave a blank page.
      if (entriesBefore === 0 || document.referrer === '') return;
      const own = trapped || reloaded ? 2 : 1;
      window.removeEventListener('popstate', onPop);
      trapped = false;
      history.go(-own);
    },
    // A browser draws its own status bar.
    setTransparentStatusBar() {},
    setStatusBarIcons() {},
  };
}

export function defaultSystemControls(): SystemControls {
  return Capacitor.isNativePlatform() ? nativeControls() : browserControls();
}
