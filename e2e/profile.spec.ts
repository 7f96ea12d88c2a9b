import { inflateSync } from 'node:zlib';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { loggedRequests, pushPath, standinControl, shownToast as toast, topPage, touchDrag } from './app';
import { signInAs } from './signedIn';

// 远山 looks at 晓雨 (three pictures, a voice introduction, an answer), 思琪 and 婉清.
const VIEWER = '389543857420763140';
const [A, B, C] = ['389543857420763137', '389543857420763139', '389543857420763141'];
/**
 * The deck test passes 1, as its path must equal the one that a tap on a deck card opens; the
 * other tests use 3.
 */
const profilePath = (id: string, kind = 3) => `/message/member?accountId=${id}&sourceKind=${kind}`;

/** Signs the viewer in as the login page would and opens the home page. */
async function signIn(page: Page): Promise<void> {
  // Waiting for the home page makes sure that a path pushed next lies on top of it. The page
  // counts in the tests build on this: 2 with a profile open, 1 after it closes.
  await signInAs(page, VIEWER);
  await topPage(page, '/home').waitFor();
}

async function yuanCalls(): Promise<string[]> {
  const { calls } = (await standinControl('yuan/calls', { memberId: VIEWER })) as {
    calls: { path: string; taAccId: string }[];
  };
  // Turns each call into one line, such as "addLove 389543857420763137": the path without its
  // prefix, then the other member's id.
  return calls.map((c) => `${c.path.replace('app/yuan/', '')} ${c.taAccId}`);
}

async function requestsOf(path: string): Promise<number> {
  const logged = await loggedRequests();
  return logged.filter((r) => r.path === path).length;
}

/**
 * Counts covered pages too, so it gives the depth of the page stack and not what is on screen.
 */
const pages = (page: Page) => page.locator('section.nav-page');
/** The profile's sections, above the member's post cards (which repeat the name and facts). */
const firstRow = (profile: Locator) => profile.locator('.mine-info-first');

test.beforeEach(async () => {
  await standinControl('reset');
});

