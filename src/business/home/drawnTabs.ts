/**
 * The tab pages of a home page, each made when it is first drawn: the shown one at once, each other
 * one when it is first shown or when its turn comes (in tab order) while the browser idles. A drawn
 * page is kept, so it keeps its state while another one shows.
 */
export class DrawnTabs<T> {
  private readonly made: (T | undefined)[];

  constructor(
    count: number,
    private readonly make: (index: number) => T,
  ) {
    this.made = Array.from({ length: count }, () => undefined);
  }

  /** The pages by tab; undefined for a tab not drawn yet. */
  get pages(): readonly (T | undefined)[] {
    return this.made;
  }

  /** Draws the tab `index`; true when it was not drawn before. */
  draw(index: number): boolean {
    if (index < 0 || index >= this.made.length || this.made[index] !== undefined) return false;
    this.made[index] = this.make(index);
    return true;
  }

  /** The first tab not drawn yet, or undefined when all are. */
  next(): number | undefined {
    const index = this.made.indexOf(undefined);
    return index < 0 ? undefined : index;
  }
}
