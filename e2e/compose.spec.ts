import { expect, type Locator, type Page, test } from '@playwright/test';
import { washPng } from '../standin/feed/pictures';
import type { LoggedRequest } from '../standin/testControls';
import { loggedRequests, standinControl, shownToast as toast } from './app';
import { openFeed } from './signedIn';

// 晓雨: she has joined "旅行", "美食" and "天秤座" of the demo topics.
const MEMBER = '389543857420763137';
/**
 * An object key holds the member's id, an underscore and thirteen digits, with no file extension.
 * The anchors reject anything before or after it.
 */
const KEY = new RegExp(`^dongtai/\\d{4}/\\d{2}/${MEMBER}_\\d{13}$`);

async function requests(path: string): Promise<LoggedRequest[]> {
  const all = await loggedRequests();
  // A path ending in a slash matches as a prefix, any other must be equal: 'oss/kalido/dongtai/'
  // finds each upload below it, 'app/post/addPost' only that call. The log's order is kept, and
  // tests rely on it.
  return all.filter((r) => r.path === path || (path.endsWith('/') && r.path.startsWith(path)));
}

/**
 * The locator is resolved at each use, so a constant made from it follows the page on top at that
 * moment. A variable named compose therefore points at the feed again once the compose page has
 * closed.
 */
const onTop = (page: Page) => page.locator('section.nav-page:not(.nav-page-covered)');

/**
 * Counts on through the tests of a worker, so each picture gets a name and an image of its own.
 */
let variant = 0;
/** Picks one picture through the browser's file chooser. */
async function pickPicture(page: Page): Promise<void> {
  // The wait starts before the tap and is awaited only afterwards; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await onTop(page).getByRole('button', { name: '添加图片' }).tap();
  variant += 1;
  await (await chooser).setFiles({
    name: `p${variant}.png`,
    mimeType: 'image/png',
    buffer: washPng(300, 200, variant),
  });
}

/**
 * The tile that adds a picture has the same class and must not be counted.
 */
const tiles = (page: Page) => onTop(page).locator('.compose-tile:not(.compose-add)');

/** The compose page as the feed's compose button opens it, with the rules already accepted. */
async function composeAccepted(page: Page): Promise<Locator> {
  const feed = await openFeed(page, MEMBER);
  // The preference is written through the running app, so the feed must have loaded first. It has
  // to be set before publishing, or the rules dialog would come up in tests that do not expect it.
  await page.evaluate(() =>
    (
      window as unknown as { __app: { net: { prefs: { setString(k: string, v: string): void } } } }
    ).__app.net.prefs.setString('xieyi', '1'),
  );
  await feed.getByRole('button', { name: '发布' }).tap();
  const compose = onTop(page);
  await expect(compose.getByPlaceholder('随时随地记录一下，遇见懂你的TA…')).toBeVisible();
  return compose;
}

test.beforeEach(async () => {
  // The tests count logged requests exactly, such as one addPost, so nothing may carry over from
  // the test before.
  await standinControl('reset');
});

