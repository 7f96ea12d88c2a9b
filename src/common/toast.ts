import { ChangeNotifier } from './changeNotifier';

export interface ToastItem {
  id: number;
  text: string;
  /** Where the toast stands; the host's default is bottom centre, 30 above the edge. */
  position?: 'bottom' | 'center' | 'top';
}

/** A toast shown through the host directly lasts this long and leaves the others in place. */
export const HOST_TOAST_MS = 2300;

/** The toasts on screen, each removed when its time is up. */
export class ToastHostModel extends ChangeNotifier {
  items: ToastItem[] = [];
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
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const before = this.items.length;
    this.items = this.items.filter((t) => t.id !== id);
    if (this.items.length !== before) this.notifyListeners();
  }

  dismissAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (this.items.length === 0) return;
    this.items = [];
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
