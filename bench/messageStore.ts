// Prints the median time of the chat message store's operations with 100 000 rows (500 conversations,
// two owners) in headless Chromium, on the worker over the origin-private file system (which must still
// hold the rows after a reload), beside native SQLite (better-sqlite3 on a file, with the worker's
// settings) running the same store code, SQL and rows in Node. The worker's own cost is measured next to
// each operation: an empty request's round trip. Goal: each operation within 1.5× native + one round
// trip. Figures, not a test.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { DBProvider } from '../src/common/db/DBProvider';
import { MemoryFiles } from '../src/platform/files';
import { freePort } from './common/freePort';
import { NativeSqlite } from './store/nativeSqlite';
import { countRows, fillStore, median, ROWS, storeOperations, time } from './store/storeBench';

const GOAL_RATIO = 1.5;
// Rounds of native, Chromium and round trip in turn, each of a few samples: the machine's load shifts
// within seconds, and each round's ratio is taken under the load of its own moment.
const ROUNDS = 5;
const SAMPLES = 5;
// Working files under the project's own folder.
const work = join(import.meta.dirname, '..', '.bench', 'store-work');
mkdirSync(work, { recursive: true });
const configFile = join(import.meta.dirname, 'store', 'vite.config.ts');

interface BenchPage {
  storeBench: {
    fill(): Promise<void>;
    prepare(): Promise<void>;
    measure(operation: string, samples: number): Promise<number>;
    count(): Promise<number>;
  };
}

async function nativeStore(dir: string): Promise<Record<string, () => Promise<unknown>>> {
  const store = new DBProvider({ sql: new NativeSqlite(dir), files: new MemoryFiles() });
  const start = performance.now();
  await fillStore(store);
  console.log(`native: filled ${await countRows(store)} rows in ${(performance.now() - start).toFixed(0)} ms`);
  return storeOperations(store);
}

const nativeDir = mkdtempSync(join(work, 'native-'));
// A profile on disk, as a phone's web view has: an incognito context keeps the origin-private file
// system in memory behind the browser process, where every file access is several times slower.
const profile = mkdtempSync(join(work, 'profile-'));
await build({ configFile });
const server = await preview({ configFile, preview: { port: await freePort(), strictPort: true } });
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();
const browser = await chromium.launchPersistentContext(profile, {
  executablePath,
  args: ['--disable-gpu', '--no-first-run'],
});
let met = true;
try {
  const native = await nativeStore(nativeDir);
  const page = await browser.newPage();
  page.setDefaultTimeout(300_000);
  const ready = async () => {
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => 'storeBench' in window);
  };
  await ready();
  const start = Date.now();
  await page.evaluate(() => (window as unknown as BenchPage).storeBench.fill());
  console.log(`Chromium: filled ${ROWS} rows in ${Date.now() - start} ms`);
  await page.evaluate(() => (window as unknown as BenchPage).storeBench.prepare());
  const measure = (operation: string) =>
    page.evaluate(([name, samples]) => (window as unknown as BenchPage).storeBench.measure(name, samples), [
      operation,
      SAMPLES,
    ] as const);

  console.log(
    `\nmedian ms at ${ROWS} rows           native    trip  Chromium   ratio  (goal ≤ ${GOAL_RATIO}× native + trip)`,
  );
  for (const [operation, action] of Object.entries(native)) {
    const rounds: { yardstick: number; trip: number; ms: number; ratio: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const yardstick = await time(action, SAMPLES);
      const ms = await measure(operation);
      const trip = await measure('round trip');
      rounds.push({ yardstick, trip, ms, ratio: ms / (yardstick + trip) });
    }
    // The medians of the rounds; the ratio is the median of the rounds' own ratios.
    const [yardstick, trip, ms, ratio] = (['yardstick', 'trip', 'ms', 'ratio'] as const).map((k) =>
      median(rounds.map((r) => r[k])),
    ) as [number, number, number, number];
    met &&= ratio <= GOAL_RATIO;
    const mark = ratio <= GOAL_RATIO ? '' : '  over the goal';
    console.log(
      `${operation.padEnd(32)}${yardstick.toFixed(3).padStart(8)}${trip.toFixed(3).padStart(8)}${ms.toFixed(3).padStart(10)}${ratio.toFixed(2).padStart(7)}×${mark}`,
    );
  }

  const before = await page.evaluate(() => (window as unknown as BenchPage).storeBench.count());
  await page.reload();
  await ready();
  const after = await page.evaluate(() => (window as unknown as BenchPage).storeBench.count());
  console.log(`Chromium: ${before} rows before a reload, ${after} after it`);
  if (after !== before) throw new Error('the store lost rows across a reload');
} finally {
  await browser.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(nativeDir, { recursive: true, force: true });
}
console.log(`goal: ${met ? 'met' : 'NOT met'}`);
