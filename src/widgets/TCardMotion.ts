/**
 * The geometry and timing of the card stack: rest positions and sizes, the ease-in intervals of the two
 * order animations, where a card leaves and comes back, and the rebound's spring.
 */

/** Where a child box sits in the stack's box: −1 the left (top) edge, 0 the centre, 1 the right (bottom) edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface CardSize {
  readonly width: number;
  readonly height: number;
}

export const CardAlignments = {
  front: { x: 0.1, y: 0.6 },
  middle: { x: 0.0, y: 0.8 },
  back: { x: 0.0, y: 1.0 },
} as const satisfies Record<string, Alignment>;

/** Sizes from the stack box's width W and height H: the cards behind are narrower but taller. */
export const CardSizes = {
  front: (W: number, H: number): CardSize => ({ width: 0.9 * W, height: 0.9 * H + 10 }),
  middle: (W: number, H: number): CardSize => ({ width: 0.8 * W, height: 0.9 * H + 20 }),
  back: (W: number, H: number): CardSize => ({ width: 0.7 * W, height: 0.9 * H + 30 }),
};

/** Both order animations last this long. */
export const ORDER_MS = 700;

/** A card beyond this x (either side) leaves when released; at or within it, it springs back. */
export const RELEASE_X = 3;

function bezier(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** The ease-in curve: the cubic Bézier easing with control points (0.42, 0) and (1, 1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let start = 0;
  let end = 1;
  // The curve's x rises monotonically, so halving finds the parameter of t.
  for (let i = 0; i < 60; i++) {
    const mid = (start + end) / 2;
    const x = bezier(0.42, 1, mid);
    if (Math.abs(t - x) < 1e-9) return bezier(0, 1, mid);
    if (x < t) start = mid;
    else end = mid;
  }
  return bezier(0, 1, (start + end) / 2);
}

/** How far a movement over the interval [a, b] of the progress t has gone, eased in. */
export function interval(t: number, a: number, b: number): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  return easeIn((t - a) / (b - a));
}

export function lerpAlignment(from: Alignment, to: Alignment, f: number): Alignment {
  return { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
}

export function lerpSize(from: CardSize, to: CardSize, f: number): CardSize {
  return { width: from.width + (to.width - from.width) * f, height: from.height + (to.height - from.height) * f };
}

/** Where a leaving card goes: 30 units out on its side, level with the box's middle. */
export function exitPoint(from: Alignment, isSwipLeft: boolean): Alignment {
  const toLeft = isSwipLeft || from.x <= 0;
  return { x: toLeft ? from.x - 30 : from.x + 30, y: 0 };
}

/** Where a returning card comes from: the side it left on. */
export function entryPoint(leftToTheLeft: boolean): Alignment {
  const { x } = CardAlignments.front;
  return { x: leftToTheLeft ? x - 30 : x + 30, y: 0 };
}

/** The top-left corner of a child of `size` at `alignment` in a box of W × H. */
export function placeInBox(alignment: Alignment, size: CardSize, W: number, H: number): { left: number; top: number } {
  return { left: ((W - size.width) * (alignment.x + 1)) / 2, top: ((H - size.height) * (alignment.y + 1)) / 2 };
}

// The rebound's spring: mass 30, stiffness 1, damping 1, with the decay rate taken as damping ÷ 2 × mass.
const DECAY = 15;
const OMEGA = Math.sqrt(119) / 60;
const TOLERANCE = 0.001;

/** The spring's position t seconds after a release with velocity v (towards the rest point 1), unclamped. */
export function springPosition(t: number, v: number): number {
  const b = (DECAY - v) / OMEGA;
  return 1 - Math.exp(-DECAY * t) * (Math.cos(OMEGA * t) + b * Math.sin(OMEGA * t));
}

function springVelocity(t: number, v: number): number {
  const b = (DECAY - v) / OMEGA;
  return Math.exp(-DECAY * t) * (v * Math.cos(OMEGA * t) + (DECAY * b + OMEGA) * Math.sin(OMEGA * t));
}

/** Settled: at rest within the tolerance, and as good as still. */
export function springSettled(t: number, v: number): boolean {
  return Math.abs(springPosition(t, v) - 1) < TOLERANCE && Math.abs(springVelocity(t, v)) < TOLERANCE;
}

/** The release speed in screen sizes per second, negated: the spring's start velocity. */
export function releaseVelocity(vx: number, vy: number, screenWidth: number, screenHeight: number): number {
  return -Math.sqrt((vx / screenWidth) ** 2 + (vy / screenHeight) ** 2);
}
