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
 * never leaves the application and is handed to the navigator instead.
 */
function browserControls(): SystemControls {
  const handlers = new Set<() => void>();
  let trapped = false;
  const onPop = () => {
    history.pushState({ trap: true }, '');
    for (const handler of [...handlers]) handler();
  };
  return {
    onBackButton(handler) {
      if (!trapped) {
        trapped = true;
        history.pushState({ trap: true }, '');
        window.addEventListener('popstate', onPop);
      }
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    exitApp() {
      window.close();
      // A tab the script did not open stays: show an empty page instead of the application.
      location.replace('about:blank');
    },
    // A browser draws its own status bar.
    setTransparentStatusBar() {},
    setStatusBarIcons() {},
  };
}

export function defaultSystemControls(): SystemControls {
  return Capacitor.isNativePlatform() ? nativeControls() : browserControls();
}
