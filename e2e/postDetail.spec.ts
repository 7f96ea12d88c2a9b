import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import type { LoggedRequest } from '../standin/testControls';
import { loggedRequests, pushPath, standinControl, topPage, touchDrag } from './app';
import { openFeed } from './signedIn';

// 浩然 reads; 思琪 writes. Neither has notices waiting in the demo data.
const MEMBER = '389543857420763138';
const SIQI = '389543857420763139';
const MINUTE = 60;

/**
 * The path is compared whole and has no leading slash. Filtering keeps the order of the log, which
 * the notices test relies on when it reads entries 0 and 1.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const all = await loggedRequests();
  return all.filter((r) => r.path === path);
}

/**
 * replyIds is read by post first and by reply second: replyIds[0]?.[0] is the first reply of the
 * first seeded post.
 */
interface Seeded {
  ids: string[];
  replyIds: string[][];
}

async function seed(posts: object[]): Promise<Seeded> {
  return (await standinControl('post/seed', { posts, clear: true })) as Seeded;
}

/** A comment of `author` numbered n; the member writes every third. */
const comments = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ author: i % 3 === 2 ? MEMBER : SIQI, content: `评论${i + 1}` }));

/**
 * Matches the detail page only while no other page covers it, so a count of 0 means closed or
 * covered.
 */
const detailPage = (page: Page) =>
  page.locator('section.nav-page:not(.nav-page-covered)[data-route^="/dynamic/detail"]');
const rows = (detail: Locator) => detail.locator('.detail-comment');
/**
 * The exact match matters: a loose search for "评论1" would also find "评论10", "评论11" and "评论12".
 */
const commentRow = (detail: Locator, text: string) =>
  rows(detail).filter({ has: detail.page().getByText(text, { exact: true }) });

/** Back to the top of the list, where the first comments are drawn. */
async function scrollToTop(detail: Locator): Promise<void> {
  await detail.locator('.deer-list-scroll').evaluate((list) => list.scrollTo({ top: 0 }));
}

const sheet = (page: Page) => page.locator('.modal-bottom-sheet');
/**
 * Compared with an array in toHaveText, these rows check the whole menu at once: labels, order and
 * number.
 */
const sheetRows = (page: Page) => sheet(page).getByRole('dialog').getByRole('button');

/**
 * Holds one touch point down until `until` is visible, so the press lasts as long as the page
 * needs and not a guessed time. It goes through a DevTools session, which ties the helper to
 * Chromium.
 */
