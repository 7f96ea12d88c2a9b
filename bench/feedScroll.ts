// The feed with 500 posts, each with a grid of 2 to 9 pictures of its own, on a production build with the
// CPU slowed 4×: the time from tapping the feed tab on a fresh home page to its first screen of cards with
// decoded pictures (median of cold runs), and the frame times of a touch scroll through all 500 posts,
// load-mores included, beside the same touch scroll over a static page of the same cards. Figures, not a test.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { type JsonObject, parseJson } from '../src/common/json';
import { createStandin } from '../standin/server';
import { controlHeaders } from '../standin/testControls';
import { freePort } from './common/freePort';
import { floorPage } from './feed/floorPage';
import { benchPosts } from './feed/posts';

const COLD_RUNS = 5;
const POSTS = 500;
const CPU_SLOWDOWN = 4;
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

// The static floor: every card drawn at once with the application's own styles, no script.
const cssFiles = readdirSync(join(root, 'dist/assets')).filter((f) => f.endsWith('.css'));
mkdirSync(join(root, 'dist/__bench'), { recursive: true });
const token = standin.sessions.create(MEMBER.id);
const allPosts: JsonObject[] = [];
for (let time = '-99999999'; ; ) {
  const reply = await fetch(
    `${standin.url}/app/post/listLatestPost?time=${encodeURIComponent(time)}&pageSize=50&nearBy=0&lon=0.0&lat=0.0&provinceCode=100001&cityCode=100002&viewGender=0`,
    { headers: { token } },
  );
  const page = ((parseJson(await reply.text()) as JsonObject).data as JsonObject).postList as JsonObject[];
  allPosts.push(...page);
  if (page.length < 50) break;
  time = String(page.at(-1)?.createTime);
}
writeFileSync(
  join(root, 'dist/__bench/floor.html'),
  floorPage(
    allPosts,
    cssFiles.map((f) => `/assets/${f}`),
  ),
);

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

/**
 * Taps the feed tab and reports, from inside the page, the milliseconds until a frame shows cards down to
 * the bottom of the list with every picture on screen decoded.
 */
async function timeToFeed(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __feedShown: Promise<number> };
    w.__feedShown = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('click', () => (tapped ||= performance.now()), { capture: true, once: true });
      const check = () => {
        const list = document.querySelector('.adm-swiper-slide-active [data-testid="deer-list"]');
        const bottom = list?.getBoundingClientRect().bottom ?? 0;
        const cards = [...(list?.querySelectorAll('.post-card') ?? [])];
        const filled = cards.some((c) => c.getBoundingClientRect().bottom >= bottom);
        const pictures = [...(list?.querySelectorAll('img') ?? [])].filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < bottom && r.width > 0;
        });
        const decoded = pictures.every((img) => img.complete && img.naturalWidth > 0);
        if (tapped && filled && pictures.length > 0 && decoded) resolve(performance.now() - tapped);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
  await page.locator('section[data-route="/home"] nav').getByRole('button', { name: /^广场/ }).tap();
  return page.evaluate(() => (window as unknown as { __feedShown: Promise<number> }).__feedShown);
}

/** Records every frame's duration, and whether the list moved in it, until `stop`. */
async function recordFrames(page: Page, scroller: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = 0;
    let lastTop = -1;
    const tick = (t: number) => {
      const top = document.querySelector(selector)?.scrollTop ?? 0;
      if (last && top !== lastTop && lastTop >= 0) w.__frames.push(t - last);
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

/** Flings until the scroller has stayed at its end through a few flings in a row. */
async function scrollThrough(page: Page, cdp: CDPSession, scroller: string, done: () => Promise<boolean>) {
  let flings = 0;
  for (let atEnd = 0; atEnd < 3 && flings < 2000; flings++) {
    await fling(page, cdp);
    const end = await page.evaluate((s) => {
      const el = document.querySelector(s);
      return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, scroller);
    atEnd = end && (await done()) ? atEnd + 1 : 0;
  }
  return flings;
}

function describe(label: string, frames: number[]): { p95: number; max: number } {
  const p95 = percentile(frames, 95);
  const max = Math.max(...frames);
  console.log(
    `${label}: ${frames.length} moving frames, median ${percentile(frames, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms`,
  );
  return { p95, max };
}

try {
  const times: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const { page, cdp, close } = await newPage(browser);
    await signIn(page, cdp);
    times.push(await timeToFeed(page));
    if (run < COLD_RUNS - 1) await close();
    else {
      // The last run goes on to scroll through the whole list.
      const list = '.adm-swiper-slide-active [data-testid="deer-list"]';
      const before = (
        (await fetch(`${standin.url}/__test/requests`, { headers: controlHeaders(standin) }).then((r) =>
          r.json(),
        )) as unknown[]
      ).length;
      await recordFrames(page, list);
      const flings = await scrollThrough(page, cdp, list, async () =>
        page.locator('.adm-swiper-slide-active').getByText('没有了呦~').isVisible(),
      );
      const appFrames = await stopFrames(page);
      const requests = (await fetch(`${standin.url}/__test/requests`, { headers: controlHeaders(standin) }).then((r) =>
        r.json(),
      )) as { path: string }[];
      const pages = requests.slice(before).filter((r) => r.path === 'app/post/listLatestPost').length;
      const cards = await page.evaluate(() => document.querySelectorAll('.adm-swiper-slide-active .post-card').length);
      console.log(`Feed scroll: ${flings} flings, ${pages} load-mores, ${cards} cards drawn at the end`);
      const app = describe('Feed scroll, CPU 4x slower', appFrames);
      await close();

      const floor = await newPage(browser);
      await floor.page.goto(`${appUrl}__bench/floor.html`);
      // Static: every picture loaded and decoded before the first fling.
      await floor.page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => {}))));
      await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await recordFrames(floor.page, '#floor');
      await scrollThrough(floor.page, floor.cdp, '#floor', async () => true);
      const still = describe('Static floor, same cards, CPU 4x slower', await stopFrames(floor.page));
      await floor.close();
      console.log(
        `Feed p95 / floor p95: ${(app.p95 / still.p95).toFixed(2)} (goal ≤ 1.2); feed max / floor max: ${(app.max / still.max).toFixed(2)}`,
      );
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `First feed screen with decoded pictures, CPU 4x slower: median ${percentile(times, 50).toFixed(0)} ms ` +
      `(${sorted.map((t) => t.toFixed(0)).join(', ')}) over ${COLD_RUNS} cold runs`,
  );
} finally {
  await browser.close();
  preview.kill();
  await standin.close();
}
