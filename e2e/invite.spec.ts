import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, pushPath, signInWithCode, standinControl, topPage, touchDrag } from './app';

const MOBILE = '13800000001';
const MEMBER = '389543857420763137';
const INVITE = '/mine/invite';

/** Signs the demo member in on the login page and opens the invitation page. */
async function invitationPage(page: Page): Promise<Locator> {
  await standinControl('reset');
  await openApp(page);
  await topPage(page, '/login').waitFor();
  await signInWithCode(page, MOBILE);
  await topPage(page, '/home').waitFor();
  await pushPath(page, INVITE);
  const invite = topPage(page, INVITE);
  // Once the amount shows, the page's data has begun to arrive and a test may start to act on it.
  await expect(invite.getByText('¥12.34')).toBeVisible();
  return invite;
}

/** The start times of the requests to `path`, on the page's own clock. */
function requestTimes(page: Page, path: string): Promise<number[]> {
  // These start times count from the same zero as performance.now(), so they can be compared with
  // a time noted in the page. Only the path is matched, which leaves host and query out.
  return page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === p)
        .map((e) => e.startTime),
    path,
  );
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

test('the invitation page: the amount, the three record lists, a refresh after 1 s, swipes and a tab tap', async ({
  page,
}) => {
  const invite = await invitationPage(page);
  await expect(invite.getByRole('button', { name: '提现', exact: true })).toBeVisible();
  const activeTab = invite.locator('.adm-tabs-tab-active');
  await expect(activeTab).toHaveText('赠送记录');
  const invited = invite.getByTestId('invite-list-0');
  await expect(invited.getByText('已登陆').first()).toBeVisible();
  await expect(invited.getByText('未登录').first()).toBeVisible();
  expect(await requestTimes(page, '/app/invite/listInvite')).toHaveLength(1);

  // A pull on the list asks for page 1 again, a second after the finger lifts.
  await page.evaluate(() => {
    // Listening in the capture phase on the document means that a handler further down cannot stop
    // the event first. Each lift overwrites the time, so it belongs to the latest gesture.
    document.addEventListener('touchend', () => Object.assign(window, { liftedAt: performance.now() }), true);
  });
  const list = await boxOf(invited);
  await touchDrag(page, { x: list.x + 180, y: list.y + 10 }, { x: list.x + 180, y: list.y + 220 });
  await expect.poll(() => requestTimes(page, '/app/invite/listInvite')).toHaveLength(2);
  const [, refreshAt = 0] = await requestTimes(page, '/app/invite/listInvite');
  const liftedAt = await page.evaluate(() => (window as unknown as { liftedAt: number }).liftedAt);
  // Only the lower bound is held, since a slow machine may add to the second but cannot shorten
  // it.
  expect(refreshAt - liftedAt).toBeGreaterThanOrEqual(1000);

  // The neighbour a swipe brings in is built already, so it never slides in blank.
  await expect(invite.getByTestId('invite-list-1').getByText('邀请获利').first()).toBeAttached();
  // Building ahead reaches one neighbour and no further: with the first tab shown, list 1 exists
  // and list 2 does not.
  await expect(invite.getByTestId('invite-list-2')).toHaveCount(0);
  // Measures the pages anew for each swipe, then moves 260 px to the left (300 to 40) at one
  // height, so the gesture has no vertical part.
  const swipeLeft = async () => {
    const box = await boxOf(invite.locator('.invite-award-pages'));
    await touchDrag(page, { x: box.x + 300, y: box.y + 60 }, { x: box.x + 40, y: box.y + 60 }, 8);
  };
  await swipeLeft();
  await expect(activeTab).toHaveText('奖励记录');
  const rewards = invite.getByTestId('invite-list-1');
  await expect(rewards.getByText('邀请获利').first()).toBeVisible();
  await expect(rewards.getByText('平台赠送').first()).toBeVisible();
  // The next swipe starts once the page view has come to rest on the second page.
  const track = invite.locator('.adm-swiper-track-inner');
  await expect.poll(() => track.evaluate((el) => (el as HTMLElement).style.transform)).toMatch(/\(-100%[,)]/);
  await swipeLeft();
  await expect(activeTab).toHaveText('提现记录');
  const withdrawals = invite.getByTestId('invite-list-2');
  for (const state of ['处理中', '审核通过', '提现成功', '被拒绝']) {
    await expect(withdrawals.getByText(state).first()).toBeAttached();
  }

  await invite.getByText('赠送记录').click();
  await expect(activeTab).toHaveText('赠送记录');
  await expect(invited.getByText('已登陆').first()).toBeVisible();
  // Coming back to the first tab loads its list again: one request at opening, one for the pull,
  // one now.
  await expect.poll(() => requestTimes(page, '/app/invite/listInvite')).toHaveLength(3);
  await expect(invite.getByTestId('invite-list-2')).toHaveCount(0);
});

