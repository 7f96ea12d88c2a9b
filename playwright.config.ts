import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';

const executablePath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();

// scripts/test.sh picks free ports; these defaults serve a run by hand.
const standinPort = process.env.STANDIN_PORT ?? '8797';
const appPort = process.env.APP_PORT ?? '4183';
const standinUrl = `http://127.0.0.1:${standinPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
// Each shard of a parallel run keeps its own results (Playwright empties this folder when it starts).
const outputDir = process.env.E2E_OUTPUT_DIR ?? 'test-results';
process.env.STANDIN_URL = standinUrl;
// The stand-in's test controls, on for this run only; the workers inherit the secret with the environment.
const testSecret = process.env.STANDIN_TEST_SECRET || randomBytes(16).toString('hex');
process.env.STANDIN_TEST_SECRET = testSecret;

export default defineConfig({
  testDir: 'e2e',
  outputDir,
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  // React's development build (StrictMode's second mount, its checks) runs the long flows slower.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx standin/main.ts`,
      url: `${standinUrl}/__test/health`,
      env: {
        STANDIN_PORT: standinPort,
        STANDIN_CHAT_PORT: process.env.STANDIN_CHAT_PORT ?? '0',
        STANDIN_DB: `${outputDir}/standin-${standinPort}.db`,
        STANDIN_FRESH: '1',
        STANDIN_TEST_SECRET: testSecret,
      },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      // The e2e build is React's development build (.env.e2e), as the start command's dev server serves it.
      command: `npx vite preview --mode e2e --outDir dist-e2e --port ${appPort} --bypass-lock`,
      url: appUrl,
      env: { STANDIN_URL: standinUrl, APP_PORT: appPort },
      reuseExistingServer: false,
    },
  ],
});
