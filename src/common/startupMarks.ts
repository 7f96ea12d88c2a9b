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

type StartupMarkName = (typeof StartupMark)[keyof typeof StartupMark];

/** What waits for the first page's frame; null once it was drawn. */
let waitingForFirstPage: (() => void)[] | null = [];

export function markStartup(name: StartupMarkName, startTime?: number): void {
  performance.mark(name, startTime === undefined ? undefined : { startTime });
  if (name !== StartupMark.firstPageFrame || !waitingForFirstPage) return;
  const waiting = waitingForFirstPage;
  waitingForFirstPage = null;
  for (const run of waiting) run();
}

/**
 * Runs `run` once the first page after the splash has been drawn (at once when it has been): what that
 * page does not draw with loads after it, so its frame waits for no more script than its own.
 */
export function whenFirstPageShown(run: () => void): void {
  if (waitingForFirstPage) waitingForFirstPage.push(run);
  else run();
}

/** The name of the first page's texts in element timing, which reports the frame that painted them. */
const FIRST_PAGE_TEXT = 'first-page-text';

/** An element timing entry (not in TypeScript's DOM library). */
interface ElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
}

let firstPageMarked = false;

/**
 * Called when the first page after the splash has been put in the document, before the frame that shows
 * it: marks that frame. Where the browser reports element timing, the mark is the time its texts were
 * painted; elsewhere the time after the next frame.
 */
export function markFirstPageFrame(page: () => Element | null | undefined): void {
  if (firstPageMarked) return;
  firstPageMarked = true;
  // The page's own element is attached when the commit ends, still before the frame is drawn.
  queueMicrotask(() => {
    const element = page();
    if (!element || !elementTimingSupported() || !nameShownTexts(element)) {
      afterNextFrame(() => markStartup(StartupMark.firstPageFrame));
      return;
    }
    const observer = new PerformanceObserver((list) => {
      const entry = (list.getEntries() as ElementTiming[]).find((e) => e.identifier === FIRST_PAGE_TEXT);
      if (!entry) return;
      observer.disconnect();
      markStartup(StartupMark.firstPageFrame, entry.renderTime || entry.loadTime);
      for (const named of element.querySelectorAll(`[elementtiming="${FIRST_PAGE_TEXT}"]`)) {
        named.removeAttribute('elementtiming');
      }
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

function elementTimingSupported(): boolean {
  return typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('element');
}

/**
 * Names, for element timing, every element from each shown text of `page` up to the page: the browser
 * reports a text on the block that holds it, which is one of them. False when the page has no text.
 */
function nameShownTexts(page: Element): boolean {
  const walker = page.ownerDocument.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  let named = false;
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (!text.textContent?.trim() || text.parentElement?.closest('[hidden]')) continue;
    for (let el = text.parentElement; el && !el.hasAttribute('elementtiming'); el = el.parentElement) {
      el.setAttribute('elementtiming', FIRST_PAGE_TEXT);
      if (el === page) break;
    }
    named = true;
  }
  return named;
}
