// The feed with 500 posts, each with a grid of 2 to 9 pictures of its own, on a production build with the
// CPU slowed 4×. On a settled fresh home page: the time from a tap on each tab (the feed, the messages, the
// mine tab and back to the deck) to the first frame that shows its first content, and for the feed also its
// first screen of cards with decoded pictures (medians of cold runs). Then a touch scroll through all 500
// posts, load-mores included, beside the same number of flings over the floor: a static page of the cards
// the list keeps drawn (one window plus the overscan), their markup copied from the list, same pictures, no
// script. Blocks of flings over each take turns. Per fling: the frames' p95, the share of frames over 20 ms
// and the main thread's busy time, each against the floor.
// Goals: first content ≤ 200 ms after the tap; each scroll figure ≤ 1.5× the floor's. Figures, not a test.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { type JsonObject, parseJson } from '../src/common/json';
import { createStandin } from '../standin/server';
import { controlHeaders } from '../standin/testControls';
import { freePort } from './common/freePort';
import { settle } from './common/settle';
import { floorPage } from './feed/floorPage';
import { benchPosts } from './feed/posts';

const COLD_RUNS = 5;
const POSTS = 500;
const CPU_SLOWDOWN = 4;
const GOAL_FIRST_CONTENT_MS = 200;
const GOAL_OVER_FLOOR = 1.5;
const SLOW_FRAME_MS = 20;
const FLINGS_PER_BLOCK = 10;
const TABS = ['广场', '消息', '我的', '澜伴'] as const;
const MEMBER = { id: '389543857420763137', mobile: '13800000001' };
const root = join(import.meta.dirname, '..');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

console.log('Building…');
execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
const standin = await createStandin({
  port: await freePort(),
  log: () => {},
  testSecret: randomBytes(16).toString('hex'),
});
const control = async (name: string, body: object): Promise<JsonObject> => {
  const reply = await fetch(`${standin.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders(standin) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${name}: ${reply.status} ${await reply.text()}`);
  return parseJson(await reply.text()) as JsonObject;
};
console.log(`Seeding ${POSTS} posts…`);
await control('post/seed', { posts: benchPosts(POSTS), clear: true });

const appPort = await freePort();
const preview = spawn(
  join(root, 'node_modules/.bin/vite'),
  ['preview', '--port', String(appPort), '--bypass-lock', '--strictPort'],
  { cwd: root, stdio: 'ignore', env: { ...process.env, STANDIN_URL: standin.url, APP_PORT: String(appPort) } },
);
const appUrl = `http://127.0.0.1:${appPort}/`;
await waitFor(appUrl);

// The static floor's styles.
const cssFiles = readdirSync(join(root, 'dist/assets')).filter((f) => f.endsWith('.css'));
mkdirSync(join(root, 'dist/__bench'), { recursive: true });
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

