import { expect, type Locator, test } from '@playwright/test';
import type { LoggedRequest } from '../standin/testControls';
import { loggedRequests, standinControl, touchDrag } from './app';
import { openFeed } from './signedIn';

// 晓雨, a woman with no notices waiting; 浩然 and 思琪 write to her feed.
const MEMBER = '389543857420763137';
const HAORAN = '389543857420763138';
const SIQI = '389543857420763139';
const YUANSHAN = '389543857420763140';

/**
 * Keeps the log's order, so at(-1) is the newest request for the path.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const all = await loggedRequests();
  return all.filter((r) => r.path === path);
}

/** The raw query of each request of a list, in the order sent. */
async function queries(path: string): Promise<string[]> {
  return (await requests(path)).map((r) => new URLSearchParams(r.query).toString());
}

/**
 * The arrays run parallel to the seeded posts: createTimes[9] belongs to the tenth post, and
 * replyIds[0][0] is the first reply of the first post.
 */
interface Seeded {
  ids: string[];
  createTimes: string[];
  replyIds: string[][];
}

/** Replaces every post with these; returns their ids, times and reply ids. */
async function seed(posts: object[], now?: number): Promise<Seeded> {
  // The ages in posts count back from now, so a test that sets the page's clock has to pass the
  // same moment here.
  return (await standinControl('post/seed', { posts, clear: true, now })) as Seeded;
}

test.beforeEach(async () => {
  await standinControl('reset');
});

/**
 * In seconds, the unit of ageSeconds.
 */
const DAY = 24 * 3600;

/** Yesterday noon in the browser's zone (Asia/Shanghai, UTC+8): past, and half a day from either midnight. */
function yesterdayNoon(): number {
  // Shifting by 8 hours lets the UTC getters read Shanghai's calendar. At 20:00 UTC on 9 May it is
  // already 10 May there, so the result is 04:00 UTC on 9 May, which is noon in Shanghai.
  const shanghai = new Date(Date.now() + 8 * 3600_000);
  // On the first of a month the day becomes 0, which Date.UTC turns into the last day of the month
  // before.
  return Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), shanghai.getUTCDate() - 1, 4);
}

/** The text a time `ageSeconds` before `now` reads as a date, in the browser's zone (Asia/Shanghai). */
function dateText(ageSeconds: number, now = Date.now()): string {
  // Formats a single field in Shanghai's zone, so the result does not depend on the zone of the
  // machine running the tests.
  const part = (date: Date, type: string) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', [type]: type === 'year' ? 'numeric' : '2-digit' })
      .formatToParts(date)
      .find((p) => p.type === type)?.value;
  const then = new Date(now - ageSeconds * 1000);
  const date = `${part(then, 'month')}-${part(then, 'day')}`;
  // The year appears only when it differs from the current one: five days before 3 January 2025
  // reads "2024-12-29", five days before 20 January reads "01-15".
  return part(then, 'year') === part(new Date(now), 'year') ? date : `${part(then, 'year')}-${date}`;
}

/**
 * Lists of other tabs stay in the document, so the search is limited to the slide that is showing.
 */
const cards = (feed: Locator) => feed.locator('.adm-swiper-slide-active .post-card');

