// Frame times while 5,000 feed-like rows (mixed heights, pictures) are flung by touch and scrolled by the
// wheel, CPU slowed 4×, in a production build in headless Chromium at 375 × 812: DeerListView with measured
// rows and with a fixed row height, beside a static page of the same rows (the floor, measured in the same
// run). Goal: the list's p95 within 1.2× of the floor's p95 and no frame over 2× the floor's max.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort } from './common/freePort';

const configFile = join(import.meta.dirname, 'list', 'vite.config.ts');
const FLINGS = 6;
const WHEELS = 24;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Stats {
  frames: number;
  /** Milliseconds of main-thread work in long animation frames (over 50 ms) while scrolling. */
  busy: number;
  median: number;
  p95: number;
  max: number;
}

function stats({ intervals, busy }: { intervals: number[]; busy: number }): Stats {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { frames: sorted.length, busy, median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? Number.NaN };
}

/** A finger swiping up from near the bottom and letting go fast, so the page keeps gliding. */
async function fling(cdp: CDPSession): Promise<void> {
  const x = 187;
  let y = 640;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 8; step++) {
    y -= 55;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(12);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Flings and wheel turns; then the frames that moved the list, as intervals between animation frames. */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<{ intervals: number[]; busy: number }> {
  const first = await page.evaluate(() => {
    const { frames } = (window as unknown as BenchWindow).listBench;
    frames.busy = 0;
    return frames.times.length;
  });
  for (let i = 0; i < FLINGS; i++) {
    await fling(cdp);
    await sleep(1500);
  }
  await page.mouse.move(187, 400);
  for (let i = 0; i < WHEELS; i++) {
    await page.mouse.wheel(0, 400);
    await sleep(60);
  }
  await sleep(800);
  const { times, offsets, busy } = await page.evaluate(() => (window as unknown as BenchWindow).listBench.frames);
  const intervals: number[] = [];
  for (let i = Math.max(first, 1); i < times.length; i++) {
    if (offsets[i] !== offsets[i - 1]) intervals.push((times[i] as number) - (times[i - 1] as number));
  }
  if (intervals.length < 20) throw new Error(`only ${intervals.length} frames moved: the input did not scroll`);
  return { intervals, busy };
}

interface BenchWindow {
  listBench: { frames: { times: number[]; offsets: number[]; busy: number }; ready(): boolean };
}

await build({ configFile });
const port = await freePort();
const server = await preview({ configFile, preview: { port, strictPort: true } });
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const results: Record<string, Stats> = {};
try {
  for (const [mode, label] of [
    ['static', 'static page (floor)'],
    ['measured', 'DeerListView, measured rows'],
    ['fixed', 'DeerListView, fixed row height'],
  ] as const) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/?mode=${mode}`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).listBench?.ready());
    await sleep(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    results[label] = stats(await scrollFrames(page, cdp));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const floor = results['static page (floor)'] as Stats;
console.log('frame ms while scrolling, CPU 4× slowed   frames  median     p95     max  long-frame ms');
for (const [label, s] of Object.entries(results)) {
  const ratios =
    s === floor ? '' : `   p95 ×${(s.p95 / floor.p95).toFixed(2)}, max ×${(s.max / floor.max).toFixed(2)} of the floor`;
  console.log(
    `${label.padEnd(40)}${String(s.frames).padStart(6)}${s.median.toFixed(1).padStart(8)}${s.p95.toFixed(1).padStart(8)}${s.max.toFixed(1).padStart(8)}${s.busy.toFixed(0).padStart(15)}${ratios}`,
  );
}
const met = Object.values(results).every((s) => s.p95 <= 1.2 * floor.p95 && s.max <= 2 * floor.max);
console.log(met ? 'goal met: p95 within 1.2× and max within 2× of the floor' : 'goal NOT met');