async function newPage(b: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx names the functions handed to the page with a helper that only Node has.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Signs in through the login page; the CPU is slowed from the tap on "登录" on, so the home page starts slowed. */
async function signIn(page: Page, cdp: CDPSession): Promise<void> {
  await page.goto(appUrl);
  const login = page.locator('section[data-route="/login"]');
  await login.getByPlaceholder('请输入手机号').fill(MEMBER.mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.getByRole('button', { name: /^\d+s$/ }).waitFor();
  const { code } = (await control('acc/loginCode', { mobile: MEMBER.mobile })) as { code: string };
  await login.getByPlaceholder('请输入验证码').fill(code);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('section[data-route="/home"] nav').getByRole('button', { name: /^广场/ }).waitFor();
}

interface TabTimes {
  /** Tap to the first frame that shows the tab's first content (the feed: a card). */
  firstContent: number;
  /** The feed only: tap to a frame with cards down to the list's bottom and every picture on it decoded. */
  fullScreen?: number;
}

/**
 * Taps a tab and reports, from inside the page, the milliseconds until the frame after the one whose
 * drawing first holds the tab's content on screen (that frame is then on the screen), and for the feed
 * until its first screen is full with decoded pictures.
 */
async function timeToTab(page: Page, tab: (typeof TABS)[number]): Promise<TabTimes> {
  await page.evaluate((feed) => {
    const w = window as unknown as { __tabShown: Promise<TabTimes> };
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    w.__tabShown = new Promise((resolve) => {
      let tapped = 0;
      let firstContent = 0;
      let shown = false;
      document.addEventListener('click', () => (tapped ||= performance.now()), { capture: true, once: true });
      const check = () => {
        // The page's own clock, not the frame's start: a frame may have begun before the tap.
        const now = performance.now();
        if (shown) firstContent ||= now - tapped;
        const tabPage = document.querySelector('section[data-route="/home"] .home-tab-page:not([hidden])');
        if (tapped && tabPage && !shown) {
          if (feed) shown = [...tabPage.querySelectorAll('.adm-swiper-slide-active .post-card')].some(onScreen);
          else {
            const walker = document.createTreeWalker(tabPage, NodeFilter.SHOW_TEXT);
            for (let t = walker.nextNode(); t && !shown; t = walker.nextNode()) {
              shown = !!t.textContent?.trim() && !!t.parentElement && onScreen(t.parentElement);
            }
          }
        }
        if (firstContent && !feed) return resolve({ firstContent });
        if (firstContent && tabPage) {
          const list = tabPage.querySelector('.adm-swiper-slide-active [data-testid="deer-list"]');
          const bottom = list?.getBoundingClientRect().bottom ?? 0;
          const cards = [...(list?.querySelectorAll('.post-card') ?? [])];
          const filled = cards.some((c) => c.getBoundingClientRect().bottom >= bottom);
          const pictures = [...(list?.querySelectorAll('img') ?? [])].filter((img) => {
            const r = img.getBoundingClientRect();
            return r.bottom > 0 && r.top < bottom && r.width > 0;
          });
          const decoded = pictures.every((img) => img.complete && img.naturalWidth > 0);
          if (filled && pictures.length > 0 && decoded) return resolve({ firstContent, fullScreen: now - tapped });
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, tab === '广场');
  await page
    .locator('section[data-route="/home"] nav')
    .getByRole('button', { name: new RegExp(`^${tab}`) })
    .tap();
  return page.evaluate(() => (window as unknown as { __tabShown: Promise<TabTimes> }).__tabShown);
}

/** Records every frame's duration in which the list moved, until `stop`; a jump back to the top is left out. */
async function recordFrames(page: Page, scroller: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __frames: number[]; __recording: boolean; __jumped: boolean };
    w.__frames = [];
    w.__recording = true;
    w.__jumped = false;
    let last = 0;
    let lastTop = -1;
    const tick = (t: number) => {
      const top = document.querySelector(selector)?.scrollTop ?? 0;
      if (w.__jumped) w.__jumped = false;
      else if (last && top !== lastTop && lastTop >= 0) w.__frames.push(t - last);
      last = t;
      lastTop = top;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, scroller);
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

/** The main thread's busy time so far, in ms, as Chromium counts it (the time of all its tasks). */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** One upward fling: a quick 540 px drag, then the list's own momentum. */
async function fling(page: Page, cdp: CDPSession): Promise<void> {
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 720 }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 720 - i * 90 }] });
    await page.waitForTimeout(8);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(400);
}

const feedEnded = (page: Page) => page.locator('.adm-swiper-slide-active').getByText('没有了呦~').isVisible();

const atEnd = (page: Page, scroller: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s);
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  }, scroller);

/** `flings` flings over the floor, which jumps back to its top whenever a fling has brought it to its end. */
async function flingFloor(page: Page, cdp: CDPSession, scroller: string, flings: number): Promise<void> {
  for (let i = 0; i < flings; i++) {
    if (await atEnd(page, scroller)) {
      await page.evaluate((s) => {
        (window as unknown as { __jumped: boolean }).__jumped = true;
        (document.querySelector(s) as Element).scrollTop = 0;
      }, scroller);
    }
    await fling(page, cdp);
  }
}

/** The markup of the cards the list draws now, in order, once every picture on them has loaded. */
async function drawnCards(page: Page, list: string): Promise<string[]> {
  await page.waitForFunction(
    (s) =>
      [...document.querySelectorAll(`${s} .post-card img`)].every((img) => (img as HTMLImageElement).complete) &&
      !document.querySelector(
        `${s} .grid-for-home-cell > img:not([data-loaded]), ${s} .load-image[data-state="loading"]`,
      ),
    list,
  );
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll<HTMLElement>(`${s} .deer-list-row`)]
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
        .filter((row) => row.querySelector('.post-card'))
        .map((row) => row.innerHTML),
    list,
  );
}

/** The floor, a page of its own beside the feed's, slowed as the feed is, with every picture decoded. */
async function openFloor(cards: string[]) {
  writeFileSync(
    join(root, 'dist/__bench/floor.html'),
    floorPage(
      cards,
      cssFiles.map((f) => `/assets/${f}`),
    ),
  );
  const floor = await newPage(browser);
  await floor.page.goto(`${appUrl}__bench/floor.html`);
  await floor.page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => {}))));
  await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await floor.cdp.send('Performance.enable');
  return floor;
}

/** Moving frames and main-thread busy time, summed over blocks of flings. */
class ScrollRecord {
  frames: number[] = [];
  busy = 0;

  async block(page: Page, cdp: CDPSession, scroller: string, flings: () => Promise<void>): Promise<void> {
    const before = await busyMs(cdp);
    await recordFrames(page, scroller);
    await flings();
    this.frames.push(...(await stopFrames(page)));
    this.busy += (await busyMs(cdp)) - before;
  }
}

interface ScrollFigures {
  p95: number;
  slowShare: number;
  busyPerFling: number;
}