test('the latest list: one first request, times, a picture, a grid with its viewer, the end of the list', async ({
  page,
}) => {
  // The page's clock starts where the posts' ages count from, so "5分前" never falls on the day before.
  const now = yesterdayNoon();
  // Has to come before the feed opens, so that the page's scripts read this time from their first
  // line on.
  await page.clock.install({ time: now });
  // Thirteen posts in all, newest first: ten fill the first page and three are left for the
  // second. The tenth is 旧帖6.
  const { createTimes } = await seed(
    [
      { author: HAORAN, content: '刚发的', pics: ['400x200'], ageSeconds: 2 },
      { author: SIQI, content: '四张图', pics: ['300x300#1', '300x300#2', '300x300#3', '300x300#4'], ageSeconds: 300 },
      { author: HAORAN, content: '昨天的', ageSeconds: DAY },
      { author: SIQI, content: '几天前', ageSeconds: 5 * DAY },
      ...Array.from({ length: 9 }, (_, i) => ({ author: HAORAN, content: `旧帖${i + 1}`, ageSeconds: (6 + i) * DAY })),
    ],
    now,
  );
  const feed = await openFeed(page, MEMBER);
  await expect(cards(feed).first()).toContainText('刚发的');
  // Comparing the whole list also proves that opening the feed asked only once.
  expect(await queries('app/post/listLatestPost')).toEqual([
    'time=-99999999&pageSize=10&nearBy=0&lon=0.0&lat=0.0&provinceCode=100001&cityCode=100002&viewGender=0',
  ]);

  const times = cards(feed).locator('.post-card-time');
  await expect(times.nth(0)).toHaveText('刚刚');
  await expect(times.nth(1)).toHaveText('5分前');
  await expect(times.nth(2)).toHaveText('昨天');
  await expect(times.nth(3)).toHaveText(dateText(5 * DAY, now));

  const single = cards(feed).nth(0).locator('.single-picture');
  await expect(single).toBeVisible();
  // A 400x200 picture keeps its 2:1 shape at 210 by 105.
  expect(await single.boundingBox()).toMatchObject({ width: 210, height: 105 });

  const cells = cards(feed).nth(1).locator('.grid-for-home-cell');
  await expect(cells).toHaveCount(4);
  const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await cells.nth(i).boundingBox()) ?? { x: 0, y: 0 }));
  // Four pictures fill rows of three: the first three cells share one top edge, and the fourth
  // starts a new row under the first cell.
  expect(new Set(boxes.slice(0, 3).map((b) => b.y)).size).toBe(1);
  expect(boxes[3]?.y).toBeGreaterThan(boxes[0]?.y ?? 0);
  expect(boxes[3]?.x).toBe(boxes[0]?.x);

  // The third cell opens the viewer on the third picture.
  await cells.nth(2).tap();
  const viewer = page.locator('section[data-route="/dynamic/showPic"]');
  const dots = viewer.locator('.show-pic-dot');
  await expect(dots).toHaveCount(4);
  await expect(dots.nth(2)).toHaveClass(/show-pic-dot-current/);
  const swipeLeft = () => touchDrag(page, { x: 300, y: 400 }, { x: 40, y: 400 }, 10);
  // The viewer grows out of the middle first.
  await viewer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await swipeLeft();
  await expect(dots.nth(3)).toHaveClass(/show-pic-dot-current/);
  // This second swipe starts on the last picture. The picture has to settle back into view and the
  // fourth dot has to stay current.
  await swipeLeft();
  // Nothing lies after the last picture.
  await expect(viewer.locator('.adm-swiper-slide-active img')).toBeInViewport({ ratio: 0.9 });
  await expect(dots.nth(3)).toHaveClass(/show-pic-dot-current/);
  await viewer.tap({ position: { x: 187, y: 300 } });
  await expect(viewer).toHaveCount(0);

  // The end of the list asks with the tenth post's time, then has no more.
  await expect(async () => {
    await touchDrag(page, { x: 200, y: 650 }, { x: 200, y: 150 }, 10);
    await expect(feed.locator('.adm-swiper-slide-active').getByText('没有了呦~')).toBeVisible({ timeout: 1000 });
  }).toPass();
  const latest = await requests('app/post/listLatestPost');
  // Exactly two requests: the second continues from the tenth post's time, and its three posts end
  // the list without a third request.
  expect(latest.map((r) => r.query.time)).toEqual(['-99999999', createTimes[9]]);
  await expect(cards(feed).last()).toContainText('旧帖9');
});

