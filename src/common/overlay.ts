import type { ReactNode } from 'react';
import { navigateService } from '../services/navigateService';
import { ChangeNotifier } from './changeNotifier';

export interface OverlayEntry {
  id: number;
  content: ReactNode;
  barrierColor: string;
  barrierDismissible: boolean;
  close: (result?: unknown) => void;
}

/** Dialogs over the page stack. A back press goes to the newest one (which closes unless told not to), never the page under it. */
export class OverlayModel extends ChangeNotifier {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  open<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    { barrierDismissible = true, backDismissible = true, barrierColor = 'rgba(0,0,0,0.54)' } = {},
  ): { close: (result?: T) => void; result: Promise<T | undefined> } {
    const id = this.nextId++;
    let resolve: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let removeBack: () => void = () => {};
    const close = (value?: T) => {
      if (!this.entries.some((e) => e.id === id)) return;
      removeBack();
      this.entries = this.entries.filter((e) => e.id !== id);
      this.notifyListeners();
      resolve(value);
    };
    // The newest overlay takes every back press; one that the back key may not close just keeps it.
    removeBack = navigateService().navigator.addBackInterceptor(() => {
      if (backDismissible) close();
      return true;
    });
    this.entries = [
      ...this.entries,
      { id, content: build(close), barrierColor, barrierDismissible, close: close as (r?: unknown) => void },
    ];
    this.notifyListeners();
    return { close, result };
  }
}

export const overlays = new OverlayModel();

/** A dialog over a fully transparent barrier that fades its content in over 150 ms. */
export function showTransparentDialog<T = unknown>({
  barrierDismissible = true,
  builder,
}: {
  barrierDismissible?: boolean;
  builder: (close: (result?: T) => void) => ReactNode;
}): { close: (result?: T) => void; result: Promise<T | undefined> } {
  return overlays.open<T>(builder, { barrierDismissible, barrierColor: 'rgba(255,255,255,0)' });
}
