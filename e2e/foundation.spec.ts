/*
 * Checks the application shell in a browser: the frame width, the not-found page, the web page's
 * iframe and the lifetime of a toast. Each test opens the application for itself, so none leans on
 * another's state. The toast test installs a fake clock before the application starts, because the
 * timers it steers must be created on that clock.
 */
import { expect, test } from '@playwright/test';
import { openApp, pushPath, showToast } from './app';

test('the application starts in a phone-sized frame', async ({ page }) => {
  await openApp(page);
  const frame = page.locator('.app-frame');
  await expect(frame).toBeVisible();
  expect(await frame.evaluate((el) => el.getBoundingClientRect().width)).toBe(375);
  // The page names its icon, so no browser asks for a missing /favicon.ico.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const served = await page.request.get(icon ?? '/favicon.ico');
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
});

test('a path that no route defines shows the not-found page', async ({ page }) => {
  await openApp(page);
  await pushPath(page, '/no/such/page');
  const top = page.locator('section[data-route="/no/such/page"]');
  await expect(top.getByRole('heading', { name: '页面不存在' })).toBeVisible();
});

test('the web page shows its title and the address in a frame without scripts', async ({ page }) => {
  await openApp(page);
  await pushPath(
    page,
    `/webview?title=${encodeURIComponent('关于我们')}&url=${encodeURIComponent('http://127.0.0.1:9/about')}`,
  );
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  const frame = page.locator('iframe.web-view');
  await expect(frame).toHaveAttribute('src', 'http://127.0.0.1:9/about');
  await expect(frame).toHaveAttribute('sandbox', '');
});

test('a script address is never loaded by the web page', async ({ page }) => {
  await openApp(page);
  await pushPath(page, `/webview?title=x&url=${encodeURIComponent('javascript:alert(1)')}`);
  await expect(page.getByText('无法打开该页面')).toBeVisible();
  // Counted after the message is visible, so the iframe cannot be absent merely because the page
  // has not drawn yet.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a toast is gone after 2000 ms, fading out over 250 ms more', async ({ page }) => {
  const start = new Date('2026-01-01T08:00:00+08:00');
  await page.clock.install({ time: start });
  await openApp(page);
  // From here on time moves only when the test moves it.
  await page.clock.pauseAt(new Date(start.getTime() + 3_600_000));
  await showToast(page, '你好');
  const toast = page.getByRole('status').filter({ hasText: '你好' });
  await expect(toast).toBeVisible();
  // 1990 ms is 10 short of the toast's 2000. The 20 after it reach 2010, where the toast is no
  // longer exposed as a status but its element is still in the host, fading.
  await page.clock.runFor(1990);
  await expect(toast).toBeVisible();
  await page.clock.runFor(20);
  await expect(toast).toHaveCount(0);
  const fading = page.locator('.toast-host .toast').filter({ hasText: '你好' });
  await expect(fading).toHaveCSS('animation-name', 'toast-out');
  // 2010 + 220 = 2230, still before the end of the fade at 2250; the last step of 20 lands on it.
  await page.clock.runFor(220);
  await expect(fading).toHaveCount(1);
  await page.clock.runFor(20);
  await expect(fading).toHaveCount(0);
});
