/*
 * Follows a path from the feed to a chat: one post is seeded, its author's avatar opens the
 * profile, and the chat button there opens a conversation titled with the author's name.
 */
import { expect, test } from '@playwright/test';
import { standinControl, topPage } from './app';
import { openFeed } from './signedIn';

const XIAOYU = '389543857420763137';
const SIQI = '389543857420763139';

test.beforeEach(async () => {
  await standinControl('reset');
});

test("a member reaches the chat of a member of her own gender through the feed and the other's profile", async ({
  page,
}) => {
  await standinControl('post/seed', { posts: [{ author: SIQI, content: '周末一起去看书展吗' }], clear: true });
  const feed = await openFeed(page, XIAOYU);
  // Restricting the search to the active slide keeps a card on another slide from being matched.
  const card = feed.locator('.adm-swiper-slide-active .post-card').filter({ hasText: '周末一起去看书展吗' });
  await card.getByRole('button', { name: '头像' }).click();
  const profile = topPage(page, `/message/member?accountId=${SIQI}&sourceKind=3`);
  await expect(profile.getByText('思琪').first()).toBeVisible();
  await profile.getByRole('button', { name: '聊天' }).click();
  await expect(topPage(page, '/message/chat').locator('.chat-bar-title')).toHaveText('思琪');
});
