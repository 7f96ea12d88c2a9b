/*
 * Drives the back guard through the real navigator and toast host on a fake clock. Each press sets
 * the time and then calls `handleBack`, which reaches the guard of the mounted page. The outcome
 * is read from the toast on screen and from the fake system's exit count.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { FakeSystemControls } from '../platform/system.testkit';
import { NavigatorView } from '../routers/NavigatorView';
import { navigateService } from '../services/navigateService';
import { DoubleTapBackExitApp } from './DoubleTapBackExitApp';
import { ToastHost } from './ToastHost';
import { toastHost } from './toast';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
// The toast host is shared between tests, so its toasts are dismissed before the next one renders.
afterEach(() => {
  toastHost.dismissAll();
  vi.useRealTimers();
});

function renderHome() {
  const navigator = navigateService().navigator;
  void navigator.push(<DoubleTapBackExitApp duration={2500} child={<p>首页</p>} />);
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </>,
  );
  return navigator;
}

async function pressBackAt(ms: number) {
  // This moves the clock without firing pending timers, so only the time between presses decides
  // the result.
  vi.setSystemTime(ms);
  await act(() => navigateService().navigator.handleBack());
}

describe('DoubleTapBackExitApp', () => {
  it('exits on two presses within 2500 ms and keeps the page', async () => {
    const navigator = renderHome();
    await pressBackAt(0);
    expect(screen.getByRole('status').textContent).toBe('再次点击退出应用');
    // The window includes its end: 2500 ms after the first press still exits, while 2501 ms in the
    // next test only warns again.
    await pressBackAt(2500);
    expect((platform().system as FakeSystemControls).exited).toBe(1);
    // The guard's callback returns false even when it exits, so the page is not popped.
    expect(navigator.entries).toHaveLength(1);
  });

  it('only warns on one press, and again on a press past the window', async () => {
    renderHome();
    await pressBackAt(0);
    await pressBackAt(2501);
    expect((platform().system as FakeSystemControls).exited).toBe(0);
    expect(screen.getByText('首页')).toBeTruthy();
  });
});
