import type { ReactElement, ReactNode } from 'react';
import { ChangeNotifier } from '../common/changeNotifier';

export interface RouteEntry {
  readonly key: number;
  readonly name: string | null;
  readonly element: ReactElement;
  readonly complete: (result: unknown) => void;
}

export interface OverlayOptions {
  /** Whether a tap on the barrier closes it. */
  barrierDismissible?: boolean;
  /** Whether the back key closes it; one that may not keeps the press to itself. */
  backDismissible?: boolean;
  barrierColor?: string;
  /** The key of the page it belongs to; the top page when not given or no longer in the stack. */
  owner?: number;
}

/** A dialog, sheet or progress barrier: it belongs to the page that was on top when it opened. */
export interface OverlayEntry {
  readonly id: number;
  /** The key of the page it belongs to. */
  readonly owner: number;
  readonly content: ReactNode;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  /** Removes it at once and completes its result. */
  close(result?: unknown): void;
  /** How a pop (the back key, `goBack` from its content, a barrier tap) closes it: at once unless its content slides away first. */
  pop(result?: unknown): void;
}

export interface OpenedOverlay<T> {
  close: (result?: T) => void;
  /** Completes with the value it was closed with; undefined when dismissed or removed with its page. */
  result: Promise<T | undefined>;
}

/** Answers whether the top page may be left; false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

/**
 * A stack of pages with results. Covered pages stay in the stack (and mounted) until popped;
 * each push resolves, when its page leaves, with the value the page popped with (null otherwise).
 * Overlays stand over their page as further routes would: a page pushed later covers them, a pop
 * closes the top page's newest overlay before the page, and a page that leaves takes its overlays along.
 */
export class StackNavigator extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private nextOverlayId = 1;
  private guards = new Map<number, WillPop>();
  private overlaysByPage = new Map<number, OverlayEntry[]>();
  private popHandlers = new Map<number, (result?: unknown) => void>();
  /** Called when a back press reaches the root page and nothing holds it. */
  onExit: () => void = () => {};

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The overlays of one page, oldest first. */
  overlaysOf(key: number): readonly OverlayEntry[] {
    return this.overlaysByPage.get(key) ?? [];
  }

  /** Every open overlay, bottom page first. */
  get overlays(): OverlayEntry[] {
    return this.stack.flatMap((entry) => this.overlaysOf(entry.key));
  }

  private entry(element: ReactElement, name: string | null, resolve: (v: unknown) => void): RouteEntry {
    return { key: this.nextKey++, name, element, complete: resolve };
  }

  push<T = unknown>(element: ReactElement, name: string | null = null): Promise<T | null> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.entry(element, name, resolve as (v: unknown) => void)];
      this.notifyListeners();
    });
  }

  /** The new page takes the place of the top one, which completes with null. */
  pushReplacement<T = unknown>(element: ReactElement, name: string | null = null): Promise<T | null> {
    return new Promise((resolve) => {
      const replaced = this.stack[this.stack.length - 1];
      this.stack = [...this.stack.slice(0, -1), this.entry(element, name, resolve as (v: unknown) => void)];
      if (replaced) this.finish(replaced, null);
      this.notifyListeners();
    });
  }

  /** The new page becomes the only one; every other completes with null. */
  pushAndRemoveUntil<T = unknown>(element: ReactElement, name: string | null = null): Promise<T | null> {
    return new Promise((resolve) => {
      const removed = this.stack;
      this.stack = [this.entry(element, name, resolve as (v: unknown) => void)];
      for (const entry of removed) this.finish(entry, null);
      this.notifyListeners();
    });
  }

  /** True when a pop would close something: an overlay of the top page, or a page above the root. */
  canPop(): boolean {
    const top = this.top;
    return this.stack.length > 1 || (top !== undefined && this.overlaysOf(top.key).length > 0);
  }

  /**
   * Pops the top route with `result`: the top page's newest overlay when it has one, else the top page;
   * the root page is never popped.
   */
  pop(result: unknown = null): boolean {
    const top = this.top;
    if (!top) return false;
    const overlay = this.overlaysOf(top.key).at(-1);
    if (overlay) {
      overlay.pop(result ?? undefined);
      return true;
    }
    if (this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.finish(top, result);
    this.notifyListeners();
    return true;
  }

  /** Removes the page with this key, wherever it stands, with its overlays; the root page stays. */
  remove(key: number, result: unknown = null): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || this.stack.length <= 1) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.finish(entry, result);
    this.notifyListeners();
  }

  private finish(entry: RouteEntry, result: unknown): void {
    this.guards.delete(entry.key);
    this.dropOverlays(entry.key);
    entry.complete(result);
  }

  /** Opens an overlay over its page (the top page unless `owner` names another); it belongs to that page from now on. */
  openOverlay<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    {
      barrierDismissible = true,
      backDismissible = true,
      barrierColor = 'rgba(0,0,0,0.54)',
      owner,
    }: OverlayOptions = {},
  ): OpenedOverlay<T> {
    const page = this.stack.find((entry) => entry.key === owner) ?? this.top;
    if (!page) throw new Error('no page to open an overlay over');
    const id = this.nextOverlayId++;
    let resolve: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const close = (value?: T) => {
      const list = this.overlaysOf(page.key);
      if (!list.some((o) => o.id === id)) return;
      this.setOverlays(
        page.key,
        list.filter((o) => o.id !== id),
      );
      this.popHandlers.delete(id);
      this.notifyListeners();
      resolve(value);
    };
    const entry: OverlayEntry = {
      id,
      owner: page.key,
      content: build(close),
      barrierColor,
      barrierDismissible,
      backDismissible,
      close: close as (result?: unknown) => void,
      pop: (value) => (this.popHandlers.get(id) ?? close)(value as T | undefined),
    };
    this.setOverlays(page.key, [...this.overlaysOf(page.key), entry]);
    this.notifyListeners();
    return { close, result };
  }

  /** Lets an overlay's content close it its own way (a sheet slides away first); null restores the default. */
  setOverlayPop(id: number, handler: ((result?: unknown) => void) | null): void {
    if (handler) this.popHandlers.set(id, handler);
    else this.popHandlers.delete(id);
  }

  /** Closes every overlay of every page at once (the end of a login). */
  closeOverlays(): void {
    for (const key of [...this.overlaysByPage.keys()]) this.dropOverlays(key);
  }

  private setOverlays(key: number, list: OverlayEntry[]): void {
    if (list.length > 0) this.overlaysByPage.set(key, list);
    else this.overlaysByPage.delete(key);
  }

  /** Takes a page's overlays away, newest first, each completing as dismissed. */
  private dropOverlays(key: number): void {
    const list = this.overlaysOf(key);
    for (let i = list.length - 1; i >= 0; i--) list[i]?.close();
  }

  /** Lets a page decide whether a back press may leave it (the home page's double-press exit). */
  setWillPop(key: number, guard: WillPop | null): void {
    if (guard) this.guards.set(key, guard);
    else this.guards.delete(key);
  }

  /** A system back press: the top page's newest overlay first, then the top page's guard, then a pop. */
  async handleBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const overlay = this.overlaysOf(top.key).at(-1);
    if (overlay) {
      if (overlay.backDismissible) overlay.pop();
      return;
    }
    const guard = this.guards.get(top.key);
    if (guard && !(await guard())) return;
    if (top !== this.top || this.overlaysOf(top.key).length > 0) return;
    if (!this.pop()) this.onExit();
  }
}
