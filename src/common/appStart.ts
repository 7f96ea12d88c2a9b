import { markStartup, StartupMark } from './startupMarks';

/**
 * The moment the application's code began to run (main.tsx imports this first), on the page's clock: the
 * splash page's delay counts from here, so the stores load and the first page draws within it.
 */
const appStartedAt = performance.now();
markStartup(StartupMark.splashWaitStart, appStartedAt);

/** Milliseconds since the application's code began to run. */
export function sinceAppStart(): number {
  return performance.now() - appStartedAt;
}
