/*
 * Drives a SplashPresenter through its start-up decision with no real delay and no real
 * navigation. Before each test a new fake platform, hand-fired timer, recording navigator and
 * theme spy are put in the shared variables, and openSplash hands them to the presenter over the
 * ordinary services. A test then waits until the timer holds an entry, which proves the credential
 * load is over, fires it and reads the pushed routes. Single services are swapped where a case
 * needs a failing store, a slow load, a late start or a slow page.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { openPage, RecordingNavigator } from '../../mvp/pagePresenter.testkit';
import { freshApp, UnusableCredentialStore } from '../../net/testApp';
import type { CredentialStore } from '../../platform/credentials';
import type { FakePlatform } from '../../platform/index.testkit';
import {
  type OneShotTimer,
  SPLASH_DELAY_MS,
  SplashPresenter,
  type SplashServices,
  splashServices,
} from './splashPresenter';

/** A timer the test fires by hand. */
class ManualTimer implements OneShotTimer {
  /**
   * Entries stay here after a cancel, marked rather than removed, so a test can count live and
   * cancelled starts apart.
   */
  pending: { callback: () => void; ms: number; cancelled: boolean }[] = [];
  start(callback: () => void, ms: number) {
    const entry = { callback, ms, cancelled: false };
    this.pending.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }
  fire(): void {
    // The splice empties the list before the callbacks run, so an entry fires at most once and a
    // start made by a callback waits for the next fire.
    for (const entry of this.pending.splice(0)) if (!entry.cancelled) entry.callback();
  }
}

let platform: FakePlatform;
let timer: ManualTimer;
let navigator: RecordingNavigator;
let syncTheme: Mock<() => void>;

beforeEach(() => {
  ({ platform } = freshApp());
  timer = new ManualTimer();
  navigator = new RecordingNavigator();
  syncTheme = vi.fn();
});

/** The splash page as the frame opens it at the application's start, with a hand-fired timer and navigation recorded. */
function openSplash(services: Partial<SplashServices> = {}) {
  // The given services are spread last and win over the defaults. With sinceStart at 0 the full
  // 500 ms is asked for unless a test says otherwise.
  return openPage(
    () => new SplashPresenter({ ...splashServices(syncTheme), timer, navigator, sinceStart: () => 0, ...services }),
  );
}

/** The splash page once its delay has started. */
async function waiting() {
  const page = openSplash();
  await vi.waitFor(() => expect(timer.pending).toHaveLength(1));
  return page;
}

describe('the start-up decision', () => {
  it('leads to the login page when the credential store cannot load', async () => {
    openSplash({ credentials: new UnusableCredentialStore() });
    await vi.waitFor(() => expect(timer.pending).toHaveLength(1));
    timer.fire();
    expect(navigator.pushed).toEqual([['/login', { replace: true }]]);
  });

  it.each([
    [null, '/login'],
    ['', '/login'],
    ['a-login-token', '/home'],
  ])('a stored token %j leads, replacing the splash page, to %s', async (token, route) => {
    // With null nothing is stored at all; the empty string is stored, yet counts as no login
    // because islogin tests for a truthy token.
    if (token !== null) await platform.credentials.set('token', token);
    await waiting();
    expect(syncTheme).toHaveBeenCalledTimes(1);
    expect(timer.pending.map((p) => p.ms)).toEqual([SPLASH_DELAY_MS]);
    expect(navigator.pushed).toEqual([]);
    timer.fire();
    expect(navigator.pushed).toEqual([[route, { replace: true }]]);
  });

  it('waits for the credential store to load before it starts the delay', async () => {
    let loaded: () => void = () => {};
    // Only load is replaced; the other members are still reached through the prototype.
    const credentials: CredentialStore = Object.assign(Object.create(platform.credentials), {
      load: () => new Promise<void>((resolve) => (loaded = resolve)),
    });
    openSplash({ credentials });
    await Promise.resolve();
    expect(timer.pending).toHaveLength(0);
    loaded();
    await vi.waitFor(() => expect(timer.pending).toHaveLength(1));
  });

  it.each([
    [0, SPLASH_DELAY_MS],
    [180, SPLASH_DELAY_MS - 180],
    [SPLASH_DELAY_MS + 200, 0],
  ])('counts the delay from the application start: started %i ms after it, it waits %i ms', async (since, ms) => {
    // The wait is what is left of the 500 ms: 180 ms after the start leaves 320, and 700 ms after
    // it gives -200, which is raised to 0.
    openSplash({ sinceStart: () => since });
    await vi.waitFor(() => expect(timer.pending.map((p) => p.ms)).toEqual([ms]));
  });

  it('goes nowhere when disposed within the delay', async () => {
    const page = await waiting();
    page.dispose();
    timer.fire();
    expect(navigator.pushed).toEqual([]);
  });

  it('mounted twice (StrictMode) decides once', async () => {
    const page = openSplash();
    page.dispose();
    page.initState();
    // The first start was still awaiting the load when the page was disposed and must not resume,
    // so one live timer and one syncTheme call remain.
    await vi.waitFor(() => expect(timer.pending.filter((p) => !p.cancelled)).toHaveLength(1));
    timer.fire();
    expect(navigator.pushed).toEqual([['/login', { replace: true }]]);
    expect(syncTheme).toHaveBeenCalledTimes(1);
  });

  it('a page pushed over the splash page keeps its place until the splash page is uncovered', async () => {
    const { presenter } = await waiting();
    presenter.setCurrent(false);
    timer.fire();
    expect(navigator.pushed).toEqual([]);
    presenter.setCurrent(true);
    // The second call finds the decision already made and must not push again.
    presenter.setCurrent(true);
    expect(navigator.pushed).toEqual([['/login', { replace: true }]]);
  });

  it('loads the page it is likely to open during the delay and, should that take longer, waits for it', async () => {
    let loaded: (ok: boolean) => void = () => {};
    // The promise is settled by hand through loaded, so the timer can fire while the page's code
    // is still loading.
    const preload = vi.fn(
      () => new Promise<void>((resolve, reject) => (loaded = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    );
    // Each round needs its own navigator and timer, since openSplash reads the shared variables
    // when it builds the presenter.
    for (const ok of [true, false]) {
      navigator = new RecordingNavigator();
      timer = new ManualTimer();
      openSplash({ preload });
      await vi.waitFor(() => expect(timer.pending).toHaveLength(1));
      expect(preload).toHaveBeenLastCalledWith('/login');
      timer.fire();
      expect(navigator.pushed).toEqual([]);
      loaded(ok);
      // A failed load opens the page all the same; it then loads when drawn.
      await vi.waitFor(() => expect(navigator.pushed).toEqual([['/login', { replace: true }]]));
    }
  });
});
