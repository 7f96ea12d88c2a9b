/*
 * Browser tests of the filter page, where each row opens a picker or dialog and saves its own
 * condition. A test stores conditions through callAs if it needs any, opens the page from the
 * deck, changes a row with pick and confirm, and then compares the row's text with what stored
 * reads back. The conditions have to be stored before the page opens, because it shows what it
 * fetched then.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { loggedRequests, animationsAtRest as resting, standinControl, touchDrag } from './app';
import { callAs, signInAs } from './signedIn';

// 思琪: the filter conditions of her next round.
const MEMBER = '389543857420763139';

/**
 * Covered pages stay in the document, so rows, headings and buttons are looked up only in the page
 * on top.
 */
const onTop = (page: Page) => page.locator('section.nav-page:not(.nav-page-covered)');
const sheet = (page: Page) => page.locator('.picker-sheet').filter({ visible: true });
const row = (page: Page, title: string) =>
  onTop(page)
    .locator('.click-item')
    .filter({ has: page.getByText(title, { exact: true }) });

/**
 * Asks for the conditions directly as the member and not through the page, so it tells a real save
 * from a row that merely shows the new value.
 */
async function stored(): Promise<Record<string, unknown>> {
  return ((await callAs(MEMBER, 'app/findCondition/getFindCondition')) as { findCondition: Record<string, unknown> })
    .findCondition;
}

/**
 * Requests sent by callAs are logged too, so a test has to include its own preparation in the
 * expected number.
 */
async function saves(path: string): Promise<number> {
  const logged = await loggedRequests();
  return logged.filter((r) => r.path === `app/findCondition/${path}`).length;
}

/** The box of an element once it has stopped moving (a wheel coasts after the finger lifts). */
async function restingBox(locator: Locator) {
  let last = await locator.boundingBox();
  // Gives up after 120 frames, about two seconds at 60 frames a second, and then returns the last
  // box even if it still moves.
  for (let i = 0; i < 120; i++) {
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const now = await locator.boundingBox();
    // Only the vertical position matters, since a wheel turns up and down. A missing box never
    // counts as being at rest.
    if (now && last && now.y === last.y) return now;
    last = now;
  }
  return last;
}

/** Turns a wheel with the finger until the item shows, then taps it and waits for it to be the chosen one. */
async function pick(page: Page, column: number, label: string): Promise<void> {
  const wheel = sheet(page).locator('.adm-picker-view-column').nth(column);
  const item = wheel.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) });
  for (let turn = 0; turn < 20; turn++) {
    const [frame, box] = [await wheel.boundingBox(), await restingBox(item)];
    if (!frame || !box) throw new Error(`no ${label}`);
    // The item has to lie 20 px inside the wheel at both ends, so that the tap does not hit its
    // edge.
    if (box.y > frame.y + 20 && box.y + box.height < frame.y + frame.height - 20) break;
    const middle = frame.y + frame.height / 2;
    const x = frame.x + frame.width / 2;
    // Towards the item, at most a screenful a turn.
    const by = Math.max(-300, Math.min(300, middle - (box.y + box.height / 2)));
    await touchDrag(page, { x, y: middle }, { x, y: middle + by });
  }
  // Also reached when 20 turns were not enough; the check that follows then decides.
  await item.tap();
  await expect(wheel.locator('.adm-picker-view-column-item-active')).toHaveText(label);
}

/**
 * Waiting for the sheet to go keeps the next pick from finding the old one, since sheet matches
 * any visible picker.
 */
