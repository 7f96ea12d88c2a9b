import { Capacitor, registerPlugin } from '@capacitor/core';

/** The soft keyboard's height over the bottom of the page, as it changes. */
export interface KeyboardInsets {
  /** Calls `onChange` with the bottom inset in CSS pixels (0: no keyboard) whenever it may have changed. */
  watch(onChange: (bottomInset: number) => void): () => void;
}

interface NativeKeyboardPlugin {
  addListener(
    event: 'keyboardDidShow' | 'keyboardDidHide',
    handler: (info?: { keyboardHeight?: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The shells' keyboard plugin reports the keyboard itself; the web view's size says nothing there. */
function nativeInsets(): KeyboardInsets {
  const keyboard = registerPlugin<NativeKeyboardPlugin>('Keyboard');
  return {
    watch(onChange) {
      // A shell built without the keyboard plugin refuses the listeners: no inset is reported then.
      const handles = [
        keyboard.addListener('keyboardDidShow', (info) => onChange(info?.keyboardHeight ?? 0)),
        keyboard.addListener('keyboardDidHide', () => onChange(0)),
      ].map((pending) => pending.catch(() => null));
      return () => {
        for (const handle of handles) void handle.then((h) => h?.remove()).catch(() => {});
      };
    },
  };
}

/** In a browser the keyboard shrinks the visual viewport below the layout viewport. */
export function visualViewportInset(view: Pick<VisualViewport, 'height' | 'offsetTop'>, layoutHeight: number): number {
  return Math.max(0, Math.round(layoutHeight - view.height - view.offsetTop));
}

function browserInsets(): KeyboardInsets {
  return {
    watch(onChange) {
      const view = window.visualViewport;
      if (!view) return () => {};
      const report = () => onChange(visualViewportInset(view, window.innerHeight));
      view.addEventListener('resize', report);
      return () => view.removeEventListener('resize', report);
    },
  };
}

export function defaultKeyboardInsets(): KeyboardInsets {
  return Capacitor.isNativePlatform() ? nativeInsets() : browserInsets();
}
