/** What a presenter may ask of its page. */
export interface IMvpView {
  showProgress(): void;
  closeProgress(): void;
  showToast(msg: string): void;
}

/** The lifecycle hooks that a page forwards to its presenter. */
export interface ILifecycle {
  initState(): void;
  didUpdateWidgets(oldWidget: unknown): void;
  dispose(): void;
}

export interface IPresenter extends ILifecycle {}
