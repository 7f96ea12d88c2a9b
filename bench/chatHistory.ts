// Prints, for a member whose message store holds 100 000 of their messages in 500 conversations (one of
// them 5 000 long), with the CPU slowed 4× on a profile on disk: the time from a tap on the message tab to
// its first drawn rows, from a tap on a conversation to its first drawn history page (medians of 5), and
// the frame times of a touch scroll through 500 loaded messages beside a static copy of the same rows
// scrolled the same way in the same run. Figures, not a test.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { createStandin } from '../standin/server';
import { freePort } from './common/freePort';
import { settle } from './common/settle';

const root = join(import.meta.dirname, '..');
const RUNS = 5;
const ROWS = 100_000;
const CONVERSATIONS = 500;
const LONG = 5_000;
const LOADED = 500;
const MEMBER = '389543857420763137';
const GOAL_MS = 300;

/**
 * Row i of the long conversation comes last, so that it is the newest conversation and heads the
 * tab; the other 95 000 rows go round the other 499 conversations. A third are the member's own,
 * and the last four of each conversation are unread.
 */
const FILL = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?1 - 1),
  r AS (SELECT i, CASE WHEN i >= ?1 - ?3 THEN 0 ELSE 1 + i % (?2 - 1) END AS conv FROM n),
  p AS (SELECT i, conv, CAST(389543857420800000 + conv AS TEXT) AS peer, (i / 7) % 3 = 0 AS mine FROM r)
  INSERT INTO Message (belong, origin, target, type, subtype, contype, content, createtime, oname, oavatar,
    tname, tavatar, size, read, play, status, imtype)
  SELECT ?4, CASE WHEN mine THEN ?4 ELSE peer END, CASE WHEN mine THEN peer ELSE ?4 END,
    'message', 'send', 'text', '晚上好，今天过得怎么样？周末要不要一起去爬山 ' || i,
    strftime('%Y-%m-%d %H:%M:%S', 1700000000 + i * 7, 'unixepoch') || printf('.%03d', i % 1000),
    CASE WHEN mine THEN '晓雨' ELSE '会员' || conv END, ?5 || CASE WHEN mine THEN ?4 ELSE '389543857420763138' END || '.svg',
    CASE WHEN mine THEN '会员' || conv ELSE '晓雨' END, ?5 || CASE WHEN mine THEN '389543857420763138' ELSE ?4 END || '.svg',
    '', CASE WHEN i >= ?1 - 4 OR (i < ?1 - ?3 AND i >= ?1 - ?3 - 4 * (?2 - 1)) THEN 0 ELSE 1 END, 0, NULL, 1
  FROM p`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface Hook {
  NavigatorUtils: { push(path: string, options?: { clearStack?: boolean }): void; goBack(): void };
  net: {
    credentials: { set(key: string, value: string): Promise<void> };
    prefs: { setString(key: string, value: string): void };
  };
  messageStore(): Promise<{
    database(): Promise<{ transaction(statements: { sql: string; params?: unknown[] }[]): Promise<unknown> }>;
  }>;
}

/**
 * Milliseconds from the next touch to the frame after the one in which `selector` first matches an
 * element on screen.
 */
async function tapToDrawn(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  const measured = page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        let start = 0;
        document.addEventListener('touchstart', () => (start = performance.now()), { capture: true, once: true });
        const onScreen = () =>
          [...document.querySelectorAll(selector)].some((el) => {
            const r = el.getBoundingClientRect();
            return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          });
        const poll = () => {
          if (start > 0 && onScreen()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    selector,
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await tap();
  return measured;
}

/**
 * The frame intervals in the page while a touch drags `selector`'s scroller from its bottom to near its
 * top, short of the oldest message, where the history would load more.
 */
async function touchScroll(page: Page, cdp: CDPSession, selector: string): Promise<number[]> {
  const distance = await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement;
    return el.scrollHeight - el.clientHeight - 2 * el.clientHeight;
  }, selector);
  const frames = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const tick = (t: number) => {
          times.push(t);
          if ((window as unknown as { __scrolled?: boolean }).__scrolled) {
            resolve(times.slice(1).map((time, i) => time - (times[i] as number)));
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  // The finger moves down the screen: the list shows older messages, towards its top.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 3),
    yDistance: distance,
    speed: 3000,
    gestureSourceType: 'touch',
    preventFling: true,
  });
  await page.evaluate(() => {
    (window as unknown as { __scrolled?: boolean }).__scrolled = true;
  });
  const intervals = await frames;
  await page.evaluate(() => {
    (window as unknown as { __scrolled?: boolean }).__scrolled = false;
  });
  return intervals;
}

/**
 * Loads older messages as a member does until `selector`'s history holds `wanted` rows: scrolled to the
 * oldest message, a pull down once the load-more footer is idle again (a load keeps it busy for a second,
 * and a scroll that ends at the oldest message while it is busy loads nothing).
 */
async function loadOlder(page: Page, cdp: CDPSession, selector: string, wanted: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 3);
  for (;;) {
    const ready = await page.waitForFunction(
      ({ selector, wanted }) => {
        const el = document.querySelector(selector) as HTMLElement;
        if (el.querySelectorAll('.chat-item').length >= wanted) return 'loaded';
        el.scrollTo({ top: -el.scrollHeight });
        const atOldest = el.scrollHeight - el.clientHeight + el.scrollTop <= 1;
        const footer = el.querySelector('.chat-load-more')?.getAttribute('data-state');
        if (footer === 'noMore') throw new Error(`the history ended before ${wanted} messages`);
        return atOldest && footer === 'idle' && 'idle';
      },
      { selector, wanted },
      { polling: 50 },
    );
    if ((await ready.jsonValue()) === 'loaded') return;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 4; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The pull has started a load: the footer is busy.
    await page.locator(`${selector} .chat-load-more:not([data-state="idle"])`).waitFor({ timeout: 10_000 });
  }
}

const standin = await createStandin({ log: () => {} });
const appPort = await freePort();
// The e2e build with its test hooks, but React's production build (the flows' build is the development one).
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e-production'], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, NODE_ENV: 'production' },
});
const previewServer = spawn(
  join(root, 'node_modules/.bin/vite'),
  ['preview', '--mode', 'e2e', '--outDir', 'dist-e2e-production', '--port', String(appPort), '--bypass-lock'],
  { cwd: root, stdio: 'ignore', env: { ...process.env, STANDIN_URL: standin.url } },
);
const url = `http://127.0.0.1:${appPort}/`;
for (let i = 0; i < 200; i++) {
  try {
    await fetch(url);
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();
// A profile on disk, as a phone's web view has: the store lives in its origin-private file system.
const profile = mkdtempSync(join(tmpdir(), 'lanban-chat-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
});

// tsx keeps function names with a helper that the page lacks; the functions handed to the page use it.
const KEEP_NAMES = 'globalThis.__name = (f) => f;';
await context.addInitScript(KEEP_NAMES);

try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(300_000);
  const cdp = await context.newCDPSession(page);
  const home = async () => {
    await page.goto(url);
    await page.waitForFunction(() => '__app' in window);
    await page.locator('section[data-route="/home"] nav').waitFor();
  };

  await page.goto(url);
  await page.waitForFunction(() => '__app' in window);
  const token = standin.sessions.create(MEMBER);
  const start = Date.now();
  await page.evaluate(
    async ({ token, member, fill, params }) => {
      const app = (window as unknown as { __app: Hook }).__app;
      await app.net.credentials.set('token', token);
      await app.net.credentials.set('im_pwd', `im${member.slice(-6)}`);
      app.net.prefs.setString('user_id', member);
      app.net.prefs.setString('nickname', '晓雨');
      const db = await (await app.messageStore()).database();
      await db.transaction([{ sql: fill, params }]);
    },
    {
      token,
      member: MEMBER,
      fill: FILL,
      params: [ROWS, CONVERSATIONS, LONG, MEMBER, `${url}oss/kalido/avatar/demo/`],
    },
  );
  console.log(`filled ${ROWS} rows in ${Date.now() - start} ms`);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tab = page.locator('section[data-route="/home"] button.home-tab', { hasText: '消息' });
  const tabTimes: number[] = [];
  const historyTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await home();
    await settle(page, 10);
    tabTimes.push(await tapToDrawn(page, '[data-testid="message-list"] .message-row', () => tab.tap()));
    const row = page.locator('.message-row', { hasText: '会员0' });
    await settle(page, 10);
    historyTimes.push(await tapToDrawn(page, 'section[data-route="/message/chat"] .chat-bubble', () => row.tap()));
  }

  // 500 messages of the long conversation, loaded at full speed, then scrolled at 4× slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const historySelector = 'section[data-route="/message/chat"] [data-testid="chat-history"]';
  await loadOlder(page, cdp, historySelector, LOADED);
  // The last load-more has ended when its footer is idle again; the member looks before scrolling.
  await page.locator(`${historySelector} .chat-load-more[data-state="idle"]`).waitFor();
  await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement;
    el.scrollTo({ top: 0 });
  }, historySelector);
  await settle(page, 10);
  const loaded = await page.locator(`${historySelector} .chat-item`).count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const listFrames = await touchScroll(page, cdp, historySelector);

  // The floor: the same rows as a static page, no script, scrolled by the same touch.
  const css = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText);
        } catch {
          return [];
        }
      })
      .join('\n'),
  );
  const rows = await page.locator('section[data-route="/message/chat"] .chat-page').evaluate((el) => el.outerHTML);
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>${css}</style>` +
      `<style>html,body{margin:0;height:100%}#root{height:812px;container-type:size}</style></head>` +
      `<body><div id="root"><section data-route="/message/chat" style="height:100%">${rows}</section></div></body></html>`,
  );
  await page.evaluate(KEEP_NAMES);
  await page.evaluate((s) => (document.querySelector(s) as HTMLElement).scrollTo({ top: 0 }), historySelector);
  const floorFrames = await touchScroll(page, cdp, historySelector);

  const ratio = percentile(listFrames, 95) / percentile(floorFrames, 95);
  const mark = (ok: boolean) => (ok ? '' : '  over the goal');
  console.log(`\nCPU 4× slowed, ${ROWS} rows in ${CONVERSATIONS} conversations, medians of ${RUNS}`);
  console.log(
    `tap → message tab's first rows:        ${median(tabTimes).toFixed(0)} ms (${tabTimes.map((t) => t.toFixed(0)).join(', ')})${mark(median(tabTimes) <= GOAL_MS)}`,
  );
  console.log(
    `tap → ${LONG}-message chat's first page: ${median(historyTimes).toFixed(0)} ms (${historyTimes.map((t) => t.toFixed(0)).join(', ')})${mark(median(historyTimes) <= GOAL_MS)}`,
  );
  const longest = Math.max(...listFrames);
  const floorLongest = Math.max(...floorFrames);
  console.log(`touch scroll through ${loaded} loaded messages, frame ms (p95 / longest / frames):`);
  console.log(
    `  chat history: ${percentile(listFrames, 95).toFixed(1)} / ${longest.toFixed(1)} / ${listFrames.length}`,
  );
  console.log(
    `  static floor: ${percentile(floorFrames, 95).toFixed(1)} / ${floorLongest.toFixed(1)} / ${floorFrames.length}`,
  );
  console.log(`  p95 ratio ${ratio.toFixed(2)} (goal ≤ 1.2)${mark(ratio <= 1.2)}`);
  console.log(
    `  longest frame ${longest.toFixed(1)} ms against the floor's ${floorLongest.toFixed(1)} ms: ratio ${(longest / floorLongest).toFixed(2)}`,
  );
} finally {
  await context.close();
  previewServer.kill();
  await standin.close();
  rmSync(profile, { recursive: true, force: true });
}
