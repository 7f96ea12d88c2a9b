import { expect, type Page, test } from '@playwright/test';
import { topPage } from './app';
import { signInAs } from './signedIn';

const HAORAN = '389543857420763138';
const BEFORE = 'http://before.test/';

/** Two back presses of the browser on the home page, the second while the warning shows. */
async function backTwice(page: Page): Promise<void> {
  // A page the member never touched is skipped by the browser's back; a tap makes it an entry of its own.
  await page.getByRole('navigation', { name: '首页' }).getByRole('button', { name: '澜伴' }).click();
  await page.evaluate(() => history.back());
  await expect(page.getByText('再次点击退出应用')).toBeVisible();
  await page.evaluate(() => history.back());
}

test('leaving the application in a browser goes back to the page that led to it', async ({ page, baseURL }) => {
  await page.route(BEFORE, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<a href="${baseURL}/">the application</a>` }),
  );
  await page.goto(BEFORE);
  await page.getByRole('link', { name: 'the application' }).click();
  await page.locator('section[data-route="/login"]').waitFor();
  await signInAs(page, HAORAN, { open: false });
  await expect(topPage(page, '/home')).toBeVisible();
  await backTwice(page);
  // A page restored from the back-forward cache fires no load event: the address is what tells.
  await expect(page).toHaveURL(BEFORE);
  await expect(page.getByRole('link', { name: 'the application' })).toBeVisible();
});

test('with no page before it, the application stays instead of leaving a blank page', async ({ page }) => {
  await signInAs(page, HAORAN);
  const home = topPage(page, '/home');
  await expect(home).toBeVisible();
  const address = page.url();
  // Resolves when the back press reached this page; a page left behind would end the evaluation.
  const backWithin = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          window.addEventListener('popstate', () => setTimeout(() => resolve(history.state?.trap === true)), {
            once: true,
          });
          history.back();
        }),
    );
  await backTwice(page);
  await expect(page.getByText('再次点击退出应用')).toBeHidden();
  // Each further press is still the application's: the spare entry is back on top after it.
  expect(await backWithin()).toBe(true);
  expect(await backWithin()).toBe(true);
  expect(page.url()).toBe(address);
  await expect(home).toBeVisible();
});