test("another member's profile: facts, pictures to the end, the voice pill, like, then chat", async ({ page }) => {
  // Born on 1 January 35 years ago: 35 on any day of the year.
  const birthday = `${new Date().getFullYear() - 35}-01-01`;
  await standinControl('space/facts', { memberId: A, facts: { birthday, tall: '165cm' } });
  await signIn(page);
  await pushPath(page, profilePath(A));
  const profile = topPage(page, profilePath(A));
  const sections = firstRow(profile);
  await expect(sections.getByText('晓雨', { exact: true })).toBeVisible();
  // The sign follows from the seeded birthday: 1 January falls in 摩羯座 whatever the year.
  await expect(sections.getByTestId('gender-badge')).toContainText('摩羯座');
  await expect(sections.getByText('女 35岁 165cm 50kg')).toBeVisible();
  for (const text of ['离异无孩', '10-15万', '有房', '教师', '语文老师', '华东师范大学', '本科', '南京']) {
    await expect(sections.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(sections.getByText('爱旅行')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-other.png' });

  const counter = profile.getByRole('button', { name: '图片序号' });
  await expect(counter).toHaveText('1/3');
  const header = await profile.locator('.mine-info-header').boundingBox();
  if (!header) throw new Error('the header is not laid out');
  const y = header.y + header.height / 2;
  const track = profile.locator('.adm-swiper-track-inner');
  // Pairs the counter's text with the track's resting place: picture n sits at -(n - 1) × 100%, so
  // "2/3" goes with -100% and "3/3" with -200%.
  for (const [shown, at] of [
    ['2/3', '-100%'],
    ['3/3', '-200%'],
  ]) {
    await touchDrag(page, { x: header.x + 300, y }, { x: header.x + 60, y });
    await expect(counter).toHaveText(shown as string);
    // A drag while the carousel still slides does not turn the page: wait until it rests.
    await expect(track).toHaveAttribute('style', new RegExp(`translate3d\\(${at}, 0px, 0px\\)`));
  }

  const pill = profile.getByTestId('voice-pill');
  await expect(pill).toContainText("3 ''");
  await pill.getByRole('button', { name: '播放' }).tap();
  await expect(pill.getByRole('button', { name: '暂停' })).toBeVisible();
  // The play button comes back without another tap, once the recording has run out. The longer
  // timeout leaves a clip marked 3 '' time to load and play.
  await expect(pill.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 10_000 });

  const bar = profile.getByRole('toolbar');
  // Without the exact match "喜欢" would also find "不喜欢", which contains it.
  await bar.getByRole('button', { name: '喜欢', exact: true }).tap();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(bar.getByRole('button')).toHaveCount(2);
  await expect(bar.getByRole('button', { name: '不喜欢' })).toBeVisible();
  expect(await yuanCalls()).toEqual([`addLove ${A}`]);
  await page.screenshot({ path: 'test-results/profile-liked.png' });

  await bar.getByRole('button', { name: '聊天' }).tap();
  await expect(topPage(page, '/message/chat')).toBeVisible();
  // Home, profile and chat: the chat opens on top of the profile and does not replace it.
  await expect(pages(page)).toHaveCount(3);
  // A larger scroll width would mean that something sticks out sideways past the 375 px screen.
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBe(375);
});

test('the own profile has no action bar and closes by its back arrow', async ({ page }) => {
  await signIn(page);
  await pushPath(page, '/message/member');
  const own = topPage(page, '/message/member');
  await expect(firstRow(own).getByText('远山', { exact: true })).toBeVisible();
  await expect(own.getByRole('heading', { name: '我的动态' })).toBeVisible();
  await expect(own.getByRole('toolbar')).toHaveCount(0);
  await own.getByRole('button', { name: '返回' }).tap();
  await expect(pages(page)).toHaveCount(1);
});

test('25 posts come as 20, then 25 at the end of the list; an answer like shows the new count', async ({ page }) => {
  // The member's 25 posts and no others.
  await standinControl('post/seed', { clear: true, posts: [] });
  // The posts are numbered and listed from 25 down to 1. The first 20 therefore end at "动态 6" and
  // the remaining five at "动态 1", which is why those two texts mark the ends of the pages below.
  await standinControl('space/posts', { memberId: B, count: 25 });
  await signIn(page);
  await pushPath(page, profilePath(B));
  const profile = topPage(page, profilePath(B));
  await expect(profile.getByText('动态 25')).toBeAttached();
  const list = profile.getByTestId('deer-list');
  // Jumps to the end as it is at that moment; once the second page has been added, the same call
  // goes further down.
  const scrollToEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await scrollToEnd();
  await expect(profile.getByText('动态 6', { exact: true })).toBeVisible();
  await expect.poll(() => requestsOf('app/post/listAccPost')).toBe(2);
  await scrollToEnd();
  await expect(profile.getByText('动态 1', { exact: true })).toBeVisible();
  await expect(profile.getByText('没有了呦~')).toBeVisible();
  // The end of the list must not set off a third request.
  expect(await requestsOf('app/post/listAccPost')).toBe(2);

  await pushPath(page, profilePath(A));
  const other = topPage(page, profilePath(A));
  const like = other.locator('.mine-info-answer').getByRole('button', { name: '点赞' });
  await expect(like).toHaveText('0');
  await like.tap();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(like).toHaveText('1');
  await expect(like.locator('[data-asset="icon_like_on"]')).toBeAttached();
});

test("the posts are the feed's cards: a like stays on the profile, a tap beside it opens the post, whose close lists them anew", async ({
  page,
}) => {
  // Seeds one post and returns its id. With clear set to false the new post joins those already
  // there, which the second call below needs.
  const seed = async (clear: boolean, post: Record<string, unknown>) =>
    ((await standinControl('post/seed', { clear, posts: [{ author: B, ...post }] })) as { ids: string[] }).ids[0];
  // An age of 600 seconds puts this post ten minutes back, so "新的一条", seeded later without an age,
  // is listed above it.
  const id = await seed(true, {
    content: '周末去爬山',
    pics: ['300x300#2', '300x300#3', '300x300#4', '300x300#5'],
    topics: ['周末'],
    replies: [{ author: A, content: '带上我' }],
    ageSeconds: 600,
  });
  await signIn(page);
  await pushPath(page, profilePath(B));
  const profile = topPage(page, profilePath(B));
  const cards = profile.locator('.mine-info-post .post-card');
  await expect(cards).toHaveCount(1);
  const card = cards.first();
  await expect(card.locator('.post-card-text')).toHaveText('周末去爬山');
  await expect(card.locator('.post-card-reply')).toHaveText(['晓雨：带上我']);
  await expect(card.locator('.grid-for-home-cell img[data-loaded]')).toHaveCount(4);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/profile-posts.png' });

  const like = card.getByRole('button', { name: '点赞' });
  await like.tap();
  await expect(toast(page, '点赞成功')).toBeVisible();
  await expect(like).toHaveText('1');
  // Still home and profile: the tap on the like must not count as a tap on the card, which would
  // open the post.
  await expect(pages(page)).toHaveCount(2);

  // Added behind the open profile's back. The page can only learn of it by asking again, so its
  // appearance later proves a fresh load.
  await seed(false, { content: '新的一条' });
  await card.locator('.post-card-text').tap();
  const detail = topPage(page, `/dynamic/detail?id=${id}`);
  await expect(detail.getByRole('heading', { name: '详情' })).toBeVisible();
  // Still the first load: neither the like nor opening the post fetches the list. The second
  // request comes only after the post is closed.
  expect(await requestsOf('app/post/listAccPost')).toBe(1);
  await page.goBack();
  await expect(pages(page)).toHaveCount(2);
  await expect(profile.locator('.mine-info-post .post-card-text')).toHaveText(['新的一条', '周末去爬山']);
  expect(await requestsOf('app/post/listAccPost')).toBe(2);
  // The list came anew from the service, which knows the member's like.
  const liked = cards.nth(1).getByRole('button', { name: '点赞' });
  await expect(liked).toHaveAttribute('aria-pressed', 'true');
  await expect(liked).toHaveText('1');
});

/** The colour on screen at one point, read from a screenshot of that pixel. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // The css scale keeps the shot at one pixel; at a device scale of 3 the same clip would
  // otherwise come out as 3 × 3, and the decoding below expects a single pixel.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const chunks: Buffer[] = [];
  // Walks the PNG's chunks after its 8-byte signature. Each has 4 bytes of length, 4 of type, the
  // data and 4 of checksum, hence the step of 12 + length: a 13-byte header chunk moves `at` from
  // 8 to 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    // A PNG may split its image data over several IDAT chunks that form one compressed stream, so
    // they are collected and joined before inflating.
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // One pixel: a filter byte, then its channels, which no filter changes.
  return [...inflateSync(Buffer.concat(chunks)).subarray(1, 4)];
}

/** A picture from the browser's own canvas, as the gallery would hand it over. */
async function pictureFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // The size matters to the crop sample test, which works out its expected 700 from 1200 × 900.
    canvas.width = 1200;
    canvas.height = 900;
    const draw = canvas.getContext('2d') as CanvasRenderingContext2D;
    draw.fillStyle = '#e07a5f';
    draw.fillRect(0, 0, 1200, 900);
    draw.fillStyle = '#3d405b';
    draw.fillRect(300, 150, 600, 600);
    // Only serialisable values come back from the page, so the bytes travel as base64 text. The
    // split drops the data URL's prefix before the comma.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(data, 'base64') };
}

test('the album: a picked picture, cropped, shows "审核中"; deleted after "确认"; a refused delete keeps it', async ({
  page,
}) => {
  await signIn(page);
  await pushPath(page, '/mine/pictures');
  const album = topPage(page, '/mine/pictures');
  const pictures = album.getByTestId('album-picture');
  await expect(pictures).toHaveCount(3);
  // Nothing of the home page beneath (the deck's cards) shows through the empty part of the page.
  expect(await pixel(page, 187, 560)).toEqual([255, 255, 255]);

  const file = await pictureFile(page);
  const chooser = page.waitForEvent('filechooser');
  await album.getByRole('button', { name: '添加照片' }).tap();
  await (await chooser).setFiles(file);
  // Finds the crop page as whichever page is uncovered. The locator is resolved anew at each use,
  // so it stops meaning the crop page once that page closes.
  const crop = page.locator('section.nav-page:not(.nav-page-covered)');
  await expect(crop.getByRole('heading', { name: '头像编辑' })).toBeVisible();
  await expect(crop.locator('.reactEasyCrop_CropArea')).toBeVisible();
  await crop.getByRole('button', { name: '确定' }).tap();
  await expect(pictures).toHaveCount(4);
  // The three pictures already there take indexes 0 to 2, and the new one is added at the end.
  const added = pictures.nth(3);
  await expect(added.getByText('审核中')).toBeVisible();
  // Asks for a stored address: a local preview with a blob: or data: address would not match.
  await expect(added.locator('img.load-image-picture')).toHaveAttribute(
    'src',
    /\/oss\/kalido\/selectpic\/\d{4}\/\d{2}\/\d+_\d+$/,
  );
  await page.screenshot({ path: 'test-results/album-added.png' });

  await added.getByRole('button', { name: '删除' }).tap();
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toContainText('您确定要删除这张图片吗？');
  await page.screenshot({ path: 'test-results/album-delete.png' });
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(pictures).toHaveCount(3);
  await expect(album.getByText('审核中')).toHaveCount(0);

  // Scripts a refusal for the delete request: code 1 in the answer, in contrast to the 0 used for
  // the scripted list in the next test.
  await standinControl('script', {
    path: 'app/accEdit/deleteSelectPic',
    body: '{"code":1,"msg":"删除失败","data":null}',
  });
  await pictures.first().getByRole('button', { name: '删除' }).tap();
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(dialog).toHaveCount(0);
  // Four is the total for the whole test. Waiting for it before counting keeps the last check from
  // passing on the list as it stood before the reload.
  await expect.poll(() => requestsOf('app/accEdit/listSelectPic')).toBe(4);
  await expect(pictures).toHaveCount(3);
});

test('the album before its list: the add tile alone, a box of a quarter screen width; the crop sample fits the phone frame', async ({
  page,
}) => {
  // A wide window: the application stands in its phone-sized frame.
  await page.setViewportSize({ width: 1024, height: 700 });
  await signIn(page);
  // The answer succeeds but holds no list, which leaves the add tile alone. It has to be scripted
  // before the page is pushed, as the page asks for the list when it opens.
  await standinControl('script', { path: 'app/accEdit/listSelectPic', body: '{"code":0,"msg":"","data":{}}' });
  await pushPath(page, '/mine/pictures');
  const album = topPage(page, '/mine/pictures');
  const add = album.getByRole('button', { name: '添加照片' });
  await expect(add).toBeVisible();
  const frame = await page.locator('.app-frame').boundingBox();
  const tile = await add.boundingBox();
  if (!frame || !tile) throw new Error('the album is not laid out');
  // A quarter of the frame less 20 units of a 375-wide design: a frame of 375 gives 93.75 - 20 =
  // 73.75. Precision 0 allows a difference of less than half a pixel.
  expect(tile.width).toBeCloseTo(frame.width / 4 - (20 * frame.width) / 375, 0);
  expect(tile.height).toBeCloseTo(tile.width, 0);
  // Boxes are measured from the window's edge, so the frame's own offset is taken off first.
  expect(tile.x - frame.x).toBeLessThan(frame.width / 4);
  await page.screenshot({ path: 'test-results/album-alone.png' });

  const chooser = page.waitForEvent('filechooser');
  await add.tap();
  await (await chooser).setFiles(await pictureFile(page));
  const crop = page.locator('section.nav-page:not(.nav-page-covered)');
  const sample = crop.locator('.reactEasyCrop_Image');
  await expect(sample).toBeVisible();
  // 1200 × 900 sampled for the frame's longer side (700), not the window's (1024): no side under 700.
  const sides = await sample.evaluate((img) => [
    (img as HTMLImageElement).naturalWidth,
    (img as HTMLImageElement).naturalHeight,
  ]);
  // The shorter side decides: 900 shrinks to 700, and 1200 to about 933 if the proportions are
  // kept.
  expect(Math.min(...sides)).toBe(700);
});

test('the deck: a like on the profile brings the deck back without that card, with addLove sent twice', async ({
  page,
}) => {
  // The members are given in the deck's order: 晓雨 in front and 思琪 behind, who must come to the
  // front after the like.
  await standinControl('search/round', { memberId: VIEWER, canMatch: 1, nextTime: 20, members: [A, B, C] });
  await signIn(page);
  // Resolved at each use, so the same locator finds 晓雨's card now and the next member's card after
  // the like.
  const front = page.locator('.tcard-card[data-slot="front"]');
  await front.getByText('晓雨').tap();
  const profile = topPage(page, profilePath(A, 1));
  await expect(firstRow(profile).getByText('晓雨', { exact: true })).toBeVisible();
  await profile.getByRole('toolbar').getByRole('button', { name: '喜欢', exact: true }).tap();
  // Here the like closes the profile by itself, unlike in the first test, where the profile opened
  // with kind 3 stays and changes its buttons.
  await expect(pages(page)).toHaveCount(1);
  await expect(front).toContainText('思琪');
  // Polled because the second call may reach the service after the deck has already changed its
  // front card.
  await expect.poll(yuanCalls).toEqual([`addLove ${A}`, `addLove ${A}`]);
});