async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  // Presses 30 px from the left edge, or in the middle of a target narrower than 60 px: a width of
  // 200 gives 30, a width of 40 gives 20.
  const at = { x: box.x + Math.min(30, box.width / 2), y: box.y + box.height / 2 };
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(until).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Drags the list up until its footer reads `footer`; returns how many comments the list holds then (it draws
 * only the rows on screen, so they are counted by the footer's row index, which follows the post row and them).
 */
async function scrollToEnd(page: Page, detail: Locator, footer: string): Promise<number> {
  const row = detail.locator('.deer-list-row', { has: page.getByTestId('more-widget') });
  // Each attempt drags up by 450 px and gives the footer one second to show; a miss throws, and
  // toPass drags again. The number of drags thus follows the length of the list and the pages
  // still to load.
  await expect(async () => {
    await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 150 }, 10);
    await expect(row.getByText(footer)).toBeVisible({ timeout: 1000 });
  }).toPass();
  // A tap during the fling would only stop it.
  await detail.locator('.deer-list-scroll').evaluate(
    (list) =>
      new Promise<void>((resolve) => {
        // Counts frames in a row with an unchanged scrollTop. Starting at -1 keeps the first frame
        // from counting as rest: readings of 800, 800, 800, 800 give 0, 1, 2, 3, and the fourth
        // one resolves.
        let last = -1;
        let still = 0;
        const check = () => {
          still = list.scrollTop === last ? still + 1 : 0;
          last = list.scrollTop;
          if (still >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  // The post is row 0 and the footer follows the last comment, so with 12 comments the footer has
  // index 13, and 13 - 1 = 12.
  return Number(await row.getAttribute('data-index')) - 1;
}

test.beforeEach(async () => {
  await standinControl('reset');
});

test('a card opens its detail: comments by page, a comment and a reply, likes, the comment menu', async ({ page }) => {
  // The copied text is read back from the clipboard further down, which the browser refuses
  // without this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // comments(12) gives indexes 2, 5, 8 and 11 to the member, so "评论3" is the member's own while
  // "评论1" and "评论2" are 思琪's. The reply and menu steps below depend on that split.
  const { replyIds } = await seed([
    { author: SIQI, content: '今天去看了海', ageSeconds: 60 * MINUTE, replies: comments(12) },
  ]);
  const feed = await openFeed(page, MEMBER);
  // The wait is set up before the tap, since a response that arrives before anyone listens is
  // missed.
  const firstPage = page.waitForResponse((r) => r.url().includes('/app/post/listPostReply'));
  await feed.locator('.adm-swiper-slide-active .post-card-text').first().tap();

  const detail = detailPage(page);
  await expect(detail.getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(detail.locator('.post-card-text')).toHaveText('今天去看了海');
  await expect(detail.getByText('所有评论 12')).toBeVisible();
  await expect(commentRow(detail, '评论10')).toBeAttached();

  const first = (await (await firstPage).json()) as { data: { postReplyList: { createTime: string }[] } };
  expect(await scrollToEnd(page, detail, '没有了呦~')).toBe(12);
  // Twelve comments take exactly two requests. The second one carries the createTime of the tenth
  // comment (index 9) from the first answer, so the list is paged by time and not by page number.
  expect((await requests('app/post/listPostReply')).map((r) => r.query.time)).toEqual([
    '-99999999',
    first.data.postReplyList[9]?.createTime,
  ]);

  // A comment on the post, appended at the end.
  const input = detail.locator('.detail-input');
  await input.fill('风景真好');
  await detail.getByRole('button', { name: '发送' }).tap();
  // Polled because the end of the list can be reached before the new comment is in it; each retry
  // scrolls and counts again until 12 has become 13.
  await expect.poll(() => scrollToEnd(page, detail, '没有了呦~')).toBe(13);
  await expect(rows(detail).last().locator('.detail-comment-text')).toHaveText('风景真好');
  await expect(input).toHaveValue('');
  await expect(input).toHaveAttribute('placeholder', '请输入评论');
  await expect(detail.getByRole('button', { name: '发送' })).toHaveCount(0);

  // A reply to comment 1 of 思琪.
  await scrollToTop(detail);
  const target = commentRow(detail, '评论1');
  await target.scrollIntoViewIfNeeded();
  await target.locator('.detail-comment-text').tap();
  await expect(input).toHaveAttribute('placeholder', '回复 思琪');
  await input.fill('什么时候去的');
  const sent = page.waitForRequest((r) => r.url().includes('/app/post/addPostReply'));
  await detail.getByRole('button', { name: '发送' }).tap();
  // The form is sent as multipart, so the field is matched in the raw body: its name, a blank
  // line, then the value. The value has to be the id of "评论1", the comment tapped above.
  expect((await sent).postData()).toMatch(new RegExp(`name="reId"\\r\\n\\r\\n${replyIds[0]?.[0]}\\r\\n`));
  await expect.poll(() => scrollToEnd(page, detail, '没有了呦~')).toBe(14);
  await expect(rows(detail).last().locator('.detail-comment-text')).toHaveText('回复 思琪: 什么时候去的');
  await expect(input).toHaveAttribute('placeholder', '请输入评论');

  // A like on a comment.
  await scrollToTop(detail);
  const liked = commentRow(detail, '评论2');
  await liked.scrollIntoViewIfNeeded();
  const like = liked.getByRole('button', { name: '点赞' });
  await expect(like).toHaveText('0');
  await like.tap();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect(like).toHaveText('1');
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  // Another member's comment: "复制" and "取消" only.
  await longPress(page, liked.locator('.detail-comment-text'), sheet(page));
  await expect(sheetRows(page)).toHaveText(['复制', '取消']);
  await sheet(page).getByRole('button', { name: '取消' }).tap();
  await expect(sheet(page)).toHaveCount(0);

  // The member's own comment: "复制" keeps the menu open, "删除" removes the row.
  const own = commentRow(detail, '评论3');
  await own.scrollIntoViewIfNeeded();
  await longPress(page, own.locator('.detail-comment-text'), sheet(page));
  await expect(sheetRows(page)).toHaveText(['复制', '删除', '取消']);
  await sheet(page).getByRole('button', { name: '复制' }).tap();
  await expect(page.getByText('复制内容成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('评论3');
  await expect(sheet(page).getByRole('button', { name: '删除' })).toBeVisible();
  await sheet(page).getByRole('button', { name: '删除' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  // Waiting for the neighbour first shows that this part of the list is drawn; otherwise the
  // missing "评论3" might just be scrolled out.
  await expect(commentRow(detail, '评论4')).toBeVisible();
  await expect(commentRow(detail, '评论3')).toHaveCount(0);

  // Another member's post: its menu offers no "举报", only "取消".
  await detail.getByRole('button', { name: '更多' }).tap();
  await expect(sheetRows(page)).toHaveText(['取消']);
});

test('the own post: "删除文章" → "操作成功" and the page closes', async ({ page }) => {
  const { ids } = await seed([{ author: MEMBER, content: '我的帖子', ageSeconds: 10 * MINUTE }]);
  await openFeed(page, MEMBER);
  await pushPath(page, `/dynamic/detail?id=${ids[0]}`);
  const detail = detailPage(page);
  await expect(detail.locator('.post-card-text')).toHaveText('我的帖子');
  await expect(detail.getByText('所有评论 0')).toBeVisible();
  await detail.getByRole('button', { name: '更多' }).tap();
  await sheet(page).getByRole('button', { name: '删除文章' }).tap();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(topPage(page, '/home')).toBeVisible();
  // Comparing the whole list checks the id and also that the page asked for the deletion once.
  expect((await requests('app/post/deletePost')).map((r) => r.form.postId)).toEqual([ids[0]]);
});

test('the notice banner opens the notices: comment, like, picture, deleted; a pull-down echoes firstTime', async ({
  page,
}) => {
  const { ids, replyIds } = await seed([
    {
      author: MEMBER,
      content: '只有文字的帖子',
      ageSeconds: 60 * MINUTE,
      replies: [{ author: SIQI, content: '说得对' }],
    },
    { author: MEMBER, content: '带图的帖子', pics: ['300x300#1', '300x300#2'], ageSeconds: 50 * MINUTE },
  ]);
  // The ages run from 40 down to 10 minutes, so the notices are seeded oldest first and the page
  // shows them in reverse. The last one names a post that was not seeded, which gives the row for
  // deleted content.
  await standinControl('notify/seed', {
    memberId: MEMBER,
    notices: [
      { from: SIQI, type: 1, postId: ids[0], replyId: replyIds[0]?.[0], ageSeconds: 40 * MINUTE },
      { from: SIQI, type: 2, postId: ids[0], ageSeconds: 30 * MINUTE },
      { from: SIQI, type: 2, postId: ids[1], ageSeconds: 20 * MINUTE },
      { from: SIQI, type: 2, postId: '389543857439999999', ageSeconds: 10 * MINUTE },
    ],
  });
  // The banner's number is set on its own: it reads 3 although four notices are seeded, and the
  // list further down still has 4 rows.
  await standinControl('notify/sum', { memberId: MEMBER, source: 1, num: 3, lastAccId: SIQI });
  const feed = await openFeed(page, MEMBER);
  const firstReply = page.waitForResponse((r) => r.url().includes('/app/notify/listDetail'));
  await feed.getByRole('button', { name: '3条消息' }).tap();

  const notices = topPage(page, '/dynamic/tongzhi');
  await expect(notices.getByRole('heading', { name: '消息通知' })).toBeVisible();
  const list = notices.locator('.tongzhi-row');
  await expect(list).toHaveCount(4);
  // Newest first: the deleted post, the picture post, the like, the comment.
  await expect(list.nth(0).locator('.tongzhi-end')).toHaveText('内容已经删除');
  await expect(list.nth(1).locator('.tongzhi-picture img')).toHaveAttribute('src', /300x300/);
  await expect(list.nth(2).locator('[data-asset="discover_like_sele"], img[src*="discover_like_sele"]')).toHaveCount(1);
  await expect(list.nth(2).locator('.tongzhi-end')).toHaveText('只有文字的帖子');
  await expect(list.nth(3).locator('.tongzhi-comment')).toHaveText('说得对');

  const mark = ((await (await firstReply).json()) as { data: { firstTime: string } }).data.firstTime;
  expect((await requests('app/notify/listDetail'))[0]?.query.firstTime).toBe('');
  await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 600 }, 12);
  // Waits until the pull-down's request is in the log, as entry 1 is read right after this.
  await expect.poll(async () => (await requests('app/notify/listDetail')).length).toBeGreaterThanOrEqual(2);
  // The refresh asks for page 1 again and sends back the firstTime that the first answer gave.
  // Other query fields are left unchecked.
  expect((await requests('app/notify/listDetail'))[1]?.query).toMatchObject({
    pageNumber: '1',
    pageSize: '20',
    firstTime: mark,
  });

  // A row opens the post; back on the feed the banner is gone.
  await list.nth(3).locator('.tongzhi-middle').tap();
  const detail = detailPage(page);
  await expect(detail.locator('.post-card-text')).toHaveText('只有文字的帖子');
  await detail.getByRole('button', { name: '返回' }).tap();
  await notices.getByRole('button', { name: '返回' }).tap();
  await expect(topPage(page, '/home')).toBeVisible();
  // The pattern has no number, so a banner with any count left would fail the check.
  await expect(feed.getByRole('button', { name: /条消息/ })).toHaveCount(0);
});