test('the viewer shows a picture as wide as the screen and shrinks back over the feed when tapped', async ({
  page,
}) => {
  // Only an installed clock can be paused and stepped later in the test.
  await page.clock.install();
  await seed([{ author: HAORAN, content: '长图', pics: ['100x800'], ageSeconds: 60 }]);
  const feed = await openFeed(page, MEMBER);
  await cards(feed).first().locator('.single-picture').tap();
  const viewer = page.locator('section[data-route="/dynamic/showPic"]');
  await viewer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const picture = viewer.locator('.adm-swiper-slide-active img');
  // The picture's width grows from 100 to the screen's 375, so its height becomes 800 x 3.75 =
  // 3000, far taller than the screen.
  await expect.poll(async () => (await picture.boundingBox())?.width).toBe(375);
  expect((await picture.boundingBox())?.height).toBe(3000);

  // The page's timers stand still, so the viewer stays while it shrinks.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await viewer.tap({ position: { x: 187, y: 300 } });
  await expect(viewer.locator('.show-pic-closing')).toHaveCount(1);
  // The feed shows around it meanwhile.
  const feedPage = page.locator('section[data-route="/home"]');
  expect(await feedPage.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  // Lets the timer that removes the closed viewer fire; until this call it cannot.
  await page.clock.runFor(250);
  await expect(viewer).toHaveCount(0);
});

/**
 * Before any request this gives empty parameters, whose get returns null, so a poll simply tries
 * again.
 */
const latestQuery = async () => new URLSearchParams((await requests('app/post/listLatestPost')).at(-1)?.query);

test.describe('with a location fix', () => {
  const fix = { latitude: 38.04, longitude: 114.51 };
  // Applies inside this describe block only; the other tests run without a position.
  test.use({ geolocation: fix, permissions: ['geolocation'] });

  test('the filters: 河北 → 石家庄, "只看异性", "附近" with the fix', async ({ page }) => {
    // The post carries the city chosen below and lies close to the fix, so it can still be listed
    // after the last filter.
    await seed([
      { author: HAORAN, content: '石家庄的帖子', provinceCode: '130000', cityCode: '130100', lon: 114.5, lat: 38.0 },
    ]);
    const feed = await openFeed(page, MEMBER);
    const filters = feed.locator('.adm-swiper-slide-active .feed-filters');
    await expect(cards(feed)).toHaveCount(1);

    await filters.getByRole('button', { name: '省份不限' }).tap();
    const sheet = page.locator('.picker-sheet').filter({ visible: true });
    await expect(sheet.getByRole('heading', { name: '修改城市' })).toBeVisible();
    // The province comes first and has to be the active item before the city is looked for in the
    // second column.
    for (const [column, label] of [
      [0, '河北'],
      [1, '石家庄'],
    ] as const) {
      const wheel = sheet.locator('.adm-picker-view-column').nth(column);
      // hasText with a plain string matches any part of the text, so the anchored pattern keeps
      // out longer names containing the label.
      await wheel.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) }).tap();
      await expect(wheel.locator('.adm-picker-view-column-item-active')).toHaveText(label);
    }
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expect(filters.getByRole('button', { name: '石家庄' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await latestQuery()).get('cityCode')).toBe('130100');
    expect((await latestQuery()).get('provinceCode')).toBe('130000');
    // Changing a filter starts the list again from the first page.
    expect((await latestQuery()).get('time')).toBe('-99999999');

    await filters.getByRole('button', { name: '只看异性' }).tap();
    await expect.poll(async () => (await latestQuery()).get('viewGender')).toBe('1');

    // The home shell has its fix once the browser has answered a request for one.
    await page.evaluate(() => new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, resolve)));
    await filters.getByRole('button', { name: '附近' }).tap();
    await expect.poll(async () => (await latestQuery()).get('nearBy')).toBe('1');
    const query = await latestQuery();
    // The city code is still sent with a nearby request, although the city button no longer counts
    // as pressed.
    expect([query.get('lon'), query.get('lat'), query.get('cityCode')]).toEqual(['114.51', '38.04', '130100']);
    await expect(filters.getByRole('button', { name: '附近' })).toHaveAttribute('aria-pressed', 'true');
    await expect(filters.getByRole('button', { name: '石家庄' })).toHaveAttribute('aria-pressed', 'false');
    await expect(cards(feed)).toContainText(['石家庄的帖子']);
  });
});

