/*
 * Steps the shared toast host through fake time and reads its two lists on either side of each
 * deadline. A toast goes from `items` to `leaving` when dismissed, and out of `leaving` when its
 * fade ends. The cases share one host, so each has to leave it empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS, Toast, toastHost } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Dismissing starts the fade timers, so they must run while the clock is still fake; otherwise
  // `leaving` would carry over into the next case.
  toastHost.dismissAll();
  vi.runAllTimers();
  vi.useRealTimers();
});

const texts = () => toastHost.items.map((t) => t.text);

describe('toasts', () => {
  it('shows only the second of two toasts, for its own duration', () => {
    Toast.show('一');
    Toast.show('二', { duration: 3000 });
    expect(texts()).toEqual(['二']);
    vi.advanceTimersByTime(2999);
    expect(texts()).toEqual(['二']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  it('ignores a null message and keeps the toast on screen', () => {
    Toast.show('一');
    Toast.show(null);
    expect(texts()).toEqual(['一']);
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual([]);
  });

  it('lets a toast shown through the host stand beside others for 2300 ms', () => {
    Toast.show('一');
    Toast.showInHost('二', 'center');
    expect(texts()).toEqual(['一', '二']);
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual(['二']);
    vi.advanceTimersByTime(300);
    expect(texts()).toEqual([]);
  });

  it('fades a dismissed toast out over 250 ms, shown to nobody meanwhile', () => {
    Toast.show('一');
    Toast.show('二');
    const leaving = () => toastHost.leaving.map((t) => t.text);
    expect([texts(), leaving()]).toEqual([['二'], ['一']]);
    vi.advanceTimersByTime(TOAST_FADE_MS - 1);
    expect(leaving()).toEqual(['一']);
    vi.advanceTimersByTime(1);
    expect([texts(), leaving()]).toEqual([['二'], []]);
    // The second toast has already stood through the first one's 250 ms fade, so 1750 ms more
    // complete its 2000.
    vi.advanceTimersByTime(2000 - TOAST_FADE_MS);
    expect([texts(), leaving()]).toEqual([[], ['二']]);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(leaving()).toEqual([]);
  });
});
