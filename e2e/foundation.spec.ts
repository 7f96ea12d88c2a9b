import { expect, test } from '@playwright/test';
import { openApp, pushPath, showToast } from './app';

test('the application starts in a phone-sized frame', async ({ page }) => {
  await openApp(page);
  const frame = page.locator('.app-frame');
  await expect(frame).toBeVisible();
  expect(await frame.evaluate((el) => el.getBoundingClientRect().width)).toBe(375);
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
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a toast is gone after 2000 ms', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await showToast(page, '你好');
  const toast = page.getByRole('status').filter({ hasText: '你好' });
  await expect(toast).toBeVisible();
  await page.clock.runFor(1990);
  await expect(toast).toBeVisible();
  await page.clock.runFor(20);
  await expect(toast).toHaveCount(0);
});