function figures(label: string, frames: number[], busy: number, flings: number): ScrollFigures {
  const result = {
    p95: percentile(frames, 95),
    slowShare: frames.filter((f) => f > SLOW_FRAME_MS).length / frames.length,
    busyPerFling: busy / flings,
  };
  console.log(
    `${label}: ${frames.length} moving frames, median ${percentile(frames, 50).toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms, ` +
      `max ${Math.max(...frames).toFixed(1)} ms, ${(result.slowShare * 100).toFixed(1)} % over ${SLOW_FRAME_MS} ms, ` +
      `main thread busy ${result.busyPerFling.toFixed(0)} ms per fling`,
  );
  return result;
}

const median = (values: number[]) => percentile(values, 50);
let met = true;
try {
  const times: Record<(typeof TABS)[number], number[]> = { 广场: [], 消息: [], 我的: [], 澜伴: [] };
  const fullScreens: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const { page, cdp, close } = await newPage(browser);
    await signIn(page, cdp);
    for (const tab of TABS) {
      await settle(page);
      const shown = await timeToTab(page, tab);
      times[tab].push(shown.firstContent);
      if (shown.fullScreen !== undefined) fullScreens.push(shown.fullScreen);
    }
    if (run < COLD_RUNS - 1) {
      await close();
      continue;
    }
    // The last run goes on to scroll through the whole feed.
    await page.locator('section[data-route="/home"] nav').getByRole('button', { name: /^广场/ }).tap();
    await settle(page);
    const list = '.home-tab-page:not([hidden]) .adm-swiper-slide-active [data-testid="deer-list"]';
    const before = (
      (await fetch(`${standin.url}/__test/requests`, { headers: controlHeaders(standin) }).then((r) =>
        r.json(),
      )) as unknown[]
    ).length;
    await cdp.send('Performance.enable');
    // Blocks of flings over the feed and over the floor take turns, so both see the same load of a shared
    // machine. The floor is made after the first block, from the cards the list draws then.
    const app = new ScrollRecord();
    const still = new ScrollRecord();
    let floor: Awaited<ReturnType<typeof openFloor>> | undefined;
    let drawn = 0;
    let flings = 0;
    for (let ended = 0; ended < 3 && flings < 2000; ) {
      let inBlock = 0;
      await app.block(page, cdp, list, async () => {
        for (; inBlock < FLINGS_PER_BLOCK && ended < 3; inBlock++) {
          await fling(page, cdp);
          ended = (await atEnd(page, list)) && (await feedEnded(page)) ? ended + 1 : 0;
        }
      });
      flings += inBlock;
      if (!floor) {
        const cards = await drawnCards(page, list);
        drawn = cards.length;
        floor = await openFloor(cards);
      }
      const { page: floorTab, cdp: floorCdp } = floor;
      await still.block(floorTab, floorCdp, '#floor', () => flingFloor(floorTab, floorCdp, '#floor', inBlock));
    }
    const requests = (await fetch(`${standin.url}/__test/requests`, { headers: controlHeaders(standin) }).then((r) =>
      r.json(),
    )) as { path: string }[];
    const pages = requests.slice(before).filter((r) => r.path === 'app/post/listLatestPost').length;
    console.log(
      `Feed scroll: ${flings} flings, ${pages} load-mores; the floor: the ${drawn} cards drawn after ${FLINGS_PER_BLOCK}`,
    );
    const appFigures = figures('Feed scroll, CPU 4x slower', app.frames, app.busy, flings);
    const floorFigures = figures(
      `Static floor, the ${drawn} drawn cards, CPU 4x slower`,
      still.frames,
      still.busy,
      flings,
    );
    await floor?.close();
    await close();
    for (const [name, key] of [
      ['p95', 'p95'],
      ['share over 20 ms', 'slowShare'],
      ['busy per fling', 'busyPerFling'],
    ] as const) {
      const ratio = appFigures[key] / floorFigures[key];
      met &&= ratio <= GOAL_OVER_FLOOR;
      console.log(`  feed / floor ${name}: ${ratio.toFixed(2)} (goal ≤ ${GOAL_OVER_FLOOR})`);
    }
  }
  const spread = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (${[...values]
      .sort((a, b) => a - b)
      .map((t) => t.toFixed(0))
      .join(', ')})`;
  console.log(`Tab tap to its first content on a settled home page, CPU 4x slower, ${COLD_RUNS} cold runs:`);
  for (const tab of TABS) {
    met &&= median(times[tab]) <= GOAL_FIRST_CONTENT_MS;
    console.log(`  ${tab}: ${spread(times[tab])}`);
  }
  console.log(`  广场, first screen with decoded pictures: ${spread(fullScreens)}`);
  console.log(
    `goal: first content ≤ ${GOAL_FIRST_CONTENT_MS} ms, scroll ≤ ${GOAL_OVER_FLOOR}× the floor: ${met ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  preview.kill();
  await standin.close();
}
