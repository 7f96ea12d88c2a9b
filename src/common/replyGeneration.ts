/**
 * Tells the replies of the latest request apart from older ones. A request takes the generation it
 * was sent in; once a newer one has started, its reply changes nothing.
 */
export class ReplyGeneration {
  private current = 0;

  /** Starts a new generation (a refresh, a tab switch, a filter change) and returns it. */
  next(): number {
    this.current += 1;
    return this.current;
  }

  /** The generation a request sent now belongs to. */
  get value(): number {
    return this.current;
  }

  isCurrent(generation: number): boolean {
    return generation === this.current;
  }
}
