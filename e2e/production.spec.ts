import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { type PreviewServer, preview } from 'vite';
import { signInWithCode, topPage } from './app';

// The other flows run on React's development build; this one starts the production build a release
// ships (scripts/test.sh makes it: NODE_ENV=production, --mode e2e, --outDir dist-e2e-production).
const OUT_DIR = 'dist-e2e-production';
let server: PreviewServer;

test.beforeAll(async () => {
  const root = join(import.meta.dirname, '..');
  server = await preview({
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { port: 0, strictPort: false },
  });
});
test.afterAll(() => server?.close());

test('the production build starts, signs a member in and opens the home page', async ({ page }) => {
  const url = server.resolvedUrls?.local[0] ?? '';
  await page.goto(url);
  await page.waitForFunction(() => '__app' in window);
  // React's production build reports errors by code, and only it.
  const production = await page.evaluate(async () => {
    const scripts = [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
      (el) => (el as HTMLScriptElement).src || (el as HTMLLinkElement).href,
    );
    const texts = await Promise.all(scripts.map((src) => fetch(src).then((r) => r.text())));
    return texts.some((text) => text.includes('react.dev/errors'));
  });
  expect(production).toBe(true);
  await expect(topPage(page, '/login')).toBeVisible();
  await signInWithCode(page, '13800000001');
  await expect(topPage(page, '/home')).toBeVisible();
});
