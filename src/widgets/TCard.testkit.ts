import type { FrameTicker } from './TCardTicker';

/** A frame clock for tests: time stands still until the test steps it, one display frame at a time. */
export class SteppedTicker implements FrameTicker {
  time = 0;
  private callbacks = new Map<number, (time: number) => void>();
  private nextHandle = 1;

  now(): number {
    return this.time;
  }

  request(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }

  get pending(): number {
    return this.callbacks.size;
  }

  /** Moves time on by `ms` in frames of `frameMs`, the last one landing exactly on the target. */
  advance(ms: number, frameMs = 16): void {
    const target = this.time + ms;
    while (this.time < target) {
      this.time = Math.min(target, this.time + frameMs);
      const due = [...this.callbacks.values()];
      this.callbacks.clear();
      for (const callback of due) callback(this.time);
    }
  }
}
