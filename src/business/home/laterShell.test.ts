/*
 * Runs laterShell against a recording shell, a frame that the test draws by hand and a loader that
 * can be told to fail. In the first four tests calls are made, drawFrame lets the load happen, and
 * the log then shows which calls reached the real shell and in what order. Pages appear in the log
 * only by their tab, so tests with two pages give them tabs 0 and 3. The last test passes no wait
 * function and so runs the default one, under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomePageShell } from './homePagePresenter';
import type { HomePageOwner } from './homeShell';
import { laterShell, UNDRAWN_WAIT_MS } from './laterShell';

const page = (selectedTab: number): HomePageOwner => ({ selectedTab, createdAt: new Date(2024, 4, 1) });

/** A shell that records its calls by the pages' tabs, behind a frame the test draws and a load that may fail. */
function setUp(failures = 0) {
  const calls: string[] = [];
  const real: HomePageShell = {
    attach: (p) => {
      calls.push(`attach ${p.selectedTab}`);
      return () => calls.push(`detach ${p.selectedTab}`);
    },
    takeOver: (p) => calls.push(`takeOver ${p.selectedTab}`),
  };
  let frames: (() => void)[] = [];
  let loads = 0;
  const shell = laterShell(
    async () => {
      // Counted before the throw, so loads() gives attempts, not successes. With setUp(1) the
      // first load has 1 <= 1 and throws, the second has 2 <= 1 and delivers the shell.
      loads += 1;
      if (loads <= failures) throw new Error('offline');
      return () => real;
    },
    (run) => frames.push(run),
  );
  const drawFrame = async () => {
    // The list is swapped out before it runs, so a callback queued meanwhile waits for the next
    // draw.
    const drawn = frames;
    frames = [];
    for (const run of drawn) run();
    // A zero timeout lets the promise callbacks of the load finish first; without it the log would
    // be read before the waiting calls are passed on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { calls, shell, drawFrame, loads: () => loads };
}

afterEach(() => {
  // drawFrame waits on a real timer and would hang if fake ones stayed on for a later test.
  vi.useRealTimers();
});

describe('the home shell loaded after the first frame', () => {
  it('loads nothing before the frame, then passes the calls on in their order, and later ones at once', async () => {
    const { calls, shell, drawFrame, loads } = setUp();
    const [a, b] = [page(0), page(3)];
    shell.attach(a);
    shell.attach(b);
    shell.takeOver(a);
    expect(loads()).toBe(0);
    await drawFrame();
    expect(calls).toEqual(['attach 0', 'attach 3', 'takeOver 0']);
    shell.takeOver(b);
    expect(calls.at(-1)).toBe('takeOver 3');
    expect(loads()).toBe(1);
  });

  it('never attaches a page that went before the shell came, nor hands it the connection', async () => {
    const { calls, shell, drawFrame } = setUp();
    const [gone, stays] = [page(0), page(3)];
    const leave = shell.attach(gone);
    shell.attach(stays);
    shell.takeOver(gone);
    leave();
    await drawFrame();
    // The shell is loaded by now, so this call runs at once, while the one before leave() had to
    // wait. Both are dropped because the page no longer counts as attached.
    shell.takeOver(gone);
    expect(calls).toEqual(['attach 3']);
  });

  it('attaches a page mounted, unmounted and mounted again (StrictMode) once', async () => {
    const { calls, shell, drawFrame } = setUp();
    const a = page(0);
    // Attached and ended in one go. The first waiting attach finds itself ended and does nothing;
    // the second brings the page's count back to 1, which is what lets takeOver through.
    shell.attach(a)();
    shell.attach(a);
    shell.takeOver(a);
    await drawFrame();
    expect(calls).toEqual(['attach 0', 'takeOver 0']);
  });

  it('loads again at the next call after a failed load, with the calls that waited', async () => {
    const { calls, shell, drawFrame, loads } = setUp(1);
    const a = page(0);
    shell.attach(a);
    await drawFrame();
    // The failed load drops nothing: the attach stays in the queue, and the takeOver below only
    // triggers the second attempt, which delivers both.
    expect(calls).toEqual([]);
    shell.takeOver(a);
    await drawFrame();
    expect(calls).toEqual(['attach 0', 'takeOver 0']);
    expect(loads()).toBe(2);
  });

  it('comes after a pause to a page in a background tab, which draws no frame', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const shell = laterShell(async () => () => ({
      attach: () => {
        calls.push('attach');
        return () => {};
      },
      takeOver: () => {},
    }));
    shell.attach(page(0));
    // At 999 ms nothing may have arrived, and the next millisecond completes the pause. The async
    // form of the timer call also lets the load's promises settle.
    await vi.advanceTimersByTimeAsync(UNDRAWN_WAIT_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['attach']);
  });
});
