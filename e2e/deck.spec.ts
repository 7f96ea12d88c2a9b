import { expect, type Page, test } from '@playwright/test';
import { loggedRequests, standinControl, touchDrag } from './app';
import { preferences, signInAs } from './signedIn';

const MEMBER = '389543857420763140';
// 晓雨 (born 1988-03-14, with a voice introduction), 思琪, 婉清.
const [A, B, C] = ['389543857420763137', '389543857420763139', '389543857420763141'];

/**
 * Describes the page's window.__app for the type checker only. liuIndex casts window to it, so a
 * renamed member shows up as a runtime failure inside the page, not as a type error.
 */
interface DeckHook {
  NavigatorUtils: { push(path: string, options?: { clearStack?: boolean }): void };
  net: {
    credentials: { set(key: string, value: string): Promise<void> };
    prefs: { setString(key: string, value: string): void; getInt(key: string): number | null };
  };
}

/**
 * Shortens each recorded call to its last path part and the member it concerns, so
 * app/yuan/addLove for A becomes "addLove 389543857420763137". Callers compare the whole list,
 * which makes a doubled or reordered call fail too.
 */
async function yuanCalls(): Promise<string[]> {
  const { calls } = (await standinControl('yuan/calls', { memberId: MEMBER })) as {
    calls: { path: string; taAccId: string }[];
  };
  return calls.map((c) => `${c.path.replace('app/yuan/', '')} ${c.taAccId}`);
}

/**
 * Refused requests count as well: the last test expects 2 after two scripted 500 replies.
 */
async function roundRequests(): Promise<number> {
  const logged = await loggedRequests();
  return logged.filter((r) => r.path === 'app/search/searchAccount').length;
}

/**
 * Completed years on the local date. For 1988-03-14, 13 March 2025 gives 2025 - 1988 - 1 = 36 and
 * the next day gives 37.
 */
function ageOn(birthday: string, now = new Date()): number {
  const [y = 0, m = 1, d = 1] = birthday.split('-').map(Number);
  const had = now.getMonth() + 1 > m || (now.getMonth() + 1 === m && now.getDate() >= d);
  return now.getFullYear() - y - (had ? 0 : 1);
}

/** The stored round position, which the deck writes when a card has finished leaving or coming back. */
const liuIndex = (page: Page) =>
  page.evaluate(() => (window as unknown as { __app: DeckHook }).__app.net.prefs.getInt('LIUINDEX'));

/**
 * A locator is looked up again at each use, so a test's card constant follows whichever card is in
 * front after a swipe.
 */
const front = (page: Page) => page.locator('.tcard-card[data-slot="front"]');
const pages = (page: Page) => page.locator('section.nav-page');

test.beforeEach(async () => {
  await standinControl('reset');
});

test('a round of three: like, pass, back, like, collect and like, the end of the round, again after reloads', async ({
  page,
}) => {
  // nextTime 20 comes back at the end of the round as "20:00".
  await standinControl('search/round', { memberId: MEMBER, canMatch: 1, nextTime: 20, members: [A, B, C] });
  await signInAs(page, MEMBER);

  const card = front(page);
  await expect(card).toContainText('晓雨');
  await expect(card).toContainText(`${ageOn('1988-03-14')}岁｜163cm｜教师`);
  await expect(card).toContainText('上海浦东新区');
  await page.screenshot({ path: 'test-results/deck-round.png' });

  // A tap opens the profile; a tap on the voice badge beside its button does not.
  await card.getByText('晓雨').tap();
  await expect(pages(page)).toHaveCount(2);
  const profile = page.locator(`section.nav-page[data-route="/message/member?accountId=${A}&sourceKind=1"]`);
  await profile.getByRole('button', { name: '返回' }).click();
  await expect(pages(page)).toHaveCount(1);
  const badge = await card.getByTestId('voice-badge').boundingBox();
  if (!badge) throw new Error('the voice badge is not laid out');
  // A raw tap lands on whatever lies at that point, 6 px inside the badge's left edge, so it would
  // also reach a card that took the tap for itself.
  await page.touchscreen.tap(badge.x + 6, badge.y + badge.height / 2);
  // One page is already the count before the tap, so without this frame the check could pass
  // before a wrongly opened profile appears.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await expect(pages(page)).toHaveCount(1);

  const box = await page.locator('.tcard').boundingBox();
  if (!box) throw new Error('the deck is not laid out');
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + 100, y }, { x: box.x + 320, y });
  // Dragging right sends addLove for the card that was in front; the drag to the left further down
  // sends addIgnore.
  await expect.poll(yuanCalls).toEqual([`addLove ${A}`]);
  await expect(card).toContainText('思琪');
  await touchDrag(page, { x: box.x + 280, y }, { x: box.x + 40, y });
  await expect.poll(yuanCalls).toEqual([`addLove ${A}`, `addIgnore ${B}`]);
  await expect(card).toContainText('婉清');

  // Back brings 思琪 in from the left, where she left; the first frames show her far out on that side.
  const lefts = await page.evaluate(async () => {
    const seen: number[] = [];
    (document.querySelector('button[aria-label="回退"]') as HTMLButtonElement).click();
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Without a front card the value is NaN, which is not less than -100, so the check below
      // fails instead of passing by accident.
      seen.push(document.querySelector('.tcard-card[data-slot="front"]')?.getBoundingClientRect().left ?? Number.NaN);
    }
    return seen;
  });
  expect(lefts[0]).toBeLessThan(-100);
  await expect(card).toContainText('思琪');
  // Positions count from 0, so 思琪, second of three, is 1. Waiting for the stored value also waits
  // until she has finished coming back, before the next drag.
  await expect.poll(() => liuIndex(page)).toBe(1);
  // Going back sends no call of its own: the like and the pass are still the only two.
  expect(await yuanCalls()).toHaveLength(2);
  await touchDrag(page, { x: box.x + 100, y }, { x: box.x + 320, y });
  await expect.poll(yuanCalls).toEqual([`addLove ${A}`, `addIgnore ${B}`, `addLove ${B}`]);
  await expect(card).toContainText('婉清');

  // Collecting sends addCollect and then addLove for the same member, and since 婉清 is the last
  // card it also ends the round.
  await page.getByRole('button', { name: '收藏' }).tap();
  await expect(page.getByText('下轮匹配')).toBeVisible();
  await expect(page.getByText('20:00')).toBeVisible();
  await expect(page.getByText('期待下一轮精彩相见')).toBeVisible();
  await expect
    .poll(yuanCalls)
    .toEqual([`addLove ${A}`, `addIgnore ${B}`, `addLove ${B}`, `addCollect ${C}`, `addLove ${C}`]);
  await page.screenshot({ path: 'test-results/deck-end.png' });

  await standinControl('search/round', { memberId: MEMBER, canMatch: 0, nextTime: 20 });
  await page.reload();
  await expect(page.getByText('20:00')).toBeVisible();
  await expect(page.getByText('下轮匹配')).toBeVisible();

  // A round that may be matched but has no members shows the apology, not the countdown.
  await standinControl('search/round', { memberId: MEMBER, canMatch: 1, members: [] });
  await page.reload();
  const sorry = page.getByText(/抱歉！/);
  await expect(sorry).toBeVisible();
  await expect(sorry).toContainText('目前没有搜索到匹配的用户');
  await expect(sorry).toHaveCSS('white-space', 'pre-line');
  await page.screenshot({ path: 'test-results/deck-sorry.png' });
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBe(375);
});

