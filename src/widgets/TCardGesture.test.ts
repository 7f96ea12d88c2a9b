/*
 * Feeds the pan recogniser hand-picked coordinates and millisecond timestamps in the order down,
 * move, up, so distances and speeds come out exact without a browser.
 */
import { describe, expect, it } from 'vitest';
import { TCardPan, TOUCH_SLOP } from './TCardGesture';

describe('TCardPan', () => {
  it('leaves a movement within the slop to the card as a tap', () => {
    const pan = new TCardPan(TOUCH_SLOP);
    pan.down(100, 100, 0);
    // The distance is √200, about 14.1, inside the slop of 18.
    expect(pan.move(110, 110, 16)).toBeNull();
    expect(pan.up(32)).toEqual({ kind: 'tap' });
  });

  it('starts the pan past the slop without counting the way there, then reports each movement', () => {
    const pan = new TCardPan(TOUCH_SLOP);
    pan.down(100, 100, 0);
    expect(pan.move(120, 100, 16)).toBeNull();
    expect(pan.panning).toBe(true);
    expect(pan.move(150, 90, 32)).toEqual({ dx: 30, dy: -10 });
    expect(pan.move(170, 90, 48)).toEqual({ dx: 20, dy: 0 });
  });

  it('measures the release velocity over the last 100 ms, and none after the finger stood still', () => {
    const moving = new TCardPan(TOUCH_SLOP);
    moving.down(0, 0, 0);
    // Samples more than 100 ms old are dropped, so the speed is (600 − 400) px over 0.1 s.
    for (let t = 10; t <= 300; t += 10) moving.move(t * 2, 0, t);
    expect(moving.up(305)).toEqual({ kind: 'pan', velocity: { x: 2000, y: 0 } });

    const resting = new TCardPan(TOUCH_SLOP);
    resting.down(0, 0, 0);
    resting.move(60, 0, 10);
    resting.move(80, 0, 20);
    // The lift comes 180 ms after the last movement, beyond the 40 ms limit.
    expect(resting.up(200)).toEqual({ kind: 'pan', velocity: { x: 0, y: 0 } });
  });
});
