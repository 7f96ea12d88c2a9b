import type { ReactElement } from 'react';
import { ChangeNotifier } from '../common/changeNotifier';

export interface RouteEntry {
  readonly key: number;
  readonly name: string | null;
  readonly element: ReactElement;
  readonly complete: (result: unknown) => void;
}

/** Answers whether the top page may be left; false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;
/** An overlay's handler of a back press; true when it consumed the press. */
export type BackInterceptor = () => boolean;

/**
 * A stack of pages with results. Covered pages stay in the stack (and mounted) until popped;
 * each push resolves, when its page leaves, with the value the page popped with (null otherwise).
 */
export class StackNavigator extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private guards = new Map<number, WillPop>();
  private interceptors: BackInterceptor[] = [];
  /** Called when a back press reaches the root page and nothing holds it. */
  onExit: () => void = () => {};

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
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

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top page with `result`; the root page is never popped. */
  pop(result: unknown = null): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.stack = this.stack.slice(0, -1);
    this.finish(top, result);
    this.notifyListeners();
    return true;
  }

  /** Pops the page with this key, wherever it stands; used by pages that close themselves. */
  remove(key: number, result: unknown = null): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return;
    if (entry === this.top) {
      this.pop(result);
      return;
    }
    this.stack = this.stack.filter((e) => e !== entry);
    this.finish(entry, result);
    this.notifyListeners();
  }

  private finish(entry: RouteEntry, result: unknown): void {
    this.guards.delete(entry.key);
    entry.complete(result);
  }

  /** Lets a page decide whether a back press may leave it (the home page's double-press exit). */
  setWillPop(key: number, guard: WillPop | null): void {
    if (guard) this.guards.set(key, guard);
    else this.guards.delete(key);
  }

  /** An overlay (dialog, sheet, progress barrier) takes back presses while it is open. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    };
  }

  /** A system back press: the newest overlay first, then the top page's guard, then a pop. */
  async handleBack(): Promise<void> {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]?.()) return;
    }
    const top = this.top;
    if (!top) return;
    const guard = this.guards.get(top.key);
    if (guard && !(await guard())) return;
    if (top !== this.top) return;
    if (!this.pop()) this.onExit();
  }
}
