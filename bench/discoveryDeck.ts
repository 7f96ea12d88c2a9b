// Frame times of the discovery deck (20 members with photos, production build, CPU slowed 4×, touch through
// CDP) while dragging, during the rebound, and during the change-order and reverse-order animations, beside
// a floor page that moves the same pictures by plain CSS transforms under the same input. Figures, not a test:
// the goal is a p95 within 1.2× of the floor's, measured in the same run.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort } from './common/freePort';

const GOAL = 1.2;
const ROUNDS = 2;
const SWIPES = 6;
const configFile = join(import.meta.dirname, 'deck', 'vite.config.ts');

type Phase = 'drag' | 'rebound' | 'change order' | 'reverse order';
type Frames = Record<Phase, number[]>;

interface Recorder {
  frameRecorder: { start(): void; stop(): number[]; moves(): number };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Where a page's deck and back button are, to aim the touches. */
async function targets(page: Page, deck: string) {
  const box = await page.locator(deck).boundingBox();
  const back = await page.locator('button[aria-label="回退"]').boundingBox();
  if (!box || !back) throw new Error('the page is not laid out');
  return {
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    back: { x: back.x + back.width / 2, y: back.y + back.height / 2 },
  };
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  point?: { x: number; y: number },
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
}

/** Records the frames of whatever `act` sets going, until `ms` after it returns. */
async function record(page: Page, act: () => Promise<void>, ms: number): Promise<number[]> {
  await page.evaluate(() => (window as unknown as Recorder).frameRecorder.start());
  await act();
  if (ms > 0) await sleep(ms);
  return page.evaluate(() => (window as unknown as Recorder).frameRecorder.stop());
}

async function measure(page: Page, cdp: CDPSession, deck: string, frames: Frames): Promise<void> {
  const { centre, back } = await targets(page, deck);
  // A slow drag right, left and back that stays within the threshold, then its release.
  const path = Array.from({ length: 60 }, (_, i) => ({
    x: centre.x + 50 * Math.sin((i / 59) * 2.6 * Math.PI),
    y: centre.y,
  }));
  await touch(cdp, 'touchStart', centre);
  frames.drag.push(
    ...(await record(
      page,
      async () => {
        for (const point of path) {
          await touch(cdp, 'touchMove', point);
          await sleep(16);
        }
      },
      0,
    )),
  );
  frames.rebound.push(...(await record(page, () => touch(cdp, 'touchEnd'), 900)));
  for (let i = 0; i < SWIPES; i++) {
    const swipe = async () => {
      await touch(cdp, 'touchStart', centre);
      for (let step = 1; step <= 8; step++) {
        await touch(cdp, 'touchMove', { x: centre.x + ((i % 2 ? -1 : 1) * 220 * step) / 8, y: centre.y });
        await sleep(16);
      }
      await touch(cdp, 'touchEnd');
    };
    frames['change order'].push(...(await record(page, swipe, 900)));
  }
  for (let i = 0; i < SWIPES - 1; i++) {
    const tapBack = async () => {
      await touch(cdp, 'touchStart', back);
      await touch(cdp, 'touchEnd');
    };
    frames['reverse order'].push(...(await record(page, tapBack, 900)));
  }
}

await build({ configFile });
const server = await preview({ configFile, preview: { port: await freePort(), strictPort: true } });
const base = server.resolvedUrls?.local[0] ?? '';
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] });
const pages = {
  floor: { url: `${base}floor.html`, deck: '.deck' },
  deck: { url: `${base}index.html`, deck: '.tcard' },
};
const results: Record<keyof typeof pages, Frames> = {
  floor: { drag: [], rebound: [], 'change order': [], 'reverse order': [] },
  deck: { drag: [], rebound: [], 'change order': [], 'reverse order': [] },
};
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, target] of Object.entries(pages) as [keyof typeof pages, (typeof pages)['deck']][]) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      page.setDefaultTimeout(60_000);
      await page.goto(target.url);
      await page.locator(`${target.deck} img`).first().waitFor();
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await measure(page, cdp, target.deck, results[name]);
      // Every swipe must have moved a card, or the figures measure nothing.
      const moves = await page.evaluate(() => (window as unknown as Recorder).frameRecorder.moves());
      if (moves !== SWIPES) throw new Error(`${name}: ${moves} of ${SWIPES} swipes moved a card`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}

/** Frames that took longer than one and a half display frames: a frame the eye may miss. */
const long = (frames: number[]) => frames.filter((ms) => ms > 25).length;
console.log('frame ms at 4x CPU      floor p95   max   deck p95   max   p95 ratio (goal <= 1.2)  frames (long)');
for (const phase of Object.keys(results.deck) as Phase[]) {
  const floor = results.floor[phase];
  const deck = results.deck[phase];
  const ratio = percentile(deck, 95) / percentile(floor, 95);
  console.log(
    `${phase.padEnd(22)}${percentile(floor, 95).toFixed(1).padStart(10)}${Math.max(...floor)
      .toFixed(1)
      .padStart(6)}` +
      `${percentile(deck, 95).toFixed(1).padStart(11)}${Math.max(...deck)
        .toFixed(1)
        .padStart(6)}` +
      `${ratio.toFixed(2).padStart(12)}${ratio <= GOAL ? '' : '  over the goal'}`.padEnd(37) +
      `${floor.length} (${long(floor)}) / ${deck.length} (${long(deck)})`,
  );
}