test('"热度" and "关注" start from the first page; a late "最新" reply leaves "热度" alone', async ({ page }) => {
  await seed([
    // 晓雨 follows 浩然, not 思琪.
    { author: SIQI, content: '热门的帖子', loveNum: 30 },
    { author: HAORAN, content: '普通的帖子', ageSeconds: 60 },
  ]);
  const feed = await openFeed(page, MEMBER);
  await expect(cards(feed)).toHaveCount(2);
  const tabs = feed.locator('.dynamic-page-tabs');

  await tabs.getByText('热度', { exact: true }).tap();
  // An array demands exactly that many cards, so this also proves the less liked post is absent.
  await expect(cards(feed)).toHaveText([/热门的帖子/]);
  // Tapping the tab that is already chosen must not load it again; the single logged query below
  // proves it.
  await tabs.getByText('热度', { exact: true }).tap();
  await tabs.getByText('关注', { exact: true }).tap();
  await expect(cards(feed)).toHaveText([/普通的帖子/]);
  expect(await queries('app/post/listHotPost')).toEqual(['time=-99999999&pageSize=10']);
  expect(await queries('app/post/listLoveUserPost')).toEqual(['time=-99999999&pageSize=10']);

  // "最新" is asked for and answered late; "热度" is chosen meanwhile.
  await standinControl('script', {
    path: 'app/post/listLatestPost',
    delayMs: 1500,
    body: '{"code":0,"msg":"","data":{"postList":[{"id":389543857439999999,"content":"迟到的帖子","createTime":"2024-01-01 00:00:00"}]}}',
  });
  // Set up before the taps, so the reply cannot arrive unobserved.
  const late = page.waitForResponse((r) => r.url().includes('/app/post/listLatestPost'));
  await tabs.getByText('最新', { exact: true }).tap();
  await tabs.getByText('热度', { exact: true }).tap();
  await expect(cards(feed)).toHaveText([/热门的帖子/]);
  await late;
  // Two frames give the page a chance to draw the late reply. Without them the checks for its
  // absence could pass too early.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(cards(feed)).toHaveText([/热门的帖子/]);
  await expect(feed.getByText('迟到的帖子')).toHaveCount(0);
  await expect(feed.locator('.adm-swiper-slide-active').getByText('正在加载中...')).toHaveCount(0);

  // A swipe of the pages back to "最新" switches the tab and loads it once.
  const asked = (await requests('app/post/listLatestPost')).length;
  await touchDrag(page, { x: 60, y: 500 }, { x: 330, y: 500 }, 10);
  await expect(tabs.locator('.adm-tabs-tab-active')).toHaveText('最新');
  await expect(cards(feed)).toHaveText([/热门的帖子/, /普通的帖子/]);
  expect((await requests('app/post/listLatestPost')).length).toBe(asked + 1);
});

test("the notice pill shows the default picture when the sender's avatar does not load", async ({ page }, testInfo) => {
  // The ids go in without quotes, so the page receives them as JSON numbers with all their digits.
  await standinControl('script', {
    path: 'app/notify/listNotifySum',
    body: `{"code":0,"msg":"","data":{"notifySumList":[{"accId":${MEMBER},"source":1,"num":1,"lastAccId":${HAORAN},"lastAvatar":"http://127.0.0.1:9/gone.png"}]}}`,
  });
  const feed = await openFeed(page, MEMBER);
  const avatar = feed.locator('.feed-banner-avatar');
  // The failed state proves that loading was tried and given up, so the default picture is not
  // merely shown while waiting.
  await expect(avatar.locator('.load-image')).toHaveAttribute('data-state', 'failed');
  await expect(avatar.locator('[data-asset="user23x"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notice-pill.png') });
});

