import { expect, type Locator, type Page, test } from '@playwright/test';
import type { LoggedRequest } from '../standin/testControls';
import { endLogin, loggedRequests, pushPath, shownToast, standinControl, topPage } from './app';
import { signInAs } from './signedIn';

// 雅婷: a signature, the tags "阳光" and "喜欢猫", one answer. 老刘: none of these.
const MEMBER = '389543857420763143';
const OTHER = '389543857420763142';
const EDITOR = '/mine/edit/personallite';

interface Hook {
  NavigatorUtils: { push(path: string, options?: { clearStack?: boolean }): void };
  navigateService: { navigator: { entries: { name: string | null }[] } };
}

async function logged(path: string): Promise<LoggedRequest[]> {
  const all = await loggedRequests();
  return all.filter((r) => r.path === path);
}

/** Signs `member` in as the login page would, on the home page's mine tab. */
async function signIn(page: Page, member: string, first = true): Promise<void> {
  // For a second login on the same page, first is false and the app is not opened again. A fresh
  // load would empty its memory and hide anything left over from the member before.
  await signInAs(page, member, { open: first });
  await topPage(page, '/home').waitFor();
}

function top(page: Page): Locator {
  return page.locator('section.nav-page:not(.nav-page-covered)');
}

/**
 * Lists the route names from the bottom of the stack to the top. The home page's entry has the
 * name null.
 */
function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    (window as unknown as { __app: Hook }).__app.navigateService.navigator.entries.map((e) => e.name),
  );
}

const toast = (page: Page, text: string) => shownToast(page, text, true);

function row(scope: Locator, title: string): Locator {
  // The inner locator is built from the page because Playwright looks it up inside each row. Built
  // from scope, it would search for the whole scope within the row and match nothing.
  return scope.locator('.click-item').filter({ has: scope.page().getByText(title, { exact: true }) });
}

async function openEditor(page: Page): Promise<Locator> {
  await pushPath(page, EDITOR);
  const editor = topPage(page, EDITOR);
  // Waits for the signature of MEMBER, so this helper fits that member only, and only while the
  // signature is unchanged. By then the editor's data has been loaded.
  await expect(editor.getByText('护士，爱笑。')).toBeVisible();
  return editor;
}

