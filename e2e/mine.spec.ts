import { expect, type Locator, type Page, test } from '@playwright/test';
import { qrPng } from '../standin/mine/qrPicture';
import type { LoggedRequest } from '../standin/testControls';
import { likesAndAdmirerFor, loggedRequests, openApp, signInWithCode, standinControl, topPage } from './app';

const FIRST = { id: '389543857420763137', mobile: '13800000001', name: '晓雨', birthday: [1988, 3, 14] };
const SECOND = { id: '389543857420763138', mobile: '13800000002', name: '浩然' };

interface MineHook {
  net: {
    credentials: { get(key: string): string | null; load(): Promise<void> };
    prefs: { keys(): string[]; getString(key: string): string | null };
  };
}

/**
 * Matches the path itself or anything below it, so 'oss/kalido/qrcode' also finds the picture
 * files under that folder, while a path that merely starts with the same letters is left out.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const all = await loggedRequests();
  return all.filter((r) => r.path === path || r.path.startsWith(`${path}/`));
}

const connections = async (memberId: string) =>
  ((await standinControl('chat/status', { memberId })) as { connections: number }).connections;

/** The age the stand-in gives a birthday today, as the tab shows it. */
function ageOf([y = 0, m = 1, d = 1]: number[]): string {
  const now = new Date();
  // True once this year's birthday has come, the day itself included. For 1988-03-14, a run on
  // 2024-03-13 gives 2024 - 1988 - 1 = 35岁, and a run one day later gives 36岁.
  const had = now.getMonth() + 1 > m || (now.getMonth() + 1 === m && now.getDate() >= d);
  return `${now.getFullYear() - y - (had ? 0 : 1)}岁`;
}

/** The page on top of the stack, whatever its route. */
function onTop(page: Page): Locator {
  return page.locator('section.nav-page:not(.nav-page-covered)');
}

/**
 * Ends on a visible mine tab. The returned locator is looked up anew at each use, so tests can
 * keep it while other pages cover the tab and use it again once they are back.
 */
