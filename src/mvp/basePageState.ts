import { showTransparentDialog } from '../common/overlay';
import { Toast } from '../common/toast';
import { debugLog } from '../platform/debugLog';
import type { BasePagePresenter } from './basePagePresenter';
import type { IMvpView } from './mvps';

/**
 * The page side of the page-presenter pair: the presenter's view (barrier, toast) and its lifecycle.
 * Pages get one from `useBasePageState`, which drives it.
 */
export class BasePageState<P extends BasePagePresenter = BasePagePresenter> implements IMvpView {
  /** Made with the page state; its `view` is this page. */
  readonly presenter: P;
  isProgressShown = false;
  private mounted = false;
  private shown = true;
  private barrier: { close: () => void } | null = null;

  /** `route` is the key of the page's route: its barrier stands in that page's layer, even when covered. */
  constructor(
    createPresenter: () => P,
    private readonly route?: number,
  ) {
    this.presenter = createPresenter();
    const presenter: BasePagePresenter = this.presenter;
    presenter.view = this;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Mount; a page mounted again (StrictMode does so) gives its presenter a fresh cancel token. */
  initState(): void {
    if (this.presenter.cancelToken.signal.aborted) this.presenter.cancelToken = new AbortController();
    this.mounted = true;
    this.presenter.initState();
  }

  /**
   * Whether the page is on screen within its route (a tab page behind the shown tab is not). A page
   * out of sight raises no barrier: it would block touches and back presses meant for the page shown.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (!shown) this.closeProgress();
  }

  didUpdateWidgets(oldWidget: unknown): void {
    this.presenter.didUpdateWidgets(oldWidget);
  }

  /** Unmount: the barrier goes with the page, and the presenter cancels its requests. */
  dispose(): void {
    this.closeProgress();
    this.mounted = false;
    this.presenter.dispose();
  }

  /** Opens the invisible barrier that blocks touches; once, however many requests wait. A back press closes it. */
  showProgress(): void {
    if (!this.mounted || !this.shown || this.isProgressShown) return;
    this.isProgressShown = true;
    try {
      const barrier = showTransparentDialog({ barrierDismissible: false, builder: () => null, owner: this.route });
      this.barrier = barrier;
      // Closed by a back press or by closeProgress: either way the flag follows.
      void barrier.result.then(() => {
        if (this.barrier !== barrier) return;
        this.barrier = null;
        this.isProgressShown = false;
      });
    } catch (error) {
      this.isProgressShown = false;
      debugLog.log('showProgress', String(error));
    }
  }

  /** Closes this page's barrier only; it never pops a page. */
  closeProgress(): void {
    if (!this.mounted || !this.isProgressShown) return;
    this.isProgressShown = false;
    const barrier = this.barrier;
    this.barrier = null;
    barrier?.close();
  }

  /** Silent once the page went: a write that ends later tells nobody on another page. */
  showToast(msg: string): void {
    if (!this.mounted) return;
    Toast.show(msg);
  }
}
