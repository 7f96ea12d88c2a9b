import { DioUtils, type Method, type RequestOptions } from '../net/dioUtils';
import { ExceptionHandle } from '../net/netError';
import type { IMvpView, IPresenter } from './mvps';

export interface PageRequestOptions<T> extends Omit<RequestOptions<T>, 'onError'> {
  url: string;
  /** Open the progress barrier before sending (default true). */
  isShow?: boolean;
  /** Close the barrier when the request succeeds (default true); a failure always closes it. */
  isClose?: boolean;
}

/** The presenter base: its page (the view) and the cancel token that ends its requests with the page. */
export class BasePagePresenter<V extends IMvpView = IMvpView> implements IPresenter {
  /** Set by the page state that made this presenter. */
  view!: V;
  readonly cancelToken = new AbortController();

  get isDisposed(): boolean {
    return this.cancelToken.signal.aborted;
  }

  initState(): void {}

  didUpdateWidgets(_oldWidget: unknown): void {}

  dispose(): void {
    if (!this.cancelToken.signal.aborted) this.cancelToken.abort();
  }

  /**
   * Loads one model (or a list) on the model request path with the page's barrier and error toast.
   * Once the page is gone nothing of the request reaches it, not even a reply already being decoded.
   */
  asyncRequestNetwork<T>(method: Method, options: PageRequestOptions<T>): Promise<void> {
    const { url, isShow = true, isClose = true, onSuccess, onSuccessList, cancelToken, ...rest } = options;
    if (isShow) this.view.showProgress();
    const live = () => !this.isDisposed;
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