test('likes, a reply from the preview, the notice pill and the detail from a tap on the text', async ({ page }) => {
  await standinControl('script', {
    path: 'app/notify/listNotifySum',
    body: `{"code":0,"msg":"","data":{"notifySumList":[{"accId":${MEMBER},"source":1,"num":3,"lastAccId":${HAORAN},"lastAvatar":null}]}}`,
  });
  // answers is an index into the same replies array: 0 points at 浩然's first reply, which is why
  // the fourth line reads "思琪 回复 浩然".
  const { replyIds } = await seed([
    {
      author: HAORAN,
      content: '周末去哪儿？',
      loveNum: 2,
      replies: [
        { author: HAORAN, content: '第一条' },
        { author: YUANSHAN, content: '第二条' },
        { author: YUANSHAN, content: '第三条' },
        { author: SIQI, content: '同意', answers: 0 },
      ],
    },
    { author: SIQI, content: '长'.repeat(150), ageSeconds: 60 },
  ]);
  const feed = await openFeed(page, MEMBER);
  await expect(feed.getByRole('button', { name: '3条消息' })).toBeVisible();
  expect((await feed.locator('.feed-banner').boundingBox())?.width).toBeCloseTo(124.3, 1);

  const card = cards(feed).first();
  // "展开" follows the measure of the text: 150 characters need more than 5 lines, a short text does not.
  await expect(cards(feed).nth(1).getByRole('button', { name: '展开' })).toBeAttached();
  await expect(card.getByRole('button', { name: '展开' })).toHaveCount(0);
  // Seeded with 2 likes, the button goes to 3 and back to 2, each time with its own message.
  const like = card.getByRole('button', { name: '点赞' });
  await like.tap();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect(like).toHaveText('3');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await like.tap();
  await expect(page.getByText('取消点赞成功')).toBeVisible();
  await expect(like).toHaveText('2');

  const lines = card.locator('.post-card-reply');
  await expect(lines).toHaveText(['浩然：第一条', '远山：第二条', '远山：第三条', '思琪 回复 浩然: 同意']);
  // Four replies all fit in the preview. The fifth, sent below, makes the link to all comments
  // appear.
  await expect(card.getByText('查看所有评论')).toHaveCount(0);
  // The tapped line is 思琪's answer to 浩然, and the input addresses 浩然. The form accordingly carries
  // the id of the first reply, the one her line answers.
  await lines.nth(3).locator('.post-card-reply-content').tap();
  const input = page.getByPlaceholder('回复 浩然');
  await expect(input).toBeFocused();
  await input.fill('我也去');
  // Listening starts before Enter is pressed, otherwise the request could be gone before anyone
  // waits for it.
  const sent = page.waitForRequest((r) => r.url().includes('/app/post/addPostReply'));
  await input.press('Enter');
  const form = (await sent).postData() ?? '';
  // In a multipart body a blank line separates a field's name from its value. The closing line
  // break makes the whole id match, not just its beginning.
  expect(form).toMatch(new RegExp(`name="reId"\\r\\n\\r\\n${replyIds[0]?.[0]}\\r\\n`));
  await expect(input).toHaveCount(0);
  await expect(lines).toHaveCount(5);
  await expect(lines.nth(4)).toHaveText('晓雨 回复 浩然: 我也去');
  await expect(card.getByText('查看所有评论')).toBeVisible();

  await card.locator('.post-card-text').tap();
  const detail = page.locator('section[data-route^="/dynamic/detail?id="]');
  await expect(detail.getByRole('heading', { name: '详情' })).toBeVisible();
});

test('each tab keeps its own scroll offset: back on "最新" its filter row is still at the top', async ({ page }) => {
  const feed = await openFeed(page, MEMBER);
  // Index 1 is "最新" and index 2 is "热度". These positions hold once all three lists are in the
  // document, hence the count check after the tab change.
  const lists = feed.locator('.dynamic-page-pages [data-testid="deer-list"]');
  const latest = lists.nth(1);
  await expect(feed.locator('.adm-swiper-slide-active .feed-filters')).toBeVisible();
  await feed.getByText('热度', { exact: true }).click();
  await expect(lists).toHaveCount(3);
  const hot = lists.nth(2);
  // Scrolling is cut off at the end of the content, so the list has to be more than 400 px taller
  // than its frame before it is scrolled.
  await expect.poll(() => hot.evaluate((el) => el.scrollHeight > el.clientHeight + 400)).toBe(true);
  await hot.evaluate((el) => el.scrollTo(0, 400));
  await feed.getByText('最新', { exact: true }).click();
  await expect(feed.locator('.adm-swiper-slide-active .feed-filters')).toBeInViewport();
  expect(await latest.evaluate((el) => el.scrollTop)).toBe(0);
  expect(await hot.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
