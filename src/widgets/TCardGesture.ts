/**
 * Tells a tap from a one-finger pan on the card stack and measures the pan's release velocity.
 * A pointer that moves no farther than the slop is a tap and is left to the card underneath; once it
 * goes beyond, the pan starts there (the way to the slop is not counted) and reports each movement.
 */

/** Touch slop of the platform's gesture recognition, in logical pixels. */
export const TOUCH_SLOP = 18;
/** A mouse is precise: a smaller slop. */
export const MOUSE_SLOP = 4;

// The velocity is read over the last 100 ms of movement; a pointer still for 40 ms has stopped.
const HORIZON_MS = 100;
const STILL_MS = 40;

interface Sample {
  x: number;
  y: number;
  t: number;
}

export type PanEnd = { kind: 'tap' } | { kind: 'pan'; velocity: { x: number; y: number } };

export class TCardPan {
  private start: Sample | null = null;
  private last: Sample | null = null;
  private samples: Sample[] = [];
  panning = false;

  constructor(private readonly slop: number) {}

  get active(): boolean {
    return this.start !== null;
  }

  down(x: number, y: number, t: number): void {
    this.start = { x, y, t };
    this.last = this.start;
    this.samples = [this.start];
    this.panning = false;
  }

  /** A movement; the pan's delta since the last report, or null while it is still a tap. */
  move(x: number, y: number, t: number): { dx: number; dy: number } | null {
    const { start, last } = this;
    if (!start || !last) return null;
    const sample = { x, y, t };
    this.samples.push(sample);
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > HORIZON_MS) this.samples.shift();
    if (!this.panning) {
      if (Math.hypot(x - start.x, y - start.y) <= this.slop) return null;
      this.panning = true;
      this.last = sample;
      return null;
    }
    this.last = sample;
    return { dx: x - last.x, dy: y - last.y };
  }

  /** The pointer lifted (or was taken away): a tap, or the end of a pan with its velocity in pixels per second. */
  up(t: number): PanEnd {
    const end: PanEnd = this.panning ? { kind: 'pan', velocity: this.velocity(t) } : { kind: 'tap' };
    this.start = null;
    this.last = null;
    this.samples = [];
    this.panning = false;
    return end;
  }

  private velocity(t: number): { x: number; y: number } {
    const newest = this.samples[this.samples.length - 1];
    const oldest = this.samples.find((s) => newest && newest.t - s.t <= HORIZON_MS);
    if (!newest || !oldest || t - newest.t > STILL_MS || newest.t === oldest.t) return { x: 0, y: 0 };
    const seconds = (newest.t - oldest.t) / 1000;
    return { x: (newest.x - oldest.x) / seconds, y: (newest.y - oldest.y) / seconds };
  }
}
