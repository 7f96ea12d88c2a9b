/*
 * Signs a member in by code and follows their pictures through the mine tab, the message list and
 * a chat, failing if one stays unloaded. Each area goes through allLoaded, which waits for a
 * minimum count and then checks state and address picture by picture.
 */
import { expect, type Locator, test } from '@playwright/test';
import { openApp, signInWithCode, topPage } from './app';
import { chat, history, messageTab } from './chatPhones';

/** Every picture in `area` has loaded from a whole address; none stands on its placeholder. */
async function allLoaded(area: Locator, atLeast: number): Promise<void> {
  const pictures = area.locator('.load-image');
  // The count is polled first because all() does not wait: read too early, it gives an empty list
  // and the loop would pass without checking a picture.
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(atLeast);
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('data-state', 'loaded');
    await expect(picture.locator('img')).toHaveAttribute('src', /^http/);
  }
}

test("a member's own picture, album and chat avatars load after a sign-in", async ({ page }, testInfo) => {
  await openApp(page);
  // 婉清: two album pictures and the assistant's greetings waiting.
  await signInWithCode(page, '13800000005');
  const home = topPage(page, '/home');
  await home.locator('button.home-tab').filter({ hasText: /^我的/ }).click();
  await allLoaded(home.locator('.mine-avatar'), 1);
  await allLoaded(home.locator('.mine-strip'), 2);
  await page.screenshot({ path: testInfo.outputPath('mine-tab.png') });

  await messageTab(page).click();
  const row = home.getByTestId('message-list').locator('.message-row').filter({ hasText: 'zudi' });
  await allLoaded(row, 1);
  await row.click();
  await allLoaded(history(page), 1);
  await page.screenshot({ path: testInfo.outputPath('assistant-chat.png') });
  await expect(chat(page).locator('.chat-bar-title')).toHaveText('zudi');
});
