import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  animationsAtRest,
  loggedRequests,
  openApp,
  pushPath,
  signInWithCode,
  standinControl,
  topPage,
  touchDrag,
} from './app';

// The demo member whose every fact is filled in (the stand-in's full profile).
const MEMBER = { id: '389543857420763144', mobile: '13800000008' };
const EDITOR = '/mine/info/edit';

/**
 * Keeps the log's order, oldest first, and pairs the path with the submitted form, so one
 * comparison covers which facts were sent, in what order and with which values. Reads and requests
 * outside app/accEdit/ are dropped.
 */
async function saves(): Promise<[string, Record<string, string>][]> {
  const logged = await loggedRequests();
  return logged.filter((r) => r.method === 'POST' && r.path.startsWith('app/accEdit/')).map((r) => [r.path, r.form]);
}

/**
 * Matches nothing while another page covers the editor, so a row expectation also proves that the
 * editor is on top.
 */
function editor(page: Page): Locator {
  return topPage(page, EDITOR);
}

/**
 * The label must match a whole text exactly, so a row whose value merely contains the label is not
 * picked up.
 */
function row(page: Page, label: string): Locator {
  return editor(page)
    .locator('.click-item')
    .filter({ has: page.getByText(label, { exact: true }) });
}

/**
 * Hidden sheets do not count, so a count of 0 means closed whether or not the element has left the
 * document.
 */
function sheet(page: Page): Locator {
  return page.locator('.picker-sheet').filter({ visible: true });
}

