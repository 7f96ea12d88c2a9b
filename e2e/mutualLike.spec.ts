import { expect, type Locator, type Page, test } from '@playwright/test';
import { animationsAtRest, pushPath, standinControl, topPage, touchDrag } from './app';
import { preferences, signInAs } from './signedIn';

const MEMBER = '389543857420763140';
// 晓雨, 思琪, 婉清 and 老刘 (one album picture).
const [XIAOYU, SIQI, WANQING, LAOLIU] = [
  '389543857420763137',
  '389543857420763139',
  '389543857420763141',
  '389543857420763142',
];
const HAORAN = '389543857420763138';
const avatarOf = (id: string) => `/oss/kalido/avatar/demo/${id}.svg`;

const onTop = (page: Page) => page.locator('section.nav-page:not(.nav-page-covered)');
const front = (page: Page) => page.locator('.tcard-card[data-slot="front"]');

/**
 * The drag starts inside the card and is measured from the deck's left edge: 220 pixels to the
 * right for a like, 240 to the left for a pass. A deck that is not visible has no box, and the
 * error says so rather than dragging at a wrong place.
 */
async function swipe(page: Page, to: 'right' | 'left'): Promise<void> {
  const box = await page.locator('.tcard').boundingBox();
  if (!box) throw new Error('the deck is not laid out');
  const y = box.y + box.height / 2;
  const [from, end] = to === 'right' ? [box.x + 100, box.x + 320] : [box.x + 280, box.x + 40];
  await touchDrag(page, { x: from, y }, { x: end, y });
}

/**
 * Gives the calls in the order they came, shortened to action and target, so 'app/yuan/addLove'
 * for one member becomes 'addLove' and that member's id.
 */
async function yuanCalls(): Promise<string[]> {
  const { calls } = (await standinControl('yuan/calls', { memberId: MEMBER })) as {
    calls: { path: string; taAccId: string }[];
  };
  return calls.map((c) => `${c.path.replace('app/yuan/', '')} ${c.taAccId}`);
}

/** The network picture inside, once it has loaded. */
async function loadedPicture(within: Locator): Promise<string> {
  // Pictures marked data-asset are left out, so one network picture must remain. A failed image
  // also counts as complete, which is why its natural width is checked as well.
  const picture = within.locator('img:not([data-asset])');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return (await picture.getAttribute('src')) ?? '';
}

test.beforeEach(async () => {
  await standinControl('reset');
});

