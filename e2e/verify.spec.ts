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

/** Every console line of the page, for the check that no photo address is written there. */
const consoleLines = new WeakMap<Page, string[]>();

async function signedIn(page: Page): Promise<void> {
  const lines: string[] = [];
  consoleLines.set(page, lines);
  page.on('console', (message) => lines.push(message.text()));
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

test('real name: each side in turn, an emblem camera cancelled keeps the portrait, then a new centre', async ({
  page,
}) => {
  await standinControl('identify/states', { memberId: MEMBER, zrVerifyStatus: 1, verifyStatus: 0 });
  await signedIn(page);
  await pushPath(page, '/mine/auth');
  const centre = topPage(page, '/mine/auth');
  await expect(centre.getByRole('button', { name: /真人认证/ })).toContainText('已认证');
  await centre.getByRole('button', { name: /实名认证/ }).click();
  const realName = topPage(page, '/mine/auth/real');
  await realName.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请上传身份证正面')).toBeVisible();

  const portrait = await cameraJpeg(page, '#3060a0');
  const upload = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('renxiang'));
  await takePhoto(page, () => realName.getByRole('button', { name: '拍摄身份证人像面' }).click(), portrait);
  await takePhoto(page, () => realName.getByRole('button', { name: '拍摄身份证国徽面' }).click(), null);
  await upload;
  await expect(realName.getByRole('img', { name: '身份证人像面' })).toBeVisible();
  await realName.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请上传身份证反面')).toBeVisible();

  await takePhoto(
    page,
    () => realName.getByRole('button', { name: '拍摄身份证国徽面' }).click(),
    await cameraJpeg(page, '#a03060'),
  );
  await expect(realName.getByRole('img', { name: '身份证国徽面' })).toBeVisible();
  await realName.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('信息提交成功，待审核')).toBeVisible();
  await expect(topPage(page, '/mine/auth').getByRole('button', { name: /实名认证/ })).toContainText('认证中');
  const { idCard = '', idBody = '' } = await sent();
  expect(idCard).toMatch(/\/kalido-private\/renzheng\/shenfen\/renxiang\/\d{4}\/\d{2}\/389543857420763138_\d{13}$/);
  expect(idBody).toMatch(/\/kalido-private\/renzheng\/shenfen\/guohui\/\d{4}\/\d{2}\/389543857420763138_\d{13}$/);

  // Nothing of the photos is kept in the browser or written to the console.
  const kept = await page.evaluate(async () => {
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        names.push(`${at}/${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
      }
    };
    await walk(root, '');
    return [...texts, ...names].join('\n');
  });
  expect(kept).not.toMatch(/renzheng|blob:|kalido-private|\.jpe?g/);
  expect((consoleLines.get(page) ?? []).join('\n')).not.toMatch(/renzheng|blob:|kalido-private/);
});

for (const [route, appName] of [
  ['/mine/auth/real', '澜伴'],
  ['/mine/auth/real/phone', '汀语'],
] as const) {
  test(`camera refused on ${route}: the dialog names ${appName}`, async ({ page }) => {
    await page.addInitScript(() => {
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      permissions.query = async (descriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? ({ state: 'denied' } as PermissionStatus)
          : query(descriptor);
    });
    await signedIn(page);
    await pushPath(page, route);
    const camera = topPage(page, route).getByRole('button', { name: /^拍/ }).first();
    await camera.click();
    const dialog = page.getByRole('alertdialog', { name: '无法选择照片' });
    await expect(dialog).toContainText(`请在手机设置中，允许${appName}访问你的手机照片`);
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect(dialog).toBeHidden();
  });
}
