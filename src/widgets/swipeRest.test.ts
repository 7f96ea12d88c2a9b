/*
 * Checks swipeRest on both sides of its thresholds: half the action's width, 80 / 2 = 40, and
 * three quarters of the row's, 375 * 0.75 = 281.25.
 */
import { describe, expect, it } from 'vitest';
import { swipeRest } from './swipeRest';

describe('swipeRest', () => {
  // A row 375 wide with an action 80 wide.
  it.each([
    [0, 'closed'],
    [39, 'closed'],
    [40, 'open'],
    [200, 'open'],
    [281, 'open'],
    [281.25, 'dismissed'],
    [375, 'dismissed'],
  ])('released %s px out, the row is %s', (offset, rest) => {
    expect(swipeRest(offset, 375, 80)).toBe(rest);
  });

  it('never dismisses a row that has no width yet', () => {
    // Without the width check, 0 >= 0 * 0.75 would hold and dismiss the row.
    expect(swipeRest(0, 0, 80)).toBe('closed');
  });
});
