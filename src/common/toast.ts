import { ChangeNotifier } from './changeNotifier';

export interface ToastItem {
  id: number;
  text: string;
  /** Where the toast stands; the host's default is bottom centre, 30 above the edge. */
  position?: 'bottom' | 'center' | 'top';
}

/** A toast shown through the host directly lasts this long and leaves the others in place. */
export const HOST_TOAST_MS = 2300;

/** A toast appears and leaves over this long. */
export const TOAST_FADE_MS = 250;

/** The toasts on screen, each dismissed when its time is up; a dismissed toast fades out before it goes. */
export class ToastHostModel extends ChangeNotifier {
  items: ToastItem[] = [];
  /** Dismissed toasts still fading out: drawn, but no longer shown to anyone reading the screen. */
  leaving: ToastItem[] = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  add(text: string, durationMs: number, position?: ToastItem['position']): number {
    const id = this.nextId++;
    this.items = [...this.items, { id, text, position }];
    this.timers.set(
      id,
      setTimeout(() => this.dismiss(id), durationMs),
    );
    this.notifyListeners();
    return id;
  }

  dismiss(id: number): void {
    this.leave(this.items.filter((t) => t.id === id));
  }

  dismissAll(): void {
    this.leave(this.items);
  }

  private leave(gone: ToastItem[]): void {
    if (gone.length === 0) return;
    for (const { id } of gone) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
    }
    this.items = this.items.filter((t) => !gone.includes(t));
    this.leaving = [...this.leaving, ...gone];
    setTimeout(() => {
      this.leaving = this.leaving.filter((t) => !gone.includes(t));
      this.notifyListeners();
    }, TOAST_FADE_MS);
    this.notifyListeners();
  }
}

export const toastHost = new ToastHostModel();

export const Toast = {
  /** Dismisses every toast on screen, then shows `msg`; a null message does nothing. */
  show(msg: string | null | undefined, { duration = 2000 }: { duration?: number } = {}): void {
    if (msg === null || msg === undefined) return;
    toastHost.dismissAll();
    toastHost.add(msg, duration);
  },
  cancelToast(): void {
    toastHost.dismissAll();
  },
  /** A toast through the host itself: 2300 ms, other toasts stay. */
  showInHost(msg: string, position?: ToastItem['position']): void {
    toastHost.add(msg, HOST_TOAST_MS, position);
  },
};
