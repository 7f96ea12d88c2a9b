// Time to the first interactive frame of the first page after a cold start, CPU slowed 4×, at phone size:
// a new member's login page and a signed-in member's home page (each after the splash page's 500 ms),
// beside a minimal React page measured the same way in the same run; and the gzipped JavaScript each
// loads before that frame. The pages mark their frames themselves (performance.mark); the marks are read
// afterwards, so nothing of this script runs on the slowed page while it starts.
// Goals: first page ≤ minimal page + 500 ms + 150 ms; JavaScript before it ≤ 120 KiB gzipped.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { StartupMark } from '../src/common/startupMarks';
import { createStandin, type Standin } from '../standin/server';
import { controlHeaders } from '../standin/testControls';
import { freePort } from './common/freePort';
import { groupOf, gzipBySource } from './startup/breakdown';

const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
/** Lists every source file's share of the JavaScript before the first frame, not only the largest packages. */
const BREAKDOWN = process.env.STARTUP_BREAKDOWN === '1';
const SPLASH_MS = 500;
const GOAL_OVER_FLOOR_MS = 150;
const GOAL_JS_KIB = 120;
const MEMBER = '13800000001';

const root = join(import.meta.dirname, '..');
const out = join(root, '.bench', 'startup');
const appDir = join(root, '.bench', 'app');
const minimalDir = join(root, '.bench', 'minimal');
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();

