/**
 * Which tab pages of a home page are drawn: the shown one at once, each other one when it is first shown
 * or when its turn comes (in tab order) while the browser idles. A drawn page stays drawn.
 */
export class DrawnTabs {
  private readonly drawn: boolean[];

  constructor(count: number, shown: number) {
    this.drawn = Array.from({ length: count }, (_, i) => i === shown);
  }

  isDrawn(index: number): boolean {
    return this.drawn[index] === true;
  }

  /** Draws the tab `index`; true when it was not drawn before. */
  draw(index: number): boolean {
    if (this.isDrawn(index) || index < 0 || index >= this.drawn.length) return false;
    this.drawn[index] = true;
    return true;
  }

  /** The first tab not drawn yet, or undefined when all are. */
  next(): number | undefined {
    const index = this.drawn.indexOf(false);
    return index < 0 ? undefined : index;
  }
}
