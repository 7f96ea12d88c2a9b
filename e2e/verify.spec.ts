import { expect, type Page, test } from '@playwright/test';
import { openApp, pushPath, standinControl, standinUrl, topPage } from './app';

/** The test hook of the e2e build, as far as these flows use it. */
interface VerifyHook {
  net: {
    credentials: { set(key: string, value: string): Promise<void> };
    prefs: { setString(key: string, value: string): void };
  };
}

const MEMBER = '389543857420763138';

test.beforeEach(async () => {
  await standinControl('reset');
});

async function signedIn(page: Page): Promise<void> {
  const { token } = (await standinControl('session', { memberId: MEMBER })) as { token: string };
  await openApp(page);
  await topPage(page, '/login').waitFor();
  await page.evaluate(
    async ({ token, memberId }) => {
      const app = (window as unknown as { __app: VerifyHook }).__app;
      await app.net.credentials.set('token', token);
      app.net.prefs.setString('user_id', memberId);
    },
    { token, memberId: MEMBER },
  );
}

/** A 1200 × 900 JPEG drawn in the page, as a camera would give it. */
async function cameraJpeg(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(1200, 900);
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 1200, 900);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Taps `target` and gives the camera the photo; null cancels the camera. */
async function takePhoto(page: Page, tap: () => Promise<void>, photo: Buffer | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  if (photo) {
    await fileChooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  } else {
    await fileChooser.element().dispatchEvent('cancel');
  }
}

async function sent(): Promise<{ pose?: string; idCard?: string; idBody?: string }> {
  return (await standinControl('identify/sent', { memberId: MEMBER })) as {
    pose?: string;
    idCard?: string;
    idBody?: string;
  };
}

/** The width of the stored photo a private address names. */
async function storedWidth(address: string): Promise<number> {
  const key = new URL(address).pathname.replace('/oss/kalido-private/', '');
  const { width } = (await standinControl('identify/photo', { key })) as { width: number };
  return width;
}

test('real person: the centre opens the camera, the stored photo is posted, the centre shows 认证中', async ({
  page,
}) => {
  await standinControl('identify/states', { memberId: MEMBER, zrVerifyStatus: 0 });
  await signedIn(page);
  await pushPath(page, '/mine/auth');
  const centre = topPage(page, '/mine/auth');
  const personRow = centre.getByRole('button', { name: /真人认证/ });
  await expect(personRow).toContainText('去认证');
  await centre.getByRole('button', { name: /实名认证/ }).click();
  await expect(page.locator('.toast-host').getByText('请先完成真人认证')).toBeVisible();
  await personRow.click();
  const person = topPage(page, '/mine/auth/real/phone');
  await expect(person.getByText('点击拍照')).toBeVisible();
  const photo = await cameraJpeg(page, '#c08040');
  await takePhoto(page, () => person.getByRole('button', { name: '拍照' }).click(), photo);
  await expect(person.getByRole('img', { name: '真人照片' })).toBeVisible();
  await person.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(centre.getByRole('button', { name: /真人认证/ })).toContainText('认证中');
  const { pose = '' } = await sent();
  expect(pose).toMatch(/\/oss\/kalido-private\/renzheng\/zhenren\/\d{4}\/\d{2}\/389543857420763138_\d{13}$/);
  const unsigned = await fetch(pose.replace(/^https?:\/\/[^/]+/, standinUrl));
  expect(unsigned.status).toBe(403);
  expect(await storedWidth(pose)).toBe(400);
});
