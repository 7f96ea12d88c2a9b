/*
 * Measures that a toast ends above the input bar at the bottom of a page, first in a chat and then
 * on a post's detail page, within one signed-in session.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { pushPath, showToast, standinControl } from './app';
import { A, B, chat, openConversation, signIn } from './chatPhones';

test.beforeEach(async () => {
  await standinControl('reset');
});

/** A toast shown over the page stands above the composer, not on it. */
async function expectToastAbove(page: Page, composer: Locator, text: string): Promise<void> {
  await showToast(page, text);
  const toast = page.getByRole('status').filter({ hasText: text });
  await expect(toast).toBeVisible();
  const [shown, bar] = [await toast.boundingBox(), await composer.boundingBox()];
  // The toast's bottom edge may touch the bar but not pass it: y 500 plus height 40 gives 540,
  // which passes for a bar at 540 and fails for one at 530. A null box fails too, since the
  // matcher accepts only numbers.
  expect(shown && bar && shown.y + shown.height).toBeLessThanOrEqual(bar?.y ?? 0);
}

test('toasts stand clear of the chat composer and of the comment bar of a post', async ({ page }, testInfo) => {
  await signIn(page, A);
  await standinControl('chat/message', { from: B.id, to: A.id, content: '周末有空吗' });
  await openConversation(page, B.name);
  await expectToastAbove(page, chat(page).locator('.chat-composer'), '聊天提示');
  await page.screenshot({ path: testInfo.outputPath('chat-toast.png') });

  const { ids } = (await standinControl('post/seed', {
    posts: [{ author: B.id, content: '一条动态' }],
    clear: true,
  })) as { ids: string[] };
  await pushPath(page, `/dynamic/detail?id=${ids[0]}`);
  // The prefix match leaves room for the id in the route.
  const detail = page.locator('section.nav-page:not(.nav-page-covered)[data-route^="/dynamic/detail"]');
  await expect(detail.locator('.post-card-text')).toHaveText('一条动态');
  await expectToastAbove(page, detail.locator('.detail-input-bar'), '评论提示');
  await page.screenshot({ path: testInfo.outputPath('detail-toast.png') });
});
