/*
 * Drives the double-press guard with a hand-set clock, so that the time between presses is exact,
 * and reads the shared toast host for what the user sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoubleTapBackExit } from './backExit';
import { toastHost } from './toast';

// The cases share one toast host, so a warning left up by one would show in the next.
afterEach(() => toastHost.dismissAll());

describe('double back-press exit', () => {
  // [0, 2501, 5001] exits because the late press starts a new window: 5001 - 2501 is 2500, still
  // inside.
  it.each([
    { presses: [0, 2500], exits: 1 },
    { presses: [0, 2501], exits: 0 },
    { presses: [0, 2501, 5001], exits: 1 },
    { presses: [0], exits: 0 },
  ])('presses at $presses exit $exits time(s)', ({ presses, exits }) => {
    let now = 0;
    const exit = vi.fn();
    const guard = new DoubleTapBackExit(2500, exit, () => now);
    for (const at of presses) {
      now = at;
      guard.onBackPressed();
    }
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('warns on the first press and clears the toasts on exit', () => {
    let now = 0;
    const guard = new DoubleTapBackExit(
      2500,
      () => {},
      () => now,
    );
    expect(guard.onBackPressed()).toBe(false);
    expect(toastHost.items.map((t) => t.text)).toEqual(['再次点击退出应用']);
    now = 100;
    expect(guard.onBackPressed()).toBe(true);
    expect(toastHost.items).toEqual([]);
  });
});