/** Holds a finger on the element until the dialog shows, then lifts it. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + 20, y: box.y + box.height / 2 };
  // A normal tap lifts the finger at once. Raw touch events keep it down for as long as the dialog
  // needs to appear.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByRole('alertdialog', { name: '友情提示' })).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async () => {
  await standinControl('reset');
});

test('sign-up step 2: "职业" opens the industry picker on its first row; a child comes back and is saved', async ({
  page,
}) => {
  await signIn(page, OTHER);
  await pushPath(page, '/login/register2');
  await topPage(page, '/login/register2').getByText('职业', { exact: true }).click();
  const picker = top(page);
  await expect(picker.getByRole('heading', { name: '选择行业' })).toBeVisible();
  // Nothing has been chosen yet, so the first industry is the one marked and the right-hand column
  // lists its children.
  await expect(picker.getByRole('button', { name: '学生', pressed: true })).toBeVisible();
  await expect(picker.locator('.industry-childs .industry-row')).toHaveText(['在校学生']);
  await picker.getByRole('button', { name: '互联网/IT' }).tap();
  await expect(picker.getByRole('button', { name: '互联网/IT', pressed: true })).toBeVisible();
  await expect(picker.locator('.industry-childs .industry-row')).toHaveText(['软件工程师', '产品经理', '设计师']);
  await picker.getByRole('button', { name: '产品经理' }).tap();
  const step2 = topPage(page, '/login/register2');
  await expect(step2.getByText('产品经理')).toBeVisible();
  // The code alone is sent, not the name. It is polled because the page may show the choice before
  // the request is logged.
  await expect
    .poll(async () => (await logged('app/accEdit/editIndustry')).map((r) => r.form))
    .toEqual([{ industryCode: '0202' }]);
});

test('basic editor: a student industry, then the school search with one search per change; a late older reply is dropped', async ({
  page,
}) => {
  await signIn(page, OTHER);
  await pushPath(page, '/mine/info/edit');
  const editor = topPage(page, '/mine/info/edit');
  await row(editor, '行业').click();
  await top(page).getByRole('button', { name: '在校学生' }).tap();
  await expect(row(editor, '行业')).toContainText('在校学生');
  await row(editor, '学校').click();
  const search = top(page);
  await expect(search.getByRole('heading', { name: '学校' })).toBeVisible();
  // The first search's reply comes late and must not replace the newer one's list.
  await standinControl('script', {
    path: 'app/accEdit/searchCollege',
    delayMs: 1500,
    body: '{"code":0,"data":{"collegeList":[{"id":1,"name":"过时的结果","province":"","city":"","status":1}]}}',
  });
  // The ending is the encoded form of 浙. The second search ends in a further character, so this
  // matches just the first, delayed reply.
  const late = page.waitForResponse((r) => r.url().includes('searchCollege') && r.url().endsWith('name=%E6%B5%99'));
  // Typing key by key changes the field twice, and so starts two searches. Filling it in one go
  // would start one, with no older reply left to come late.
  await search.getByLabel('学校名称').pressSequentially('浙江');
  await expect(search.locator('.school-row')).toHaveText(['浙江大学', '浙江工业大学']);
  await late;
  // Two animation frames give the page time to draw the late reply if it wrongly took it. Checking
  // straight after the response could pass too early.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(search.locator('.school-row')).toHaveText(['浙江大学', '浙江工业大学']);
  expect((await logged('app/accEdit/searchCollege')).map((r) => r.query.name)).toEqual(['浙', '浙江']);
  await search.getByRole('button', { name: '浙江大学' }).tap();
  await expect(row(editor, '学校')).toContainText('浙江大学');
  await expect
    .poll(async () => (await logged('app/accEdit/editCollege')).map((r) => r.form))
    .toEqual([{ name: '浙江大学' }]);
});

test('个性资料: the signature saved and shown, a refused one undone', async ({ page }) => {
  await signIn(page, MEMBER);
  const editor = await openEditor(page);
  await row(editor, '签名档').click();
  await top(page).getByLabel('签名档').fill('新的签名');
  await top(page).getByRole('button', { name: '完成' }).tap();
  await expect(editor.getByText('新的签名')).toBeVisible();
  await expect(toast(page, '修改成功')).toBeVisible();
  // Scripted after the first save went through, so it is the second edit that is refused.
  await standinControl('script', { path: 'app/accEdit/editAbout', body: '{"code":7,"msg":"no","data":null}' });
  await row(editor, '签名档').click();
  await top(page).getByLabel('签名档').fill('不会保存');
  await top(page).getByRole('button', { name: '完成' }).tap();
  await expect(toast(page, '修改失败')).toBeVisible();
  await expect(editor.getByText('新的签名')).toBeVisible();
  // Both texts reached the server. The refused one was therefore sent and then dropped in favour
  // of the earlier signature, not held back by the form.
  expect((await logged('app/accEdit/editAbout')).map((r) => r.form.about)).toEqual(['新的签名', '不会保存']);
});

test('个性资料: tags added and removed, the editor reloaded on return', async ({ page }) => {
  await signIn(page, MEMBER);
  const editor = await openEditor(page);
  await row(editor, '我的标签').click();
  const tags = top(page);
  await expect(tags.getByRole('heading', { name: '我的标签' })).toBeVisible();
  await expect(tags.locator('.tags-own .tag-chip')).toHaveCount(2);
  await tags.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '请输入形象关键词')).toBeVisible();
  // The two leading spaces must reach the server as typed, as the list of created names shows
  // below.
  await tags.getByLabel('形象关键词').fill('  x');
  await tags.getByRole('button', { name: '保存' }).tap();
  await expect(tags.locator('.tags-own .tag-chip')).toHaveCount(3);
  await expect(tags.getByLabel('形象关键词')).toHaveValue('');
  const chip = tags.locator('.tag-recommended').filter({ hasText: '顾家' });
  await chip.tap();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(tags.locator('.tags-own .tag-chip')).toHaveCount(4);
  // The second tap on the same recommended chip takes the tag away again: the member's own tags go
  // from 3 to 4 and back to 3.
  await chip.tap();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(tags.locator('.tags-own .tag-chip')).toHaveCount(3);
  const created = (await logged('app/accAttr/createAccAttr')).map((r) => r.form.name);
  expect(created).toEqual(['  x', '顾家']);
  const deleted = (await logged('app/accAttr/delAccAttr')).map((r) => r.form.id);
  expect(deleted).toHaveLength(1);
  // The tag's id has to come through with all its 18 digits; a rounded one would name another tag
  // or none.
  expect(deleted[0]).toMatch(/^\d{18}$/);
  // Counted before going back, so the comparison finds the one reload caused by the return,
  // however many loads came earlier.
  const loads = (await logged('app/accEdit/editPersonalizeInfo')).length;
  await tags.getByRole('button', { name: '返回' }).tap();
  await expect.poll(async () => (await logged('app/accEdit/editPersonalizeInfo')).length).toBe(loads + 1);
  await expect(editor.locator('.tag-chip')).toHaveCount(3);
});

test('个性资料: an answer to a question opens a new editor showing it; likes and deletes', async ({ page }) => {
  await signIn(page, MEMBER);
  const editor = await openEditor(page);
  await editor.getByRole('button', { name: '+ 关于我的事' }).tap();
  const list = top(page);
  await expect(list.getByRole('heading', { name: '关于我的事' })).toBeVisible();
  await list.getByRole('button', { name: '回答' }).first().tap();
  const answer = top(page);
  await expect(answer.getByRole('heading', { name: '回答问题' })).toBeVisible();
  await answer.getByRole('button', { name: '完成' }).tap();
  await expect(toast(page, '回答的内容不能为空！')).toBeVisible();
  await answer.getByLabel('答案').fill('去郊外骑车');
  await answer.getByRole('button', { name: '完成' }).tap();
  await expect(toast(page, '操作成功')).toBeVisible();
  const newest = page.locator('section.nav-page:not(.nav-page-covered)');
  await expect(newest.getByText('去郊外骑车')).toBeVisible();
  // The page with the new answer replaces the old editor; a second one on the stack would bring
  // the outdated list back on a back press.
  expect((await routes(page)).filter((r) => r === EDITOR)).toHaveLength(1);
  expect((await logged('app/something/addAnswer')).map((r) => r.form)).toEqual([
    { questionId: '1', content: '去郊外骑车' },
  ]);

  const entry = newest.getByTestId('answer').filter({ hasText: '终于学会了做红烧肉' });
  await entry.getByRole('button', { name: '喜欢' }).tap();
  await expect(entry.getByRole('button', { name: '喜欢', pressed: true })).toContainText('1');
  // The dialog is cancelled first to show that the answer stays, then confirmed. The single delete
  // request at the end proves that cancelling sent nothing.
  await longPress(page, entry.locator('.personality-grey'));
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(entry).toBeVisible();
  await longPress(page, entry.locator('.personality-grey'));
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(entry).toHaveCount(0);
  expect(await logged('app/something/deleteAnswer')).toHaveLength(1);
});

test('个性资料: the back arrow leaves only the home page; the system back puts one in its place', async ({ page }) => {
  await signIn(page, MEMBER);
  const editor = await openEditor(page);
  await editor.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => routes(page)).toEqual([null]);
  // Puts a page between home and the editor. With only home below it, the two ways back could not
  // be told apart.
  await page.evaluate(() => (window as unknown as { __app: Hook }).__app.NavigatorUtils.push('/mine/qr'));
  await openEditor(page);
  await page.goBack();
  // The system back removes the editor but keeps the page below it, and a new entry with the name
  // null, as home has, goes on top.
  await expect.poll(() => routes(page)).toEqual([null, '/mine/qr', null]);
});

test('another member after a logout sees nothing of the first, before the load and when it fails', async ({ page }) => {
  await signIn(page, MEMBER);
  await openEditor(page);
  await endLogin(page, 'logout');
  await signIn(page, OTHER, false);
  // With the load failing, nothing from the server can replace what the editor starts with, so a
  // fact of the first member kept in memory would stay visible.
  await standinControl('script', { path: 'app/accEdit/editPersonalizeInfo', status: 500, body: 'no' });
  await pushPath(page, EDITOR);
  const editor = topPage(page, EDITOR);
  await expect(editor.getByText('请设置你的自白')).toBeVisible();
  await expect(editor.getByText('请添加关于我的事')).toBeVisible();
  // The placeholders checked above show that the editor has been drawn, so these counts of 0 do
  // not come from a page that is still empty.
  await expect(editor.getByText('护士，爱笑。')).toHaveCount(0);
  await expect(editor.locator('.tag-chip')).toHaveCount(0);
  await expect(editor.getByTestId('answer')).toHaveCount(0);
});
