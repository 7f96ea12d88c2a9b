/** Anything that lets go of what it holds when asked. */
export interface Disposable {
  dispose(): void;
}

/**
 * What an owner made and must let go of when it ends: subscriptions, uploaders, recorders, object
 * addresses. `release` lets go of everything, newest first, and leaves the list empty for the next round.
 */
export class ReleaseList {
  private releases: (() => void)[] = [];

  /** Adds a step that lets something go. */
  add(release: () => void): void {
    this.releases.push(release);
  }

  /** Adds something that is let go through its `dispose`; returns it. */
  own<T extends Disposable>(thing: T): T {
    this.add(() => thing.dispose());
    return thing;
  }

  release(): void {
    const releases = this.releases.splice(0);
    for (let i = releases.length - 1; i >= 0; i--) releases[i]?.();
  }
}