test('the chat button opens the chat with the member in front; the cards behind are drawn at their own sizes', async ({
  page,
}, testInfo) => {
  await standinControl('search/round', { memberId: MEMBER, canMatch: 1, nextTime: 20, members: [A, B, C] });
  await signInAs(page, MEMBER);
  const card = front(page);
  await expect(card).toContainText('晓雨');
  // Each card is laid out at its slot's size and stands there unscaled: front 0.9, middle 0.8, back 0.7 of the box.
  const box = await page.locator('.tcard').boundingBox();
  if (!box) throw new Error('the deck is not laid out');
  for (const [slot, share] of [
    ['front', 0.9],
    ['middle', 0.8],
    ['back', 0.7],
  ] as const) {
    // The computed width ignores transforms while the bounding box includes them, so equal values
    // prove that the card is not scaled. In a box 300 px wide the slots measure 270, 240 and 210.
    const laidOut = await page
      .locator(`.tcard-card[data-slot="${slot}"]`)
      .evaluate((el) => [Number.parseFloat(getComputedStyle(el).width), el.getBoundingClientRect().width]);
    expect(laidOut[0]).toBeCloseTo(box.width * share, 0);
    expect(laidOut[1]).toBeCloseTo(laidOut[0] ?? 0, 0);
  }
  await page.screenshot({ path: testInfo.outputPath('deck-slots.png') });

  const y = box.y + box.height / 2;
  // Swiping first puts the second member in front, so a chat opened with the first card of the
  // round would be noticed.
  await touchDrag(page, { x: box.x + 100, y }, { x: box.x + 320, y });
  await expect(card).toContainText('思琪');
  await page.getByRole('button', { name: '聊天', exact: true }).tap();
  const chat = page.locator('section.nav-page[data-route="/message/chat"]');
  await expect(chat.locator('.chat-bar-title')).toHaveText('思琪');
  expect(await preferences(page, ['IMTOUSER', 'IMTITLE'])).toEqual([B, '思琪']);
});

test('a refused round shows the placeholder; selecting the tab again or a tap on it asks again', async ({ page }) => {
  await standinControl('search/round', { memberId: MEMBER, canMatch: 1, members: [A, B] });
  // The first two requests are refused and the third gets the round set above.
  await standinControl('script', { path: 'app/search/searchAccount', status: 500, times: 2 });
  await signInAs(page, MEMBER);
  const placeholder = page.getByRole('button', { name: '暂无数据' });
  await expect(placeholder).toBeVisible();
  await page.screenshot({ path: 'test-results/deck-refused.png' });
  await page.getByRole('button', { name: /^澜伴/ }).tap();
  // The placeholder is already visible from the first refusal, so only the request count shows
  // that selecting the tab asked again.
  await expect.poll(roundRequests).toBe(2);
  await expect(placeholder).toBeVisible();
  await placeholder.tap();
  await expect(front(page)).toContainText('晓雨');
  expect(await roundRequests()).toBe(3);
});
