import type { BasePagePresenter } from './basePagePresenter';
import { BasePageState } from './basePageState';
import type { PageHttp, PageNavigator } from './pageServices';

/** A presenter opened as its page opens it: made by a page state, which is its view, and mounted. */
export function openPage<P extends BasePagePresenter>(createPresenter: () => P): BasePageState<P> {
  const page = new BasePageState(createPresenter);
  page.initState();
  return page;
}

type PushOptions = Parameters<PageNavigator['push']>[1];

/** Records what a presenter asked of navigation. */
export class RecordingNavigator implements PageNavigator {
  /** Each push: the path, and its options when any were given. */
  readonly pushed: [string, PushOptions?][] = [];
  readonly popped: unknown[] = [];

  push(path: string, options?: PushOptions): void {
    this.pushed.push(options ? [path, options] : [path]);
  }

  goBackWithParams(result: unknown): void {
    this.popped.push(result);
  }
}

/** The real request path, keeping what each call handed back, for a test to wait on. */
export class RecordingHttp implements PageHttp {
  readonly calls: ReturnType<PageHttp['netFetch']>[] = [];

  constructor(private readonly inner: PageHttp) {}

  netFetch: PageHttp['netFetch'] = (...args) => {
    const call = this.inner.netFetch(...args);
    this.calls.push(call);
    return call;
  };
}

/**
 * The real request path, with each reply held until the test lets it go: a reply can then arrive after
 * the page went. Every call's abort signal is kept.
 */
export class HeldHttp implements PageHttp {
  readonly signals: (AbortSignal | undefined)[] = [];
  /** What each call handed back, for a test to wait on. */
  readonly calls: ReturnType<PageHttp['netFetch']>[] = [];
  private held: (() => void)[] = [];
  private waiters: (() => void)[] = [];

  constructor(private readonly inner: PageHttp) {}

  netFetch: PageHttp['netFetch'] = (url, params, header, option) => {
    this.signals.push(option?.signal);
    const call = this.hold(url, params, header, option);
    this.calls.push(call);
    return call;
  };

  private async hold(
    ...[url, params, header, option]: Parameters<PageHttp['netFetch']>
  ): ReturnType<PageHttp['netFetch']> {
    // Sent without the signal, so that the reply comes whatever the page does.
    const reply = await this.inner.netFetch(url, params, header, { ...option, signal: undefined });
    await new Promise<void>((release) => {
      this.held.push(release);
      for (const waiter of this.waiters.splice(0)) waiter();
    });
    return reply;
  }

  /** Resolves once `count` replies have arrived and wait to be let go. */
  async arrived(count = 1): Promise<void> {
    while (this.held.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Lets the reply that arrived last go on to its caller, before those that came earlier. */
  releaseNewest(): void {
    this.held.pop()?.();
  }

  /** Lets every held reply go on to its caller. */
  release(): void {
    for (const release of this.held.splice(0)) release();
  }
}

/** Lets every pending promise reaction run: what a settled reply would set off has happened after it. */
export function settled(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
