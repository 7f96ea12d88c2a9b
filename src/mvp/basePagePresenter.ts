import { ChangeNotifier } from '../common/changeNotifier';
import { type Disposable, ReleaseList } from '../common/releaseList';
import { DioUtils, type Method, type RequestOptions } from '../net/dioUtils';
import { HttpManager } from '../net/httpManager';
import { ExceptionHandle } from '../net/netError';
import type { IMvpView, IPresenter } from './mvps';
import type { PageHttp } from './pageServices';

export interface PageRequestOptions<T> extends Omit<RequestOptions<T>, 'onError'> {
  url: string;
  /** Open the progress barrier before sending (default true). */
  isShow?: boolean;
  /** Close the barrier when the request succeeds (default true); a failure always closes it. */
  isClose?: boolean;
}

/**
 * The base of every page presenter: what its page shows (it notifies on change) and the page's logic.
 *
 * How a page uses it, the login page for example:
 * - Services handed in: `constructor(private readonly services: LoginServices = appServices()) { super(services.http) }`,
 *   `LoginServices` naming the part of `PageServices` it uses plus its own needs (pickers, a clock …).
 *   Toasts and the barrier go through `this.view`. Tests hand in the stand-in's http and a
 *   `RecordingNavigator` (mvp/pagePresenter.testkit.ts).
 * - The page: `const { presenter } = useBasePageState(() => new LoginPresenter())`. Mounting runs `initState`,
 *   leaving runs `dispose` (an override calls `super.dispose()`).
 * - What the page holds (uploaders, photo flows, recorders, players, subscriptions, timers, object
 *   addresses) is made in `initState`, never in the constructor (StrictMode makes every presenter twice and
 *   mounts one), and registered with `own` or `onDispose`: `dispose` lets it go, so a page mounted again
 *   makes it afresh and works as it did the first time.
 * - Cancellation: read with `this.netFetch` (give `this.pageHttp` to a service that reads for the page) and
 *   await any other slow step through `this.whileLive`. When the page goes its requests are aborted and these
 *   promises never settle, so nothing after such an `await` reaches the closed page.
 * - Writes (saves, answers, likes, deletes, submits) go through `this.netWrite` (`this.writeHttp` for a
 *   service): the service keeps the change whatever the page does, so the client must too. They are never
 *   aborted and their replies always come back; what follows records (stores, providers, stored values)
 *   even for a page that went, and only drawing, toasts and navigation look at `isDisposed` (the view's
 *   toast is silent by then).
 */
export class BasePagePresenter<V extends IMvpView = IMvpView> extends ChangeNotifier implements IPresenter {
  /** Set by the page state that made this presenter. */
  view!: V;
  /** Aborted when the page goes; a page mounted again (StrictMode does so) gets a new one. */
  cancelToken = new AbortController();
  private readonly releases = new ReleaseList();

  /** The handed-in request path, tied to the page's life. */
  readonly pageHttp: PageHttp = {
    netFetch: (url, params, header, option) =>
      this.whileLive(this.http.netFetch(url, params, header, { ...option, signal: this.cancelToken.signal })),
  };

  /** The handed-in request path for writes: outlives the page, its replies always arrive. */
  readonly writeHttp: PageHttp = {
    netFetch: (url, params, header, option) => this.http.netFetch(url, params, header, option),
  };

  constructor(private readonly http: PageHttp = HttpManager) {
    super();
  }

  /** True from the page's leaving until it is mounted again. */
  override get isDisposed(): boolean {
    return this.cancelToken.signal.aborted;
  }

  initState(): void {}

  didUpdateWidgets(_oldWidget: unknown): void {}

  /**
   * Ends the page's requests and lets go of what the page registered, newest first; the page still hears
   * notifications should it be mounted again.
   */
  override dispose(): void {
    if (!this.cancelToken.signal.aborted) this.cancelToken.abort();
    this.releases.release();
  }

  /** Something the page made that its `dispose` lets go of; returns it. */
  protected own<T extends Disposable>(thing: T): T {
    return this.releases.own(thing);
  }

  /** A step of the page's `dispose`: an unsubscribe, a cleared timer, a revoked address. */
  protected onDispose(release: () => void): void {
    this.releases.add(release);
  }

  /** Hears `notifier` until the page's `dispose`. */
  protected listenTo(notifier: ChangeNotifier, listener: () => void): void {
    notifier.addListener(listener);
    this.onDispose(() => notifier.removeListener(listener));
  }

  /** `HttpManager.netFetch` through the handed-in http, aborted with the page. */
  protected netFetch(...args: Parameters<PageHttp['netFetch']>): ReturnType<PageHttp['netFetch']> {
    return this.pageHttp.netFetch(...args);
  }

  /** A request that changes the service's state: sent and answered whatever becomes of the page. */
  protected netWrite(...args: Parameters<PageHttp['netFetch']>): ReturnType<PageHttp['netFetch']> {
    return this.writeHttp.netFetch(...args);
  }

  /**
   * A test that holds while the current mount lives: a step scheduled for later (after the next frame, say)
   * asks it, so that a mount that ended (StrictMode unmounts once) runs nothing in the next one.
   */
  protected liveMount(): () => boolean {
    const { signal } = this.cancelToken;
    return () => !signal.aborted;
  }

  /** Settles as `work` does while the page lives; once the page has gone, never. */
  protected whileLive<T>(work: Promise<T>): Promise<T> {
    const { signal } = this.cancelToken;
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!signal.aborted) resolve(value);
        },
        (error: unknown) => {
          if (!signal.aborted) reject(error);
        },
      );
    });
  }

  /**
   * Loads one model (or a list) on the model request path with the page's barrier and error toast.
   * Once the page is gone nothing of the request reaches it, not even a reply already being decoded.
   */
  asyncRequestNetwork<T>(method: Method, options: PageRequestOptions<T>): Promise<void> {
    const { url, isShow = true, isClose = true, onSuccess, onSuccessList, cancelToken, ...rest } = options;
    if (isShow) this.view.showProgress();
    const { signal } = this.cancelToken;
    const live = () => !signal.aborted;
    return DioUtils.instance.asyncRequestNetwork<T>(method, url, {
      ...rest,
      cancelToken: cancelToken ?? this.cancelToken,
      onSuccess: (data) => {
        if (!live()) return;
        if (isClose) this.view.closeProgress();
        onSuccess?.(data);
      },
      onSuccessList: (list) => {
        if (!live()) return;
        if (isClose) this.view.closeProgress();
        onSuccessList?.(list);
      },
      onError: (code, msg) => {
        if (!live()) return;
        this.view.closeProgress();
        if (code !== ExceptionHandle.cancel_error && msg) this.view.showToast(msg);
      },
    });
  }
}
