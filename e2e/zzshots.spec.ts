/*
 * Walks one signed-in member through the main pages and saves a screenshot of each under
 * /tmp/shots. Everything happens in one page and in sequence, so later pages are pushed over
 * earlier ones. Fixed pauses let each page settle before its picture; no picture is compared with
 * a stored one.
 */
import { expect, test } from '@playwright/test';
import { pushPath, topPage } from './app';
import { signInAs } from './signedIn';

const shot = (name: string) => `/tmp/shots/${name}.png`;

test('shots', async ({ page }) => {
  await signInAs(page, '389543857420763144');
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('home-deck') });
  await page.locator('button.home-tab').filter({ hasText: /^我的/ }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('mine-mingxuan') });
  await pushPath(page, '/mine/invite');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: shot('invite') });
  await topPage(page).getByRole('button', { name: '提现' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('withdraw') });
  await pushPath(page, '/mine/auth/real');
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('realname') });
  await pushPath(page, '/message/member?accountId=389543857420763137&sourceKind=3');
  await page.waitForTimeout(1200);
  await page.screenshot({ path: shot('profile-top') });
  const list = topPage(page).getByTestId('deer-list');
  // Scrolling to the full height is clamped by the browser to the lowest position, so the next
  // picture shows the list's end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('profile-bottom') });
  await pushPath(page, '/mine/info/edit');
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('editor-mingxuan') });
  expect(true).toBe(true);
});
