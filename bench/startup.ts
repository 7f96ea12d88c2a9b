// Prints the gzipped JavaScript loaded before the first page and the time to an interactive first page
// with the CPU slowed 4×, as the median of several cold starts. A figure, not a test.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const RUNS = 7;
const root = join(import.meta.dirname, '..');
const port = 4399;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
const preview = spawn(join(root, 'node_modules/.bin/vite'), ['preview', '--port', String(port), '--bypass-lock'], {
  cwd: root,
  stdio: 'ignore',
});
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    await fetch(url);
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const times: number[] = [];
let scripts: string[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') loaded.push(new URL(r.url()).pathname);
    });
    const start = Date.now();
    await page.goto(url);
    // Interactive: the splash has made way for the first real page, which has drawn a control.
    await page.waitForFunction(() =>
      document.querySelector('.nav-page:not([data-route="/"]) :is(button, input, [role="button"])'),
    );
    times.push(Date.now() - start);
    if (run === 0) scripts = [...loaded];
    await context.close();
  }
} finally {
  await browser.close();
  preview.kill();
}

const gzipped = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(root, 'dist', path))).length, 0);
console.log(`JavaScript before the first page: ${(gzipped / 1024).toFixed(1)} KiB gzipped (${scripts.length} files)`);
console.log(`First page interactive, CPU 4x slower: median ${median(times)} ms over ${RUNS} cold starts`);
