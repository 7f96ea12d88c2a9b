/**
 * What a row shows while saves of it cross. A choice shows at once. When the choice on screen is
 * refused, the row shows again the newest choice the service accepted (the service applies the saves
 * in the order they were sent); an earlier choice accepted after that refusal is what the service
 * holds, so it shows then.
 */
export class CrossingSaves<T> {
  private newest = 0;
  private acceptedAs = 0;
  private shownAs = 0;
  private pending = 0;

  /** `accepted`: what the service holds before the first save. */
  constructor(private accepted: T) {}

  /** No save of the row is on its way. */
  get settled(): boolean {
    return this.pending === 0;
  }

  /**
   * Starts the save of `value`, which the row shows now. The returned function takes the save's
   * outcome and gives what the row must show instead, or undefined when it stays as it is.
   */
  start(value: T): (accepted: boolean) => T | undefined {
    const version = ++this.newest;
    this.pending++;
    this.shownAs = version;
    return (accepted) => {
      this.pending--;
      if (accepted) {
        if (version > this.acceptedAs) {
          this.accepted = value;
          this.acceptedAs = version;
        }
        if (this.shownAs >= version) return undefined;
        this.shownAs = version;
        return value;
      }
      if (this.shownAs !== version) return undefined;
      this.shownAs = this.acceptedAs;
      return this.accepted;
    };
  }
}
