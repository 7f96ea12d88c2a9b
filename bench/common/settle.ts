import type { Page } from 'playwright-core';

/**
 * Resolves once the page has had `moments` idle moments in a row with at least 40 ms to spare in each:
 * nothing is left to do, as when a member looks at the screen before tapping.
 */
export async function settle(page: Page, moments = 2): Promise<void> {
  await page.evaluate(
    (moments) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const check = (deadline: IdleDeadline) => {
          quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0;
          if (quiet >= moments) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
    moments,
  );
}
