/*
 * Exercises the paged list, the voice button and the bottom sheet on the harness page, with no
 * sign-in. Each test loads the page afresh and waits for the row 第1次 1, so the first load is over
 * before any gesture. Row texts carry the number of their refresh, which tells reloaded rows from
 * old ones.
 */
import { expect, test } from '@playwright/test';
import { touchDrag } from './app';

const KIT = '/e2e/harness/kit.html';

test.beforeEach(async ({ page }) => {
  await page.goto(KIT);
  await expect(page.getByText('第1次 1', { exact: true })).toBeVisible();
});

test('a pull refreshes the list and scrolling to its end loads the next pages', async ({ page }) => {
  const list = page.getByTestId('deer-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not laid out');

  await touchDrag(page, { x: box.x + 150, y: box.y + 40 }, { x: box.x + 150, y: box.y + 340 });
  await expect(page.getByTestId('refreshes')).toHaveText('刷新 2 次');
  await expect(page.getByText('第2次 1', { exact: true })).toBeVisible();

  // Two full pages and a short one; each swipe to the end asks for the next.
  const swipeUp = () => touchDrag(page, { x: box.x + 150, y: box.y + 600 }, { x: box.x + 150, y: box.y + 50 });
  // Row 20 ends the second page and row 25 the third, from 10 + 10 + 5.
  for (const last of ['第2次 20', '第2次 25']) {
    // A swipe may stop short of the end or meet a load still running, so the block repeats until
    // the row is there. The short timeout lets a failed try give up and swipe again.
    await expect(async () => {
      await swipeUp();
      await expect(page.getByText(last, { exact: true })).toBeAttached({ timeout: 1000 });
    }).toPass();
  }
  await expect(async () => {
    await swipeUp();
    await expect(page.getByText('没有了呦~')).toBeVisible({ timeout: 1000 });
  }).toPass();
  // Only the rows near the screen are drawn.
  expect(await page.locator('.deer-list-row').count()).toBeLessThan(25);
});

test('the voice clip plays, pauses, resumes and shows play again at its end', async ({ page }) => {
  const button = page.getByRole('button', { name: '播放' });
  await button.click();
  const playing = page.getByRole('button', { name: '暂停' });
  await expect(playing).toHaveAttribute('aria-pressed', 'true');
  await playing.click();
  await expect(page.getByRole('button', { name: '播放' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '播放' }).click();
  // Without this wait the next check could be met by the button as it stood before the click.
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // The clip lasts 1.6 s; its end turns the button back.
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 5000 });
});

test('the bottom sheet follows a drag down to close, and a back press closes it and leaves the page', async ({
  page,
}) => {
  const panel = page.getByRole('dialog');
  await page.getByRole('button', { name: '面板' }).click();
  await expect(page.getByText('底部面板')).toBeVisible();
  const box = await panel.boundingBox();
  if (!box) throw new Error('the sheet is not laid out');
  // Starts 10 px below the panel's top and ends level with its bottom edge, so the finger travels
  // almost the panel's full height.
  await touchDrag(page, { x: box.x + 200, y: box.y + 10 }, { x: box.x + 200, y: box.y + box.height }, 6);
  await expect(panel).toHaveCount(0);

  await page.getByRole('button', { name: '面板' }).click();
  await expect(page.getByText('底部面板')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('底部面板')).toHaveCount(0);
  // The page underneath is titled 首页, so this heading shows that the back press took the sheet and
  // nothing more.
  await expect(page.getByRole('heading', { name: '组件' })).toBeVisible();
});

test("going back from the sheet's content closes only the sheet; a page opened from it covers it until it closes", async ({
  page,
}) => {
  await page.getByRole('button', { name: '面板' }).click();
  // A tap, as a finger gives it: the panel follows touches.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByText('底部面板')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '组件' })).toBeVisible();

  await page.getByRole('button', { name: '面板' }).click();
  await page.getByRole('button', { name: '详情' }).tap();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  // Hidden would also hold for a sheet that was gone; its return after the back press shows that
  // it was kept.
  await expect(page.getByText('底部面板')).toBeHidden();
  // The first step back closes the page on top, the second one the sheet.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0);
  await expect(page.getByText('底部面板')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('底部面板')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '组件' })).toBeVisible();
});