async function mineTab(page: Page, member: { mobile: string }): Promise<Locator> {
  await openApp(page);
  await signInWithCode(page, member.mobile);
  const home = topPage(page, '/home');
  await home.getByRole('button', { name: /^我的/ }).click();
  const mine = home.getByTestId('mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

async function storedState(page: Page) {
  return page.evaluate(async () => {
    const { net } = (window as unknown as { __app: MineHook }).__app;
    // The credentials have to be loaded before get is called, since get answers at once and cannot
    // wait for storage.
    await net.credentials.load();
    return { token: net.credentials.get('token'), imPwd: net.credentials.get('im_pwd'), prefs: net.prefs.keys() };
  });
}

test.beforeEach(async () => {
  await standinControl('reset');
});

test('the mine tab shows the member, the album tile and the menu, and a tab switch reloads nothing', async ({
  page,
}) => {
  const mine = await mineTab(page, FIRST);
  await expect(mine.getByText(FIRST.name, { exact: true })).toBeVisible();
  await expect(mine.locator('[data-label="mine/female_label"]')).toBeVisible();
  await expect(mine.getByText(ageOf(FIRST.birthday), { exact: true })).toBeVisible();
  await expect(mine.getByText('浦东新区', { exact: true })).toBeVisible();
  await expect(mine.getByText('教师', { exact: true })).toBeVisible();
  await expect(mine.getByRole('button', { name: '添加照片' })).toBeVisible();
  await expect(mine.getByRole('button', { name: /基本资料/ })).toContainText('资料完善度100%');
  await expect(mine.getByRole('button', { name: /邀请有奖/ })).toContainText('12.34元');
  await expect(mine.getByRole('button', { name: /我的认证/ }).locator('[data-asset="mine/hd"]')).toBeVisible();
  // Every fact of her basic information is given; her tags and answer leave the personality row unmarked.
  await expect(mine.getByRole('button', { name: /基本资料/ }).locator('[data-asset="mine/hd"]')).toHaveCount(0);
  await expect(mine.getByRole('button', { name: /个性资料/ }).locator('[data-asset="mine/hd"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/mine-tab.png' });

  const home = topPage(page, '/home');
  await home.getByRole('button', { name: /^广场/ }).click();
  await expect(mine).toBeHidden();
  await home.getByRole('button', { name: /^我的/ }).click();
  await expect(mine.getByText(FIRST.name, { exact: true })).toBeVisible();
  // Still one load after leaving for 广场 and coming back, which shows that the tab was kept rather
  // than fetched again.
  expect(await requests('app/space/myMenuPage')).toHaveLength(1);
  const width = await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
  // A larger scroll width would mean that something on the tab sticks out sideways past 375
  // pixels.
  expect(width).toBeLessThanOrEqual(375);
});

test('"邀请有奖" and "基本资料" open their pages', async ({ page }) => {
  const mine = await mineTab(page, FIRST);
  await mine.getByRole('button', { name: /邀请有奖/ }).click();
  await expect(topPage(page, '/mine/invite').getByText('可提现金额')).toBeVisible();
  await page.goBack();
  await mine.getByRole('button', { name: /基本资料/ }).click();
  await expect(topPage(page, '/mine/info/edit').getByText('昵称', { exact: true })).toBeVisible();
});

test('the avatar passes the real-person gate: the dialog stays under the centre, review shows its toast', async ({
  page,
}) => {
  const mine = await mineTab(page, FIRST);
  await mine.getByRole('button', { name: '头像' }).click();
  const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(dialog).toContainText('只有真人认证后才能修改头像');
  await page.screenshot({ path: 'test-results/mine-gate.png' });
  await dialog.getByRole('button', { name: '立即认证' }).click();
  await expect(topPage(page, '/mine/auth').getByRole('heading', { name: '我的认证' })).toBeVisible();
  // The dialog is hidden here, not closed: it belongs to the page now covered by the
  // authentication page, and it must be visible again after going back. Only "稍后" removes it,
  // which is why that check uses a count of 0 instead of toBeHidden.
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(topPage(page, '/home')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '稍后' }).click();
  await expect(dialog).toHaveCount(0);

  // With status 2 the same tap on the avatar gives the "审核中" toast and no dialog. The tab is not
  // reopened in between, so the tap itself must pick up the new status.
  await standinControl('mine/verifyStatus', { memberId: FIRST.id, status: 2 });
  await mine.getByRole('button', { name: '头像' }).click();
  await expect(page.getByText('需要先完成真人认证，目前真人认证审核中')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test('a verified member picks, crops and uploads a new avatar, which the tab shows after its reload', async ({
  page,
}) => {
  await standinControl('mine/verifyStatus', { memberId: FIRST.id, status: 1 });
  const mine = await mineTab(page, FIRST);
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await mine.getByRole('button', { name: '头像' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: qrPng('face') });
  const crop = onTop(page);
  await expect(crop.getByRole('heading', { name: '头像编辑' })).toBeVisible();
  // The frame is drawn once the crop view knows the picture's size and has reported its area.
  await expect(crop.locator('.reactEasyCrop_CropArea')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine-crop.png' });
  // Registered ahead of the tap for the same reason as the file chooser: the upload may be
  // answered before a later wait could begin.
  const edited = page.waitForResponse((r) => r.url().endsWith('/app/accEdit/editAvatar'));
  await crop.getByRole('button', { name: '确定' }).click();
  const reply = (await (await edited).json()) as { code: number; data: { avatar: string } };
  expect(reply.code).toBe(0);
  const now = new Date();
  // The upload folder carries the current year and a two-digit month, so in May 2024 the name
  // starts with avatar/2024/05/, followed by the member id and an underscore.
  const folder = `avatar/${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/${FIRST.id}_`;
  expect(reply.data.avatar).toContain(`/oss/kalido/${folder}`);
  const [edit] = await requests('app/accEdit/editAvatar');
  // The edit must send the avatar field alone, so that changing the picture cannot touch other
  // facts of the member.
  expect(edit?.fields).toEqual(['avatar']);
  await expect(mine.locator(`img[src="${reply.data.avatar}"]`)).toBeVisible();
  // The first load came with opening the tab, the second after the upload. The new picture is
  // awaited just above, so the second request is already logged when it is counted.
  expect(await requests('app/space/myMenuPage')).toHaveLength(2);
  const stored = await page.request.get(reply.data.avatar);
  // A PNG was picked but a JPEG is stored, so what gets uploaded is the cropped result and not the
  // chosen file.
  expect(stored.headers()['content-type']).toBe('image/jpeg');
});

test('settings: four rows, the QR card saved without the token, about, contact mail and the privacy page', async ({
  page,
}) => {
  // Must be installed before mineTab loads the app, because an init script applies to pages opened
  // after it. It records the address of links clicked from script and passes the click on, except
  // for mailto links, which would hand over to a mail program outside the page. Downloads
  // therefore still work.
  await page.addInitScript(() => {
    const clicked: string[] = [];
    Object.assign(window, { __clicked: clicked });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push(this.href);
      if (!this.href.startsWith('mailto:')) click.call(this);
    };
  });
  const mine = await mineTab(page, FIRST);
  await mine.getByRole('button', { name: /设置/ }).click();
  // settings, card, about and form are the same "page on top" lookup, resolved at each use. The
  // rows locator below therefore finds the settings rows again once a page opened above them is
  // closed.
  const settings = onTop(page);
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  const rows = settings.locator('.settings-block .click-item');
  await expect(rows).toHaveText(['我的二维码', '注销账号', '关于澜伴', '隐私协议']);
  await page.screenshot({ path: 'test-results/mine-settings.png' });

  await rows.filter({ hasText: '我的二维码' }).click();
  const card = onTop(page);
  await expect(card.getByText(FIRST.name)).toBeVisible();
  await expect(card.getByTestId('qr-code').locator('.load-image[data-state="loaded"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine-qr.png' });
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toMatch(/^lanban_\d+\.png$/);
  await expect(page.getByText(/^已保存到下载\/lanban_\d+\.png$/)).toBeVisible();
  // The picture on screen, then the download.
  const pictures = (await requests('oss/kalido/qrcode')).filter((r) => r.method === 'GET');
  // Pictures are fetched from storage by plain address. Neither showing the card nor saving it may
  // send the login token along.
  expect(pictures.map((r) => r.tokenPresent)).toEqual([false, false]);
  await card.getByRole('button', { name: '返回' }).click();

  await rows.filter({ hasText: '关于澜伴' }).click();
  const about = onTop(page);
  await expect(about.getByText('版本号V2.0')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine-about.png' });
  await about.getByRole('button', { name: /联系我们/ }).click();
  // Polled because the click may reach the link a moment after the tap returns; the array on
  // window is the one the init script keeps filling.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __clicked: string[] }).__clicked))
    .toContain('mailto:kefu@lanban.example');
  await about.getByRole('button', { name: '返回' }).click();

  await rows.filter({ hasText: '隐私协议' }).click();
  const frame = page.frameLocator('iframe[title="隐私协议"]');
  await expect(frame.getByRole('heading', { name: '用户与隐私协议' })).toBeVisible();
});

test('the deletion request needs a reason, then closes with its toast and the member stays signed in', async ({
  page,
}) => {
  const mine = await mineTab(page, FIRST);
  await mine.getByRole('button', { name: /设置/ }).click();
  await onTop(page).locator('.click-item').filter({ hasText: '注销账号' }).click();
  const form = onTop(page);
  // The first press comes with an empty reason and must stop at the toast. The list of requests
  // checked below holds one entry, so this press sent nothing.
  await form.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText('注销原因不能为空')).toBeVisible();
  await form.getByPlaceholder('请输入您注销账号的原因').fill('找到了另一半');
  await page.screenshot({ path: 'test-results/mine-delete.png' });
  await form.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText('已经提交注销申请，七个工作日内处理')).toBeVisible();
  await expect(onTop(page).getByRole('heading', { name: '设置' })).toBeVisible();
  expect(await standinControl('mine/delAccountRequests', { memberId: FIRST.id })).toEqual({
    requests: [{ reason: '找到了另一半' }],
  });
  // Asking for deletion is not a logout: the token is still stored and the chat connection is
  // still open.
  expect((await storedState(page)).token).toMatch(/.+/);
  expect(await connections(FIRST.id)).toBe(1);
});

test('"退出" offline stays; online it ends the login, and the next member sees nothing of the first', async ({
  page,
  context,
}) => {
  // Two likes and an admirer wait for the first member; none for the next.
  await likesAndAdmirerFor(FIRST.id, SECOND.id);
  const mine = await mineTab(page, FIRST);
  // Two likes and one admirer add up to the 3 on the message tab. The second member must later see
  // the bare "消息" with no count.
  await expect(topPage(page, '/home').getByRole('button', { name: /^消息/ })).toHaveText('消息3');
  // The chat connects on its own after sign-in, so the count is polled. Without this wait, the 0
  // expected after the logout could hold simply because no connection had been made yet.
  await expect.poll(() => connections(FIRST.id)).toBe(1);
  await mine.getByRole('button', { name: /设置/ }).click();
  const logout = onTop(page).getByRole('button', { name: '退出' });

  // Without a network the logout request cannot reach the server, so the member must stay on the
  // settings page with the token kept. The same button is pressed again once the connection is
  // back.
  await context.setOffline(true);
  await logout.click();
  await expect(onTop(page).getByRole('heading', { name: '设置' })).toBeVisible();
  expect((await storedState(page)).token).toMatch(/.+/);
  await context.setOffline(false);

  await logout.click();
  await expect(topPage(page, '/LoginScreen')).toBeVisible();
  // A single page in the whole stack means that home and settings were removed, not just covered
  // by the login page.
  await expect(page.locator('section.nav-page')).toHaveCount(1);
  // Both credentials and all preferences must be gone, since the next login on this device reads
  // the same storage.
  expect(await storedState(page)).toEqual({ token: null, imPwd: null, prefs: [] });
  // Just one logout arrives, the online one, and it still carries the first member's token. The
  // request therefore has to go out before the credentials are cleared.
  expect(await requests('app/acc/logout')).toMatchObject([{ method: 'POST', tokenMemberId: FIRST.id }]);
  await expect.poll(() => connections(FIRST.id)).toBe(0);
  // Nothing is left under the login page for a back press to return to.
  expect(
    await page.evaluate(() =>
      (
        window as unknown as { __app: { navigateService: { navigator: { canPop(): boolean } } } }
      ).__app.navigateService.navigator.canPop(),
    ),
  ).toBe(false);

  await signInWithCode(page, SECOND.mobile);
  const home = topPage(page, '/home');
  await expect(home.getByRole('button', { name: /^消息/ })).toHaveText('消息');
  await home.getByRole('button', { name: /^我的/ }).click();
  await expect(home.getByTestId('mine-page').getByText(SECOND.name, { exact: true })).toBeVisible();
  // The first member may well be on the second one's discovery cards; the mine tab must not hold her.
  await expect(home.getByTestId('mine-page').getByText(FIRST.name, { exact: true })).toHaveCount(0);
  // Signing in the second member must not bring the first one's chat connection back.
  expect(await connections(FIRST.id)).toBe(0);
});