/** Turns a wheel with the finger until the item shows, then taps it and waits for it to be the selected one. */
async function pick(page: Page, column: number, label: string): Promise<void> {
  // The label pattern on the next line is anchored at both ends: a plain "7日" would also match
  // "17日" and "27日".
  const wheel = sheet(page).locator('.adm-picker-view-column').nth(column);
  const item = wheel.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) });
  // A sheet still sliding in would move the item away from under the tap.
  await restingBox(wheel);
  // The boxes are measured anew on each turn because the drag moves the item. After 20 turns the
  // loop just ends, and the tap below decides whether the pick succeeds.
  for (let turn = 0; turn < 20; turn++) {
    const [frame, box] = [await wheel.boundingBox(), await item.boundingBox()];
    if (!frame || !box) throw new Error(`no ${label}`);
    const middle = frame.y + frame.height / 2;
    // The item must lie more than 20 pixels inside both edges. In a wheel from y 100 with height
    // 240, it has to sit between 120 and 320.
    if (box.y > frame.y + 20 && box.y + box.height < frame.y + frame.height - 20) break;
    // Four rows at a time, towards the item.
    const by = box.y > middle ? -140 : 140;
    // The finger moves against the item's side: an item below the middle needs an upward drag of
    // 140, which pulls the later rows into view.
    await touchDrag(
      page,
      { x: frame.x + frame.width / 2, y: middle },
      { x: frame.x + frame.width / 2, y: middle + by },
      10,
    );
    // The wheel runs on after the finger lifts; measuring before it rests would send the next drag
    // from an outdated position.
    await animationsAtRest(page);
  }
  // On a busy machine a tap can land while the wheel still settles: tap again until it rests on the item.
  await expect(async () => {
    await item.tap();
    // Two seconds per attempt leave room for about seven taps within the 15 allowed.
    await expect(wheel.locator('.adm-picker-view-column-item-active')).toHaveText(label, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** The box of an element once it has stopped moving (a sheet slides in). */
async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  let last = await locator.boundingBox();
  // At rest means the same y in two successive frames; x is not compared, since sheets move
  // vertically. After 50 frames the last box is returned even if it still moves, and it is null
  // when the element has none.
  for (let i = 0; i < 50; i++) {
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const now = await locator.boundingBox();
    if (now && last && now.y === last.y) return now;
    last = now;
  }
  return last;
}

async function confirm(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // Waiting for the sheet to go keeps the next tap on a row from landing on it.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Gives one text per column, left to right. `allTextContents` does not wait for anything, which is
 * why the callers poll it.
 */
async function active(page: Page): Promise<string[]> {
  return sheet(page).locator('.adm-picker-view-column-item-active').allTextContents();
}

/** Types one Chinese character as an input method does: the pinyin composes, then the character is committed. */
async function composeChinese(page: Page, pinyin: string, character: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // "yi" is sent as "y" and then "yi", the cursor at the end; each call replaces the composition
  // before it instead of adding to it.
  for (let i = 1; i <= pinyin.length; i++) {
    await cdp.send('Input.imeSetComposition', { text: pinyin.slice(0, i), selectionStart: i, selectionEnd: i });
  }
  await cdp.send('Input.insertText', { text: character });
  await cdp.detach();
}

async function openEditor(page: Page): Promise<void> {
  // The reset comes before the sign-in, so the log holds no edits from an earlier test. The
  // nickname awaited at the end shows that the profile has loaded.
  await standinControl('reset');
  await openApp(page);
  await topPage(page, '/login').waitFor();
  await signInWithCode(page, MEMBER.mobile);
  await topPage(page, '/home').waitFor();
  await pushPath(page, EDITOR);
  await expect(row(page, '昵称')).toContainText('明轩');
}

test.describe('the basic-information editor', () => {
  test('shows the demo profile, saves each fact when confirmed and leads back to the mine tab', async ({ page }) => {
    await openEditor(page);
    const expected: [string, string][] = [
      ['昵称', '明轩'],
      ['生日', '1989-04-06'],
      ['性别', '男'],
      ['身高', '178cm'],
      ['体重', '70kg'],
      ['婚姻状况', '离异无孩'],
      ['最高学历', '研究生'],
      ['学历认证', '已认证'],
      ['行业', '软件工程师'],
      ['职位', '后端开发'],
      ['年收入', '15-20万'],
      ['居住地', '北京-北京-海淀区'],
      ['家乡', '浙江-杭州-西湖区'],
      ['是否有房', '有房'],
      ['房产认证', '已认证'],
    ];
    for (const [label, value] of expected) await expect(row(page, label)).toContainText(value);
    // Absence is checked after the loop has seen filled rows; on a page still loading, a count of
    // 0 would prove nothing.
    await expect(editor(page).locator('[data-asset="mine/hd"]')).toHaveCount(0);
    await expect(row(page, '学校')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/basic-info.png' });

    // Height.
    await row(page, '身高').click();
    await expect(sheet(page).getByRole('heading', { name: '选择身高' })).toBeVisible();
    await pick(page, 0, '175cm');
    await confirm(page);
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(row(page, '身高')).toContainText('175cm');

    // Birthday: today is fixed at 10 May 1990, the wheel's last day.
    await page.clock.setFixedTime(new Date(1990, 4, 10, 12));
    await row(page, '生日').click();
    await expect(sheet(page).getByRole('heading', { name: '选择日期' })).toBeVisible();
    // The wheel opens on the fixed clock's day, not on the stored 1989-04-06. Once the 7th is
    // saved, it opens on that day instead.
    await expect.poll(() => active(page)).toEqual(['1990年', '05月', '10日']);
    await pick(page, 2, '7日');
    await confirm(page);
    await expect(row(page, '生日')).toContainText('1990-05-07');
    await row(page, '生日').click();
    await expect.poll(() => active(page)).toEqual(['1990年', '05月', '7日']);
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Residence, starting on the stored city.
    await row(page, '居住地').click();
    await expect(sheet(page).getByRole('heading', { name: '选择居住地' })).toBeVisible();
    // Province and city come from the stored value, but the third column starts on "县区不限" although
    // 海淀区 is stored.
    await expect.poll(() => active(page)).toEqual(['北京', '北京', '县区不限']);
    await pick(page, 2, '东城区');
    await confirm(page);
    await expect(row(page, '居住地')).toContainText('北京-北京-东城区');

    // Hometown: 香港 has no districts.
    await row(page, '家乡').click();
    await expect.poll(() => active(page)).toEqual(['浙江', '杭州', '县区不限']);
    await pick(page, 0, '香港');
    // Choosing 香港 removes the third column, so two entries remain and the save below carries an
    // empty `areaCode`.
    await expect.poll(() => active(page)).toEqual(['香港', '香港']);
    await confirm(page);
    await expect(row(page, '家乡')).toContainText('香港-香港');

    // A sheet dragged down by its title saves nothing.
    await row(page, '体重').click();
    // The drag uses fixed coordinates, so the title must have stopped moving before it is
    // measured.
    const header = await restingBox(sheet(page).getByRole('heading', { name: '选择体重' }));
    if (!header) throw new Error('no sheet title');
    const y = header.y + header.height / 2;
    await touchDrag(page, { x: header.x + header.width / 2, y }, { x: header.x + header.width / 2, y: y + 200 }, 10);
    await expect(sheet(page)).toHaveCount(0);

    // Four saves, in the order of confirmation. Neither the birthday sheet closed with "关闭" nor
    // the dragged weight sheet adds an entry.
    expect(await saves()).toEqual([
      ['app/accEdit/editTall', { tall: '175' }],
      ['app/accEdit/editBirthday', { birthday: '1990-05-07' }],
      ['app/accEdit/editLiveTown', { provinceCode: '110000', cityCode: '110100', areaCode: '110101' }],
      ['app/accEdit/editHomeTown', { provinceCode: '810000', cityCode: '810001', areaCode: '' }],
    ]);
    await expect(row(page, '体重')).toContainText('70kg');

    // Both back actions lead to the mine tab; the editor stays beneath.
    await editor(page).getByRole('button', { name: '返回' }).click();
    const mineTab = () =>
      page.locator('section.nav-page:not(.nav-page-covered) nav').getByRole('button', { name: /^我的/ });
    await expect(mineTab()).toHaveAttribute('aria-current', 'page');
    await expect(page.locator(`section.nav-page-covered[data-route="${EDITOR}"]`)).toHaveCount(1);
    await pushPath(page, EDITOR);
    await expect(row(page, '昵称')).toContainText('明轩');
    await page.goBack();
    await expect(mineTab()).toHaveAttribute('aria-current', 'page');
    // Going back does not remove the editor: the first visit left one covered page, and the second
    // push leaves another.
    await expect(page.locator(`section.nav-page-covered[data-route="${EDITOR}"]`)).toHaveCount(2);
  });

  test('saves a nickname typed through an input method and keeps the old value of a refused fact', async ({ page }) => {
    await openEditor(page);
    await row(page, '昵称').click();
    const field = page.getByRole('textbox', { name: '昵称' });
    await expect(field).toBeFocused();
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
    await expect(field).toHaveValue('');
    // Ten characters fill the field; the eleventh, 百, is composed and committed like the others
    // but must not appear in the value.
    const characters = '一二三四五六七八九十';
    for (const ch of characters) await composeChinese(page, 'yi', ch);
    await composeChinese(page, 'bai', '百');
    await expect(field).toHaveValue(characters);
    await page.screenshot({ path: 'test-results/input-text.png' });

    await page.getByRole('button', { name: '完成' }).click();
    await expect(row(page, '昵称')).toContainText(characters);
    expect(await saves()).toEqual([['app/accEdit/editName', { name: characters }]]);

    await row(page, '昵称').click();
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('请填写昵称')).toBeVisible();
    // Still the one save from before: an empty nickname is stopped in the page and sends no
    // request.
    expect(await saves()).toHaveLength(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(row(page, '昵称')).toContainText(characters);

    await standinControl('script', {
      path: 'app/accEdit/editMarry',
      body: JSON.stringify({ code: 1, data: null, msg: '婚姻状况暂不能修改' }),
    });
    await row(page, '婚姻状况').click();
    await pick(page, 0, '未婚');
    await confirm(page);
    await expect(page.getByText('婚姻状况暂不能修改')).toBeVisible();
    await expect(row(page, '婚姻状况')).toContainText('离异无孩');
    // The request did go out with the new choice, so the unchanged row is the result of the
    // refusal and not of a missed tap.
    expect((await saves()).at(-1)).toEqual(['app/accEdit/editMarry', { marry: '1' }]);
  });
});