test('a returned like shows the mutual-like sheet; "待会说" closes it, "去聊天" opens the chat', async ({ page }) => {
  // The members come up in the order given here: 婉清 is in front first, then 思琪.
  await standinControl('search/round', { memberId: MEMBER, canMatch: 1, members: [WANQING, SIQI, XIAOYU] });
  await standinControl('yuan/earlier', { memberId: WANQING, taId: MEMBER });
  // 思琪 has collected the member instead of plainly liking her, which gives the sheet its longer
  // sentence with 一见倾心.
  await standinControl('yuan/earlier', { memberId: SIQI, taId: MEMBER, collect: true });
  await signInAs(page, MEMBER, { avatar: avatarOf(MEMBER) });

  await expect(front(page)).toContainText('婉清');
  await swipe(page, 'right');
  const sheet = page.getByTestId('mutual-like');
  await expect(sheet.getByText('“TA也喜欢了你”', { exact: true })).toBeVisible();
  expect(await loadedPicture(sheet.getByTestId('mutual-like-own'))).toContain(avatarOf(MEMBER));
  expect(await loadedPicture(sheet.getByTestId('mutual-like-member'))).toContain(avatarOf(WANQING));
  await expect(sheet).toHaveCSS('backdrop-filter', /blur/);
  await animationsAtRest(page);
  await page.screenshot({ path: 'test-results/mutual-like.png' });
  await sheet.getByRole('button', { name: '待会说' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(front(page)).toContainText('思琪');

  await swipe(page, 'right');
  await expect(sheet.getByText('“TA也喜欢了你，一见倾心”')).toBeVisible();
  await sheet.getByRole('button', { name: '去聊天' }).tap();
  await expect(topPage(page, '/message/chat')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The chat page is told whom to talk to through these stored preferences, so they must name the
  // member on the sheet and not the next card.
  const [to, title, avatar] = await preferences(page, ['IMTOUSER', 'IMTITLE', 'IMAVATAR']);
  expect([to, title]).toEqual([SIQI, '思琪']);
  expect(avatar).toContain(avatarOf(SIQI));
  // One call for each swipe, in order. Neither button on the sheet adds another.
  expect(await yuanCalls()).toEqual([`addLove ${WANQING}`, `addLove ${SIQI}`]);
});

test('回看 lists the round with each standing; pass, collect, profile and chat act on their own row', async ({
  page,
}) => {
  await standinControl('search/round', { memberId: MEMBER, canMatch: 1, members: [XIAOYU, SIQI, WANQING, LAOLIU] });
  await signInAs(page, MEMBER);
  // Each swipe waits for the expected name in front, so that the drag lands on that card and not
  // on one still moving away.
  await expect(front(page)).toContainText('晓雨');
  await swipe(page, 'right');
  await expect(front(page)).toContainText('思琪');
  await swipe(page, 'left');
  await expect(front(page)).toContainText('婉清');
  await swipe(page, 'right');
  // The three calls must have arrived before the refusal is scripted. The pass on 思琪 uses the same
  // addIgnore path and could otherwise receive the refusal meant for 老刘.
  await expect.poll(yuanCalls).toHaveLength(3);
  // The last pass is refused: that member stays without a standing.
  await standinControl('script', { path: 'app/yuan/addIgnore', body: '{"code":3,"msg":"操作太频繁"}' });
  await expect(front(page)).toContainText('老刘');
  await swipe(page, 'left');
  await expect(page.getByText('操作太频繁')).toBeVisible();
  await page.getByRole('button', { name: '回看' }).tap();

  const list = onTop(page);
  await expect(list.getByRole('heading', { name: '回看' })).toBeVisible();
  const rows = list.getByTestId('ta-love-row');
  await expect(rows).toHaveCount(4);
  // Reads the button labels row by row, so one comparison checks which buttons a row has, in what
  // order, and that the other rows did not change.
  const buttons = async () =>
    Promise.all(
      (await rows.all()).map((row) =>
        row.locator('.ta-love-buttons button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
      ),
    );
  // A liked member offers pass and chat; a passed one offers chat, like and collect. The refused
  // pass left 老刘 without a standing, and that row has only the chat button.
  expect(await buttons()).toEqual([['不喜欢', '聊天'], ['聊天', '喜欢', '收藏'], ['不喜欢', '聊天'], ['聊天']]);
  expect(await loadedPicture(rows.nth(3).locator('.profile-card-photo'))).toContain(`selectpic/demo/${LAOLIU}_1.svg`);
  await page.screenshot({ path: 'test-results/look-back.png' });

  await rows.nth(0).getByRole('button', { name: '不喜欢' }).tap();
  await expect(rows.nth(0).getByRole('button', { name: '收藏' })).toBeVisible();
  await rows.nth(1).getByRole('button', { name: '收藏' }).tap();
  await expect(rows.nth(1).getByRole('button', { name: '不喜欢' })).toBeVisible();
  // Passing the first row and collecting the second swaps their button sets. The third and fourth
  // rows stay as they were.
  expect(await buttons()).toEqual([['聊天', '喜欢', '收藏'], ['不喜欢', '聊天'], ['不喜欢', '聊天'], ['聊天']]);
  // The earlier entries come from the swipes, so just the last two belong to the taps on this
  // list.
  expect((await yuanCalls()).slice(-2)).toEqual([`addIgnore ${XIAOYU}`, `addCollect ${SIQI}`]);

  await rows.nth(2).getByText('婉清').tap();
  // The profile is opened with sourceKind 2 from this list, while the like lists open it with 3.
  const wanqing = topPage(page, `/message/member?accountId=${WANQING}&sourceKind=2`);
  await expect(wanqing).toBeVisible();
  await wanqing.getByRole('button', { name: '返回' }).click();
  await rows.nth(3).getByRole('button', { name: '聊天' }).tap();
  await expect(topPage(page, '/message/chat')).toBeVisible();
  expect(await preferences(page, ['IMTOUSER', 'IMTITLE'])).toEqual([LAOLIU, '老刘']);
});

test('the like lists: who liked the member with the last visit in local time, and the other three', async ({
  page,
}) => {
  await standinControl('yuan/earlier', { memberId: XIAOYU, taId: HAORAN });
  // The row shows this time as 20:30, eight hours later and without the seconds, so the test
  // relies on the browser running in a zone at UTC+8.
  await standinControl('likes/visit', { memberId: HAORAN, visitorId: XIAOYU, time: '2020-05-01 12:30:45' });
  await signInAs(page, HAORAN);
  await expect(front(page)).toBeVisible();

  await pushPath(page, '/message/like?mode=2');
  const list = topPage(page, '/message/like?mode=2');
  await expect(list.getByRole('heading', { name: '喜欢我' })).toBeVisible();
  // It opens without a transition, unlike the pages that slide in.
  expect(await list.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  // The deck's cards stay hidden with the page they are on.
  await expect(front(page)).toBeHidden();
  const rows = list.locator('.like-row');
  await expect(rows).toHaveCount(3);
  // The row's texts are joined without a gap: "20:301次到访" is the time 20:30 followed by "1次到访".
  await expect(rows.nth(0)).toHaveText('晓雨最近到访:2020-05-01 20:301次到访');
  await expect(rows.nth(1)).toContainText('雅婷TA也在北京哦');
  await expect(rows.nth(2)).toContainText('老刘最近到访:2024-01-04 17:203次到访');
  // Complete holds for loaded and failed pictures alike; this only keeps the screenshot from
  // catching pictures still on their way.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.screenshot({ path: 'test-results/like-list.png' });
  await rows.nth(0).getByRole('button', { name: '晓雨的资料' }).tap();
  const xiaoyu = topPage(page, `/message/member?accountId=${XIAOYU}&sourceKind=3`);
  await expect(xiaoyu).toBeVisible();
  await xiaoyu.getByRole('button', { name: '返回' }).click();

  // The lists are pushed on top of each other and not closed in between. After the loop mode 3 is
  // on top with mode 1 right below, so a single back press uncovers the list used for the last
  // check.
  for (const [mode, title, first] of [
    [0, '我喜欢', '雅婷'],
    [1, '我倾心', '老刘'],
    [3, '倾心我', '明轩'],
  ] as const) {
    await pushPath(page, `/message/like?mode=${mode}`);
    const other = topPage(page, `/message/like?mode=${mode}`);
    await expect(other.getByRole('heading', { name: title })).toBeVisible();
    await expect(other.locator('.like-row').first()).toContainText(first);
  }
  // A fact row opens the profile as its avatar does.
  await page.getByRole('button', { name: '返回' }).click();
  await topPage(page, '/message/like?mode=1').locator('.like-row').first().getByText('老刘').tap();
  await expect(topPage(page, `/message/member?accountId=${LAOLIU}&sourceKind=3`)).toBeVisible();
});