interface Run {
  marks: Record<string, number>;
  /** Scripts the document loaded before its first page's frame: path and gzipped bytes. */
  scripts: { path: string; gzip: number }[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function openProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** One cold start: a new browser on a copy of the profile, no HTTP cache, the CPU slowed before navigating. */
async function coldStart(url: string, profile: string | null, servedFrom: string, run: string): Promise<Run> {
  const dir = join(out, `run-${run}`);
  rmSync(dir, { recursive: true, force: true });
  if (profile) {
    cpSync(profile, dir, { recursive: true });
    for (const cache of ['Cache', 'Code Cache', 'GPUCache']) {
      rmSync(join(dir, 'Default', cache), { recursive: true, force: true });
    }
  }
  const context = await openProfile(dir);
  try {
    let reportMark: () => void = () => {};
    const marked = new Promise<void>((resolve) => {
      reportMark = resolve;
    });
    await context.exposeBinding('__benchMarked', (_source, name: string) => {
      if (name === StartupMark.firstPageFrame) reportMark();
    });
    await context.addInitScript(() => {
      new PerformanceObserver((list) => {
        const page = window as unknown as { __benchMarked(name: string): void };
        for (const entry of list.getEntries()) page.__benchMarked(entry.name);
      }).observe({ type: 'mark', buffered: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await Promise.race([
      marked,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`no first page frame at ${url}`)), 60_000)),
    ]);
    const timeline = await page.evaluate(() => ({
      marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const),
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => ['script', 'link'].includes(r.initiatorType) && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => [new URL(r.name).pathname, r.startTime] as const),
    }));
    const marks = Object.fromEntries(timeline.marks);
    const frame = marks[StartupMark.firstPageFrame] ?? Number.POSITIVE_INFINITY;
    const scripts = timeline.scripts
      .filter(([, start]) => start < frame)
      .map(([path]) => ({ path, gzip: gzipSync(readFileSync(join(servedFrom, path))).length }));
    return { marks, scripts };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Signs the demo member in once through the login page; the profile then opens on the home page. */
async function signedInProfile(appUrl: string, standin: Standin): Promise<string> {
  const dir = join(out, 'signed-in');
  rmSync(dir, { recursive: true, force: true });
  const context = await openProfile(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    const login = page.locator('.nav-page[data-route="/login"]');
    await login.getByPlaceholder('请输入手机号').fill(MEMBER);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码发送成功').waitFor();
    const reply = await fetch(`${standin.url}/__test/acc/loginCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...controlHeaders(standin) },
      body: JSON.stringify({ mobile: MEMBER }),
    });
    const { code } = (await reply.json()) as { code: string };
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('.nav-page[data-route="/home"]').waitFor();
  } finally {
    await context.close();
  }
  return dir;
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const standin = await createStandin({
  port: await freePort(),
  dbPath: join(out, 'standin.db'),
  fresh: true,
  log: () => {},
  testSecret: randomBytes(16).toString('hex'),
});
process.env.STANDIN_URL = standin.url;
// Maps beside the scripts (and no reference to them in the scripts) for the per-source breakdown.
await build({
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: appDir, sourcemap: 'hidden' },
});
await build({ configFile: join(import.meta.dirname, 'startup', 'vite.config.ts') });
const appServer = await preview({
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: appDir },
  preview: { port: await freePort(), strictPort: true },
});
const minimalServer = await preview({
  configFile: join(import.meta.dirname, 'startup', 'vite.config.ts'),
  preview: { port: await freePort(), strictPort: true },
});
const appUrl = appServer.resolvedUrls?.local[0] ?? '';
const minimalUrl = minimalServer.resolvedUrls?.local[0] ?? '';

const runs: Record<'minimal' | 'login' | 'home', Run[]> = { minimal: [], login: [], home: [] };
try {
  const signedIn = await signedInProfile(appUrl, standin);
  // The kinds take turns, so a noisy moment of the machine falls on all of them alike.
  for (let i = 0; i < RUNS; i++) {
    runs.minimal.push(await coldStart(minimalUrl, null, minimalDir, `minimal-${i}`));
    runs.login.push(await coldStart(appUrl, null, appDir, `login-${i}`));
    runs.home.push(await coldStart(appUrl, signedIn, appDir, `home-${i}`));
  }
} finally {
  await appServer.close();
  await minimalServer.close();
  await standin.close();
}

const at = (run: Run, name: string) => run.marks[name] ?? Number.NaN;
const frames = (kind: Run[]) => kind.map((r) => at(r, StartupMark.firstPageFrame));
const spread = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
const jsKib = (run: Run) => run.scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024;
const floor = median(frames(runs.minimal));
const goal = floor + SPLASH_MS + GOAL_OVER_FLOOR_MS;

console.log(`first frame after a cold start, CPU 4× slowed, median (range) of ${RUNS}:`);
console.log(
  `  minimal React page   ${spread(frames(runs.minimal))}, JS ${jsKib(runs.minimal[0] as Run).toFixed(1)} KiB gzip`,
);
let met = true;
for (const kind of ['login', 'home'] as const) {
  const list = runs[kind];
  const first = median(frames(list));
  const beforeSplash = median(list.map((r) => at(r, StartupMark.splashWaitStart)));
  const splash = median(list.map((r) => at(r, StartupMark.splashWaitEnd) - at(r, StartupMark.splashWaitStart)));
  const after = median(list.map((r) => at(r, StartupMark.firstPageFrame) - at(r, StartupMark.splashWaitEnd)));
  const js = jsKib(list[0] as Run);
  met &&= first <= goal && js <= GOAL_JS_KIB;
  console.log(
    `  ${`${kind} page`.padEnd(20)} ${spread(frames(list))}, JS ${js.toFixed(1)} KiB gzip in ${(list[0] as Run).scripts.length} files`,
  );
  if (js > GOAL_JS_KIB) {
    const largest = [...(list[0] as Run).scripts].sort((a, b) => b.gzip - a.gzip).slice(0, 8);
    console.log(
      `    largest scripts: ${largest.map((s) => `${s.path.split('/').pop()} ${(s.gzip / 1024).toFixed(1)}`).join(', ')}`,
    );
  }
  if (js > GOAL_JS_KIB || BREAKDOWN) {
    const bySource = gzipBySource(
      appDir,
      (list[0] as Run).scripts.map((s) => s.path.slice(1)),
      root,
    );
    const byGroup = new Map<string, number>();
    for (const [source, bytes] of bySource) byGroup.set(groupOf(source), (byGroup.get(groupOf(source)) ?? 0) + bytes);
    const kib = ([name, bytes]: [string, number]) => `${name} ${(bytes / 1024).toFixed(1)}`;
    const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
    console.log(
      `    by package or folder (KiB gzip): ${sorted(byGroup)
        .slice(0, BREAKDOWN ? undefined : 12)
        .map(kib)
        .join(', ')}`,
    );
    if (BREAKDOWN) for (const entry of sorted(bySource)) console.log(`      ${kib(entry)}`);
  }
  console.log(
    `    start to splash delay ${beforeSplash.toFixed(0)} ms, splash delay ${splash.toFixed(0)} ms, delay end to frame ${after.toFixed(0)} ms; ${(first - floor - SPLASH_MS).toFixed(0)} ms over floor + splash`,
  );
}
console.log(
  `goal: first page ≤ ${goal.toFixed(0)} ms (floor + ${SPLASH_MS} + ${GOAL_OVER_FLOOR_MS}), JS ≤ ${GOAL_JS_KIB} KiB: ${met ? 'met' : 'NOT met'}`,
);
