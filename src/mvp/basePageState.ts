import { showTransparentDialog } from '../common/overlay';
import { Toast } from '../common/toast';
import { debugLog } from '../platform/debugLog';
import type { BasePagePresenter } from './basePagePresenter';
import type { IMvpView } from './mvps';

/**
 * The page side of the page-presenter pair, as a plain class: `useBasePageState` drives its lifecycle.
 * A page with view methods of its own subclasses it and overrides `createPresenter`.
 */
export class BasePageState<P extends BasePagePresenter = BasePagePresenter> implements IMvpView {
  private current: P | null = null;
  isProgressShown = false;
  private mounted = false;
  private barrier: { close: () => void } | null = null;

  constructor(private readonly makePresenter?: () => P) {}

  /** Each page returns a new presenter of its own class. */
  createPresenter(): P {
    if (!this.makePresenter) throw new Error('the page state makes no presenter');
    return this.makePresenter();
  }

  /** The presenter of the mounted page. */
  get presenter(): P {
    if (!this.current) throw new Error('the page is not mounted');
    return this.current;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Mount: a new presenter (with a fresh cancel token) made the page's, then told of initState. */
  initState(): void {
    const presenter = this.createPresenter();
    presenter.view = this as unknown as P['view'];
    this.current = presenter;
    this.mounted = true;
    presenter.initState();
  }

  didUpdateWidgets(oldWidget: unknown): void {
    this.current?.didUpdateWidgets(oldWidget);
  }

  /** Unmount: the barrier goes with the page, and the presenter cancels its requests. */
  dispose(): void {
    this.closeProgress();
    this.mounted = false;
    this.current?.dispose();
  }

  /** Opens the invisible barrier that blocks touches; once, however many requests wait. A back press closes it. */
  showProgress(): void {
    if (!this.mounted || this.isProgressShown) return;
    this.isProgressShown = true;
    try {
      const barrier = showTransparentDialog({ barrierDismissible: false, builder: () => null });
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

  showToast(msg: string): void {
    Toast.show(msg);
  }
}