async function confirm(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

async function toast(page: Page, text: string): Promise<Locator> {
  const shown = page.getByRole('status').filter({ hasText: text });
  await expect(shown).toBeVisible();
  return shown;
}

test.beforeEach(async () => {
  await standinControl('reset');
});

/** Conditions stored before the page opens: ages 25-35, 未婚 and 离异有小孩，跟自己, 本科, 上海浦东新区. */
async function storedConditions(): Promise<void> {
  await callAs(MEMBER, 'app/findCondition/editAge', { minAge: '25', maxAge: '35' });
  await callAs(MEMBER, 'app/findCondition/editMarry', { marry: '1,3' });
  await callAs(MEMBER, 'app/findCondition/editMinEdu', { minEdu: '5' });
  await callAs(MEMBER, 'app/findCondition/editLiveTown', {
    provinceCode: '310000',
    cityCode: '310100',
    areaCode: '310115',
  });
}

/** The discovery tab's filter button opens the page. */
async function openFilter(page: Page): Promise<void> {
  await signInAs(page, MEMBER);
  await page.getByRole('button', { name: '筛选' }).tap();
  await expect(onTop(page).getByRole('heading', { name: '筛选' })).toBeVisible();
}

test('the filter page shows the stored conditions; a height range is saved as chosen, a reversed one in order', async ({
  page,
}) => {
  // Two ranges turned by the finger over many rows.
  test.slow();
  await storedConditions();
  await openFilter(page);
  await expect(row(page, '年龄')).toContainText('25-35岁');
  const texts = await Promise.all(
    ['身高', '年龄', '婚姻状况', '学历', '居住地', '家乡'].map((t) =>
      row(page, t).locator('.click-item-text').textContent(),
    ),
  );
  // An unset height shows its prompt, while an unset hometown stays empty.
  expect(texts).toEqual(['选择身高', '25-35岁', '未婚,离异有小孩，跟自己', '本科', '上海-上海-浦东新区', '']);
  await resting(page);
  await page.screenshot({ path: 'test-results/filter.png' });

  await row(page, '身高').tap();
  await pick(page, 0, '160cm');
  // The two ends of a range are in columns 0 and 2.
  await pick(page, 2, '175cm');
  await confirm(page);
  await toast(page, '修改成功');
  await expect(row(page, '身高')).toContainText('160-175cm');
  expect(await stored()).toMatchObject({ minTall: 160, maxTall: 175 });
  await row(page, '身高').tap();
  // The lower end is set to 200 and the upper to 150; both the row and the stored condition come
  // out as 150 to 200.
  await pick(page, 0, '200cm');
  await pick(page, 2, '150cm');
  await confirm(page);
  await expect(row(page, '身高')).toContainText('150-200cm');
  // Polled because no message is awaited this time; the first save was read once, after its
  // success message had shown.
  await expect.poll(stored).toMatchObject({ minTall: 150, maxTall: 200 });
});

test('a refused save shows why and puts the row back; the ticked marriage states go in one request', async ({
  page,
}) => {
  await storedConditions();
  await openFilter(page);
  // The refusal is a normal reply with code 1, and its msg is the text the page shows.
  await standinControl('script', {
    path: 'app/findCondition/editAge',
    body: '{"code":1,"msg":"系统繁忙","data":null}',
  });
  await row(page, '年龄').tap();
  // Only the lower end moves, so the refused range is 30-35 and the row has to return to 25-35.
  await pick(page, 0, '30岁');
  await confirm(page);
  await toast(page, '系统繁忙');
  await expect(row(page, '年龄')).toContainText('25-35岁');
  expect(await stored()).toMatchObject({ minAge: 25, maxAge: 35 });

  await row(page, '婚姻状况').tap();
  const dialog = page.getByRole('alertdialog', { name: '请选择' });
  const box = (name: string) => dialog.getByRole('checkbox', { name });
  await expect(box('未婚')).toBeChecked();
  await expect(box('离异有小孩，跟自己')).toBeChecked();
  // Each tap flips one box: the first and third were ticked and become clear, the second and
  // fourth become ticked, so "1,3" turns into "2,4".
  for (const name of ['未婚', '离异无孩', '离异有小孩，跟自己', '离异有小孩，跟对方']) await box(name).tap();
  await page.screenshot({ path: 'test-results/filter-marriage.png' });
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(row(page, '婚姻状况')).toContainText('离异无孩,离异有小孩，跟对方');
  await expect.poll(stored).toMatchObject({ marry: '2,4' });
  // The stored conditions' own request, and this one.
  expect(await saves('editMarry')).toBe(2);
});

test('a narrowed hometown is widened again to "省份不限" and "城市不限"', async ({ page }, testInfo) => {
  await callAs(MEMBER, 'app/findCondition/editHomeTown', {
    provinceCode: '130000',
    cityCode: '130100',
    areaCode: '100003',
  });
  await openFilter(page);
  await expect(row(page, '家乡')).toContainText('河北-石家庄-县区不限');
  await row(page, '家乡').tap();
  await expect(sheet(page).getByRole('heading', { name: '选择家乡' })).toBeVisible();
  // The picker opens on the two open choices and not on the stored city, so confirming without
  // turning a wheel is enough to widen the hometown.
  await expect(sheet(page).locator('.adm-picker-view-column-item-active')).toHaveText(['省份不限', '城市不限']);
  await page.screenshot({ path: testInfo.outputPath('filter-open-area.png') });
  await confirm(page);
  await expect(row(page, '家乡')).toContainText('省份不限-城市不限');
  // The district is saved as 000000 here, not as the 100003 stored before.
  await expect
    .poll(stored)
    .toMatchObject({ homeProvinceCode: '100001', homeCityCode: '100002', homeAreaCode: '000000' });
});

test('a city without districts is saved with the district "000000"; back on the deck the notice shows', async ({
  page,
}) => {
  await openFilter(page);
  await row(page, '居住地').tap();
  await expect(sheet(page).getByRole('heading', { name: '选择工作居住地' })).toBeVisible();
  // Only the province is picked; the city follows from it, and the row shows two parts instead of
  // three.
  await pick(page, 0, '香港');
  await confirm(page);
  await expect(row(page, '居住地')).toContainText('香港-香港');
  await expect
    .poll(stored)
    .toMatchObject({ liveProvinceCode: '810000', liveCityCode: '810001', liveAreaCode: '000000' });

  await onTop(page).getByRole('button', { name: '返回' }).click();
  await toast(page, '如果你修改了筛选条件，下一轮匹配会生效');
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBe(375);
});
