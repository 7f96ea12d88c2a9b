import { afterNextFrame } from './nextFrame';

/**
 * Marks of the start-up on the page's performance timeline, for measuring what a member waits for:
 * the splash page's delay and the first frame of the first page after it.
 */
export const StartupMark = {
  splashWaitStart: 'splash-wait-start',
  splashWaitEnd: 'splash-wait-end',
  firstPageFrame: 'first-page-frame',
} as const;

export function markStartup(name: (typeof StartupMark)[keyof typeof StartupMark]): void {
  performance.mark(name);
}

let firstPageMarked = false;

/** Called when the first page after the splash has been put on the screen; marks the frame that shows it. */
export function markFirstPageFrame(): void {
  if (firstPageMarked) return;
  firstPageMarked = true;
  afterNextFrame(() => markStartup(StartupMark.firstPageFrame));
}