test('compose: two pictures, a new topic, the rules once, then the feed on "最新"', async ({ page }) => {
  const feed = await openFeed(page, MEMBER);
  // Leaving '最新' first gives the last check its meaning: publishing has to switch the tab back.
  await feed.getByRole('tab', { name: '热度' }).tap();
  await expect(feed.locator('.adm-tabs-tab-active')).toHaveText('热度');
  await feed.getByRole('button', { name: '发布' }).tap();
  const compose = onTop(page);
  await pickPicture(page);
  await pickPicture(page);
  // Both tiles must be done before the log is read, or an upload could still be missing from it.
  await expect(tiles(page).and(page.locator('[data-state="done"]'))).toHaveCount(2);
  const puts = (await requests('oss/kalido/dongtai/')).filter((r) => r.method === 'PUT');
  // With the bucket's path cut off, the rest can be held against KEY and later built into the
  // expected addresses.
  const keys = puts.map((r) => r.path.replace('oss/kalido/', ''));
  expect(keys).toHaveLength(2);
  for (const key of keys) expect(key).toMatch(KEY);

  await compose.getByRole('button', { name: '添加标签' }).tap();
  const sheet = page.locator('.topic-sheet');
  await sheet.getByLabel('搜索标签').fill('晨跑打卡');
  await sheet.getByRole('button', { name: '创建标签 #晨跑打卡' }).tap();
  await expect(sheet.getByText('已选标签')).toBeVisible();
  await expect(sheet.locator('.topic-chip')).toHaveText(['晨跑打卡']);
  await sheet.getByRole('button', { name: '完成' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(compose.locator('.compose-topics .topic-chip')).toHaveText(['晨跑打卡']);
  // Seeding a name that exists changes nothing and tells its id.
  const [topicId] = ((await standinControl('topic/seed', { topics: [{ name: '晨跑打卡' }] })) as { ids: string[] }).ids;

  await compose.getByLabel('内容').fill('周末一起晨跑吗');
  await compose.getByRole('button', { name: '发布', exact: true }).tap();
  const rules = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(rules).toContainText('1.用户对其发布的内容负责');
  await rules.getByRole('button', { name: '同意此条款' }).tap();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/home');
  await expect(feed.locator('.adm-tabs-tab-active')).toHaveText('最新');

  const [post] = await requests('app/post/addPost');
  // Any host will do, but the key must match. The comma is excluded from the host part because the
  // pictures are sent as one comma-separated string.
  const addresses = keys.map((key) => expect.stringMatching(new RegExp(`^https?://[^,]+/oss/kalido/${key}$`)));
  // Compares the whole list, so a field that is added, dropped or moved fails the test.
  expect(post?.fields).toEqual(['content', 'pic', 'upload', 'poi', 'topicIdStr', 'lat', 'lng', 'qiangId']);
  expect((post?.form.pic ?? '').split(',')).toEqual(addresses);
  expect(post?.form).toMatchObject({ content: '周末一起晨跑吗', poi: '', topicIdStr: topicId, qiangId: '0' });
  // Both fields carry the same list of addresses.
  expect(post?.form.upload).toBe(post?.form.pic);
  expect(post?.form.lat).toMatch(/^-?\d+\.\d+$/);
  expect(post?.form.lng).toMatch(/^-?\d+\.\d+$/);

  // Accepted once: the next post goes without the dialog; pictures alone are no post.
  await feed.getByRole('button', { name: '发布' }).tap();
  await pickPicture(page);
  await expect(tiles(page).and(page.locator('[data-state="done"]'))).toHaveCount(1);
  await onTop(page).getByRole('button', { name: '发布', exact: true }).tap();
  await expect(toast(page, '内容不能为空')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Still one request, the first post's: the refused attempt never reached the server.
  expect(await requests('app/post/addPost')).toHaveLength(1);
});

test('"发布" waits behind the barrier for a held upload, then both pictures go out', async ({ page }) => {
  const compose = await composeAccepted(page);
  await pickPicture(page);
  await expect(tiles(page).and(page.locator('[data-state="done"]'))).toHaveCount(1);
  // The hold begins only after the first picture is done, so just the second is caught and the
  // held count is 1.
  await standinControl('upload/hold', { prefix: 'dongtai/' });
  await pickPicture(page);
  await expect.poll(async () => ((await standinControl('upload/held')) as { held: number }).held).toBe(1);
  await compose.getByLabel('内容').fill('等图片');
  await compose.getByRole('button', { name: '发布', exact: true }).tap();
  await expect(page.locator('.overlay')).toHaveCount(1);
  // The barrier is already up here, so the tap has been handled and the post is really waiting for
  // the upload.
  expect(await requests('app/post/addPost')).toHaveLength(0);
  await standinControl('upload/release');
  await expect(toast(page, '发布成功')).toBeVisible();
  const [post] = await requests('app/post/addPost');
  // Two addresses show that the post took in the late picture and did not go out with the finished
  // one alone.
  expect((post?.form.pic ?? '').split(',')).toHaveLength(2);
});

test('a failed upload shows on its tile and holds the post back until retried or removed', async ({ page }) => {
  const compose = await composeAccepted(page);
  // The failure is used up by one upload: the retry below succeeds with nothing switched off, and
  // the second failure has to be set up again.
  await standinControl('upload/fail', { prefix: 'dongtai/' });
  await pickPicture(page);
  // Matches whichever tiles are failed at the time, so it finds nothing after the retry and then
  // picks up the second picture.
  const failed = tiles(page).and(page.locator('[data-state="failed"]'));
  await expect(failed).toContainText('上传失败');
  await compose.getByLabel('内容').fill('有一张失败了');
  const publish = compose.getByRole('button', { name: '发布', exact: true });
  await publish.tap();
  await expect(toast(page, '图片上传失败，请重试或删除')).toBeVisible();
  expect(await requests('app/post/addPost')).toHaveLength(0);

  // Retried, it is uploaded; a second one fails and is removed instead.
  await failed.getByRole('button', { name: /上传失败/ }).tap();
  await expect(tiles(page).and(page.locator('[data-state="done"]'))).toHaveCount(1);
  await standinControl('upload/fail', { prefix: 'dongtai/' });
  await pickPicture(page);
  await expect(failed).toHaveCount(1);
  await publish.tap();
  await expect(toast(page, '图片上传失败，请重试或删除')).toBeVisible();
  await failed.getByRole('button', { name: '删除图片' }).tap();
  // The tile left is the retried picture, already uploaded, so publishing can now go through.
  await expect(tiles(page)).toHaveCount(1);
  await publish.tap();
  await expect(toast(page, '发布成功')).toBeVisible();
  const posts = await requests('app/post/addPost');
  expect(posts).toHaveLength(1);
  const puts = (await requests('oss/kalido/dongtai/')).filter((r) => r.method === 'PUT');
  // Three attempts: the failed one, its retry under a key of its own and the removed picture's.
  expect(new Set(puts.map((r) => r.path)).size).toBe(3);
  // In log order, entry 0 is the failed attempt, entry 1 its retry and entry 2 the removed
  // picture. The post must therefore end with the address of entry 1.
  expect(posts[0]?.form.pic).toMatch(new RegExp(`/${puts[1]?.path}$`));
});

test('topics: the three tabs, a topic joined from its page, composing in it, leaving it', async ({ page }) => {
  const feed = await openFeed(page, MEMBER);
  await feed.getByRole('button', { name: '话题' }).tap();
  const topics = onTop(page);
  await expect(topics.getByRole('heading', { name: '标签' })).toBeVisible();
  const travel = topics.getByRole('button', { name: /^# 旅行/ });
  await expect(travel).toContainText('内容 3');
  await expect(travel).toContainText('参与 3');
  // Opening the page asks for the joined topics once, without a tap on any tab.
  expect(await requests('app/topic/listFollowTopic')).toHaveLength(1);

  await topics.getByRole('tab', { name: '发现同好' }).tap();
  await expect(topics.getByRole('button', { name: /^# 摄影/ })).toBeVisible();
  await topics.getByRole('tab', { name: '性格星座' }).tap();
  await expect(topics.getByRole('button', { name: /^# 白羊座/ })).toBeVisible();
  // The other two tabs load when they are tapped: one request each, type 2 for '发现同好' and then
  // type 3 for '性格星座'.
  expect((await requests('app/topic/listTypeTopic')).map((r) => r.query.type)).toEqual(['2', '3']);

  await topics.getByRole('button', { name: /^# 白羊座/ }).tap();
  const list = onTop(page);
  await expect(list.getByRole('heading', { name: '#白羊座' })).toBeVisible();
  await expect(list.getByText('暂无数据')).toBeVisible();
  const [first] = await requests('app/post/listPostByTopic');
  // Query values are logged as text, so the numbers are compared as strings.
  expect(first?.query).toMatchObject({ time: '-99999999', pageSize: '10' });
  await list.getByRole('button', { name: '立即加入' }).tap();
  await expect(toast(page, '加入街区成功')).toBeVisible();
  await list.getByRole('button', { name: '发布' }).tap();
  const compose = onTop(page);
  // The topic comes along from the page the button was on, with nothing picked in the sheet.
  await expect(compose.locator('.compose-topics .topic-chip')).toHaveText(['白羊座']);
  await compose.getByRole('button', { name: '关闭' }).tap();

  // After closing, list resolves to the topic's page again. Its publish button stands where a
  // visitor who has not joined is offered '立即加入', so the membership has lasted.
  await expect(list.getByRole('button', { name: '发布' })).toBeVisible();
  await list.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('button', { name: '退出街区' }).tap();
  await expect(toast(page, '操作成功')).toBeVisible();
  // The offer to join returns, which shows that the page itself has taken note of the leaving.
  await expect(list.getByRole('button', { name: '立即加入' })).toBeVisible();
});

test("a card's topic chip opens the topic's posts, whose rows open the post", async ({ page }) => {
  const feed = await openFeed(page, MEMBER);
  // The search is limited to the active slide, since the swiper can keep slides that are off
  // screen in the page, and a chip there could not be tapped.
  await feed.locator('.adm-swiper-slide-active .post-card-topic', { hasText: '#周末' }).first().tap();
  const list = onTop(page);
  await expect(list.getByRole('heading', { name: '#周末' })).toBeVisible();
  const card = list.locator('.post-card').first();
  await expect(card).toBeVisible();
  // The tap goes to the text because a chip on the same card would open a topic instead of the
  // post.
  await card.locator('.post-card-text').tap();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/dynamic\/detail\?id=\d{18}$/);
});
