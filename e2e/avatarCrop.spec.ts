import { expect, test } from '@playwright/test';
import { animationsAtRest, openApp, openAvatarCrop, topPage } from './app';

/** The test hook of the e2e build, as far as the crop page uses it. */
interface CropHook {
  net: { prefs: { getString(key: string): string | null } };
  oss: { files: { readFile(path: string): Promise<Blob | null> } };
}

test('zoomed to 2, the square is cut from a sample of 1000 and is half the picture wide', async ({ page }) => {
  await openApp(page);
  await page.locator('section[data-route="/login"]').waitFor();
  await openAvatarCrop(page, 2000, 2000);
  const crop = topPage(page);
  await expect(crop.locator('.reactEasyCrop_CropArea')).toBeVisible();
  // The fingers land on the page once its slide-in has come to rest.
  await animationsAtRest(page);
  const view = await crop.locator('.reactEasyCrop_Container').boundingBox();
  if (!view) throw new Error('no crop view');
  // Two fingers spread from 40 apart to 200 apart about the middle: more than the view's largest scale.
  const middle = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: middle.x - apart / 2, y: middle.y, id: 1 },
    { x: middle.x + apart / 2, y: middle.y, id: 2 },
  ];
  const zoomed = expect(crop.locator('.reactEasyCrop_Image'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let apart = 60; apart <= 200; apart += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
    // The view takes one move per frame.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // The view stops at its largest scale, and stays there when the fingers lift.
  await zoomed.toHaveAttribute('style', /scale\(2\)/);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await zoomed.toHaveAttribute('style', /scale\(2\)/);
  await crop.getByRole('button', { name: '确定' }).click();

  const square = await page.evaluate(async () => {
    const app = (window as unknown as { __app: CropHook }).__app;
    const path = await new Promise<string>((resolve) => {
      const look = () => {
        const saved = app.net.prefs.getString('localAvatarPath');
        if (saved) resolve(saved);
        else requestAnimationFrame(look);
      };
      look();
    });
    const file = await app.oss.files.readFile(path);
    if (!file) return null;
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height };
  });
  // 2000 / 2 = 1000 pixels sampled, of which the frame holds half each way.
  expect(square).toEqual({ width: 500, height: 500 });
});
