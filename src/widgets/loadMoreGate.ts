/** Lets one load-more run at a time; the busy flag clears when it settles, failed or not. */
export class LoadMoreGate {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  run(loadMore: () => Promise<unknown>): void {
    if (this.busy) return;
    this.busy = true;
    // A failure is the page's to report; here it only ends the run.
    new Promise((resolve) => resolve(loadMore()))
      .catch(() => {})
      .finally(() => {
        this.busy = false;
      });
  }
}
