/*
 * Checks where the splash page leads and when. A hand-fired timer replaces the real delay and
 * navigation is spied on, so each test can stop between loading the credentials, the end of the
 * delay and the push. The later tests put something in the way: disposal, a page on top, or a page
 * load that outlasts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { freshApp } from '../../net/testApp';
import type { FakePlatform } from '../../platform/index.testkit';
import { NavigatorUtils } from '../../routers/navigatorUtils';
import { type OneShotTimer, SPLASH_DELAY_MS, SplashPresenter } from './splash';

/** A timer the test fires by hand. */
class ManualTimer implements OneShotTimer {
  pending: { callback: () => void; ms: number; cancelled: boolean }[] = [];
  start(callback: () => void, ms: number) {
    const entry = { callback, ms, cancelled: false };
    this.pending.push(entry);
    // Cancelling only marks the entry. It stays in the list, and fire() skips it.
    return () => {
      entry.cancelled = true;
    };
  }
  fire(): void {
    // splice(0) empties the list before the callbacks run, so a second fire() does not repeat
    // them.
    for (const entry of this.pending.splice(0)) if (!entry.cancelled) entry.callback();
  }
}

let platform: FakePlatform;
let timer: ManualTimer;
let push: MockInstance<typeof NavigatorUtils.push>;

beforeEach(() => {
  ({ platform } = freshApp());
  timer = new ManualTimer();
  // The replacement does nothing, so pushes are recorded without opening a page.
  push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the start-up decision', () => {
  // An empty token counts as no token and leads to the login page, just like a store without one.
  it.each([
    [null, '/login'],
    ['', '/login'],
    ['a-login-token', '/home'],
  ])('a stored token %j leads, replacing the splash page, to %s', async (token, route) => {
    if (token !== null) await platform.credentials.set('token', token);
    const splash = new SplashPresenter(timer);
    const syncTheme = vi.fn();
    await splash.start(syncTheme);
    expect(syncTheme).toHaveBeenCalledTimes(1);
    expect(timer.pending.map((p) => p.ms)).toEqual([SPLASH_DELAY_MS]);
    // Deciding on the route is not enough: the push has to wait for the timer.
    expect(push).not.toHaveBeenCalled();
    timer.fire();
    expect(push.mock.calls).toEqual([[route, { replace: true }]]);
  });

  it('waits for the credential store to load before it starts the delay', async () => {
    let loaded: () => void = () => {};
    // The promise's resolve function is kept in `loaded`, so the test decides when loading ends.
    vi.spyOn(platform.credentials, 'load').mockReturnValue(new Promise((resolve) => (loaded = resolve)));
    const splash = new SplashPresenter(timer);
    const started = splash.start(() => {});
    // Gives start() a turn to run on, so a delay begun too early would be seen.
    await Promise.resolve();
    expect(timer.pending).toHaveLength(0);
    loaded();
    await started;
    expect(timer.pending).toHaveLength(1);
  });

  it('goes nowhere when disposed within the delay', async () => {
    const splash = new SplashPresenter(timer);
    await splash.start(() => {});
    splash.dispose();
    timer.fire();
    expect(push).not.toHaveBeenCalled();
  });

  it('a page pushed over the splash page keeps its place until the splash page is uncovered', async () => {
    const splash = new SplashPresenter(timer);
    await splash.start(() => {});
    // The delay ends while another page is on top, so the push has to be held back rather than
    // dropped.
    splash.setCurrent(false);
    timer.fire();
    expect(push).not.toHaveBeenCalled();
    splash.setCurrent(true);
    // The second call checks that the held push happens once and is not repeated.
    splash.setCurrent(true);
    expect(push.mock.calls).toEqual([['/login', { replace: true }]]);
  });

  it('loads the page it is likely to open during the delay and, should that take longer, waits for it', async () => {
    let loaded: (ok: boolean) => void = () => {};
    // Each call replaces `loaded`, so every pass of the loop settles its own load, first with
    // success and then with failure.
    const preload = vi.fn(
      () => new Promise<void>((resolve, reject) => (loaded = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    );
    for (const ok of [true, false]) {
      // The spy is shared by both passes; without this the second would still count the first
      // one's push.
      push.mockClear();
      const splash = new SplashPresenter(timer, preload);
      await splash.start(() => {});
      expect(preload).toHaveBeenLastCalledWith('/login');
      // The delay is over but the load is not, so nothing may open yet.
      timer.fire();
      expect(push).not.toHaveBeenCalled();
      loaded(ok);
      // A failed load opens the page all the same; it then loads when drawn.
      await vi.waitFor(() => expect(push.mock.calls).toEqual([['/login', { replace: true }]]));
    }
  });
});