test('立即邀请 hands the title, text, link and share picture to the browser share', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // The page is told that anything can be shared, pictures included, so the test does not hang
    // on what this browser supports.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // File objects do not survive the way from the page to the test, so their name, type and
        // size are noted instead.
        const files = (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size }));
        shared.push({ title: data.title, text: data.text, url: data.url, files });
      },
    });
  });
  const invite = await invitationPage(page);
  await invite.getByRole('button', { name: '立即邀请' }).click();
  for (const target of ['微信好友', '微信朋友圈', 'QQ', 'QQ空间', '新浪微博']) {
    await expect(page.getByRole('option', { name: target, exact: true })).toBeVisible();
  }
  await page.getByRole('option', { name: '微信好友' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toHaveLength(1);
  const [shared] = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  // toMatchObject still compares array lengths, so exactly one picture must be handed over.
  expect(shared).toMatchObject({
    title: '我在澜伴等你',
    text: expect.stringContaining('澜伴'),
    url: expect.stringContaining(`inviter=${MEMBER}`),
    files: [{ name: 'demo.png', type: 'image/png', size: expect.any(Number) }],
  });
  await expect(page.getByRole('option', { name: '微信好友' })).toHaveCount(0);
});

test('without a browser share the link is copied and the member told so', async ({ page, context }) => {
  // The page needs the right to write the clipboard, and the check at the end the right to read
  // it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // An own property set to undefined hides the browser's method from code that reads its value;
    // an `in` check would still find the name.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  const invite = await invitationPage(page);
  await invite.getByRole('button', { name: '立即邀请' }).click();
  await page.getByRole('option', { name: 'QQ', exact: true }).click();
  await expect(page.getByText('邀请链接已复制，快去粘贴给好友吧')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`inviter=${MEMBER}`);
});

test('a withdrawal: the typing check, the submit checks, the whole balance applied for in fen, the balance reloaded', async ({
  page,
}) => {
  const invite = await invitationPage(page);
  const applications: string[] = [];
  // Records the body of each application from here on, so the empty list further down proves that
  // refused submissions sent nothing.
  page.on('request', (r) => {
    if (r.url().endsWith('/app/withdraw/applyWithdraw')) applications.push(r.postData() ?? '');
  });
  await invite.getByRole('button', { name: '提现', exact: true }).click();
  const cash = page.locator('section.nav-page:not(.nav-page-covered)');
  await expect(cash.getByRole('heading', { name: '提现' })).toBeVisible();
  await expect(cash.getByText('¥12.34')).toBeVisible();

  const amount = cash.getByPlaceholder('输入提现金额');
  // Typed key by key, because the check runs while typing: 2 is within 12.34, 20 is not, and the
  // field falls back to 0.
  await amount.pressSequentially('20');
  await expect(page.getByText('对不起，余额不足')).toBeVisible();
  await expect(amount).toHaveValue('0');
  // Filling and then clearing leaves the field empty instead of at the 0 that the check put there.
  await amount.fill('5');
  await amount.fill('');
  await cash.getByRole('button', { name: '提交提现' }).click();
  await expect(page.getByText('请填写有效的提现金额')).toBeVisible();

  await cash.getByRole('button', { name: '全部提现' }).click();
  await expect(amount).toHaveValue('12.34');
  await cash.getByPlaceholder('请输入支付宝账户').fill('xiaoyu@example.com');
  // Differs from the first account in the last letter only.
  await cash.getByPlaceholder('确认支付宝账户').fill('xiaoyu@example.con');
  await cash.getByRole('button', { name: '提交提现' }).click();
  await expect(page.getByText('支付报账户两次填写不一致')).toBeVisible();
  expect(applications).toEqual([]);

  await cash.getByPlaceholder('确认支付宝账户').fill('xiaoyu@example.com');
  await cash.getByRole('button', { name: '提交提现' }).click();
  // The same selector as `cash`. A locator is resolved at each use, so both mean whichever page is
  // uncovered, and `cash` is the withdrawal page again once the confirmation has closed.
  const done = page.locator('section.nav-page:not(.nav-page-covered)');
  await expect(done.getByRole('heading', { name: '提现成功' })).toBeVisible();
  await expect(done.getByText('您的提现申请正再处理中')).toBeVisible();
  await expect(done.getByText('最迟10小时到账')).toBeVisible();
  expect(applications).toHaveLength(1);
  // In a multipart form a blank line parts a field's header from its value, and CRLF ends both.
  expect(applications[0]).toMatch(/name="aliAccount"\r\n\r\nxiaoyu@example\.com\r\n/);
  // The field shows yuan while the form carries fen: 12.34 becomes 1234.
  expect(applications[0]).toMatch(/name="withDrawAmount"\r\n\r\n1234\r\n/);

  await done.getByRole('button', { name: '确认并返回' }).click();
  await expect(cash.getByText('¥0.0')).toBeVisible();
  await expect(amount).toHaveValue('');
  await cash.getByRole('button', { name: '返回' }).click();
  // Back on the invitation page the amount is read again: what was withdrawn is gone.
  await expect(invite.getByText('¥0.0')).toBeVisible();
});
