import { expect, type Page, test } from '@playwright/test';
import { pushPath, shownToast, standinControl, standinUrl, topPage } from './app';
import { signInAs } from './signedIn';

const MEMBER = '389543857420763138';

test.beforeEach(async () => {
  await standinControl('reset');
});

/** Every console line of the page, for the check that no photo address is written there. */
const consoleLines = new WeakMap<Page, string[]>();

/**
 * Signs in with no chat password and pushes nothing, leaving the first route to the test. The
 * console listener is attached before the application opens, so lines written during its start are
 * kept too.
 */
async function signedIn(page: Page): Promise<void> {
  const lines: string[] = [];
  consoleLines.set(page, lines);
  page.on('console', (message) => lines.push(message.text()));
  await signInAs(page, MEMBER, { chat: false, to: null });
}

/** A 1200 × 900 JPEG drawn in the page, as a camera would give it. */
async function cameraJpeg(page: Page, colour: string): Promise<Buffer> {
  // A Blob cannot be returned from evaluate, so the bytes leave the page as base64 text and become
  // a Buffer in the test process.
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
    // btoa wants one character per byte. Adding them one at a time avoids passing the whole array
    // as arguments to a single call, which can exceed the engine's limit for a large photo.
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Taps `target` and gives the camera the photo; null cancels the camera. Documents take the rear camera. */
async function takePhoto(
  page: Page,
  tap: () => Promise<void>,
  photo: Buffer | null,
  facing: 'user' | 'environment' = 'environment',
): Promise<void> {
  // The wait is set up before the tap, because the event can fire during it and would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  const fileChooser = await chooser;
  // The input's capture attribute tells a phone which camera to open, so a page asking for the
  // wrong one fails here, before a photo is given.
  expect(await fileChooser.element().getAttribute('capture')).toBe(facing);
  if (photo) {
    await fileChooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  } else {
    // Dispatches by hand the event a browser fires on the input when its picker is dismissed
    // without a choice.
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
  // With the real-person state at 0 the centre offers 去认证 for it, and tapping the real-name row
  // gives just a toast asking for the real-person step first.
  await standinControl('identify/states', { memberId: MEMBER, zrVerifyStatus: 0 });
  await signedIn(page);
  await pushPath(page, '/mine/auth');
  // A locator is resolved anew at each use, so this one also serves after the submission, when a
  // centre is the topmost page again.
  const centre = topPage(page, '/mine/auth');
  const personRow = centre.getByRole('button', { name: /真人认证/ });
  await expect(personRow).toContainText('去认证');
  await centre.getByRole('button', { name: /实名认证/ }).click();
  await expect(shownToast(page, '请先完成真人认证')).toBeVisible();
  await personRow.click();
  const person = topPage(page, '/mine/auth/real/phone');
  await expect(person.getByText('点击拍照')).toBeVisible();
  const photo = await cameraJpeg(page, '#c08040');
  // The real-person photo is a selfie.
  await takePhoto(page, () => person.getByRole('button', { name: '拍照' }).click(), photo, 'user');
  await expect(person.getByRole('img', { name: '真人照片' })).toBeVisible();
  await person.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(centre.getByRole('button', { name: /真人认证/ })).toContainText('认证中');
  const { pose = '' } = await sent();
  expect(pose).toMatch(/\/oss\/kalido-private\/renzheng\/zhenren\/\d{4}\/\d{2}\/389543857420763138_\d{13}$/);
  const unsigned = await fetch(pose.replace(/^https?:\/\/[^/]+/, standinUrl));
  expect(unsigned.status).toBe(403);
  // The camera photo is 1200 pixels wide, so a stored width of 400 shows that the original size
  // was not kept.
  expect(await storedWidth(pose)).toBe(400);
});

test('real name: each side in turn, an emblem camera cancelled keeps the portrait, then a new centre', async ({
  page,
}) => {
  // State 1 for the real person shows 已认证 and opens the way to the real-name page, which is itself
  // still at 0.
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
  // Watches for the portrait's PUT before its photo is taken. The emblem camera is then opened and
  // cancelled without waiting for that upload, so the two may overlap, and the portrait must still
  // be shown afterwards.
  const upload = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('renxiang'));
  await takePhoto(page, () => realName.getByRole('button', { name: '拍摄身份证人像面' }).click(), portrait);
  await takePhoto(page, () => realName.getByRole('button', { name: '拍摄身份证国徽面' }).click(), null);
  await upload;
  await expect(realName.getByRole('img', { name: '身份证人像面' })).toBeVisible();
  // The portrait is now in place, so the same button that first asked for the front side has to
  // ask for the back.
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
    // Spreading a storage object copies its entries into a plain object, which puts both keys and
    // values into the searched text.
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Goes through the origin's private file system depth first and records the path of each
    // entry, such as /a and then /a/b. File contents are not read, so the check below concerns
    // names.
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

// One test is generated for each pair, because the dialog is expected to use a different
// application name on each of the two routes.
for (const [route, appName] of [
  ['/mine/auth/real', '澜伴'],
  ['/mine/auth/real/phone', '汀语'],
] as const) {
  test(`camera refused on ${route}: the dialog names ${appName}, 去设置 opens the help page`, async ({ page }) => {
    // The script has to be registered before signedIn opens the application, as it takes effect on
    // later page loads. It answers denied for the camera and passes other permission queries on.
    await page.addInitScript(() => {
      const permissions = navigator.permissions;
      // Binding keeps the permissions object as the receiver; the native method throws when it is
      // called without it.
      const query = permissions.query.bind(permissions);
      permissions.query = async (descriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? ({ state: 'denied' } as PermissionStatus)
          : query(descriptor);
    });
    await signedIn(page);
    await pushPath(page, route);
    // The two routes label their camera buttons differently, 拍照 and 拍摄身份证…, so the shared first
    // character is matched and the first such button taken.
    const camera = topPage(page, route).getByRole('button', { name: /^拍/ }).first();
    await camera.click();
    const dialog = page.getByRole('alertdialog', { name: '无法选择照片' });
    await expect(dialog).toContainText(`请在手机设置中，允许${appName}访问你的手机照片`);
    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect(dialog).toBeHidden();
    // A browser has no settings page of the application: the help page says where to allow the camera.
    await expect(topPage(page).getByRole('heading', { name: '权限设置' })).toBeVisible();
    await expect(topPage(page)).toContainText('允许访问相机');
  });
}

/** Taps a visible wheel item and waits for it to be the selected one. */
async function pick(page: Page, column: number, label: string): Promise<void> {
  const wheel = page.locator('.picker-sheet').filter({ visible: true }).locator('.adm-picker-view-column').nth(column);
  // The label is anchored at both ends, so a longer item that merely contains it is not tapped.
  // Labels go into the pattern unescaped and must therefore be free of special characters.
  await wheel.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) }).tap();
  await expect(wheel.locator('.adm-picker-view-column-item-active')).toHaveText(label);
}

async function confirmSheet(page: Page): Promise<void> {
  const sheet = page.locator('.picker-sheet').filter({ visible: true });
  await sheet.getByRole('button', { name: '确定' }).click();
  // The locator is limited to visible sheets, so a sheet that stays in the document but is hidden
  // counts as closed.
  await expect(sheet).toHaveCount(0);
}

/** Takes a photo through the add tile and waits until it is stored; gives its key. */
async function addCertificate(page: Page, tile: () => Promise<void>, colour: string): Promise<string> {
  // The wait precedes the photo so that a fast upload is not missed. It accepts any PUT to the
  // private bucket, so uploads must run one after another for the returned key to belong to this
  // photo.
  const stored = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('kalido-private'));
  await takePhoto(page, tile, await cameraJpeg(page, colour));
  const reply = await stored;
  expect(reply.status()).toBe(200);
  // Keeps what follows the bucket name: a path ending in /kalido-private/a/b gives a/b.
  return decodeURIComponent(new URL(reply.url()).pathname).replace(/^.*\/kalido-private\//, '');
}

/** A field of a multipart form as the page sent it. */
function formField(body: string, name: string): string | undefined {
  // In a multipart body a plain field's name is followed by an empty line and then its value,
  // which is read up to the next carriage return. A part with name="edu" and the value 12 gives
  // "12"; a field that was not sent gives undefined.
  return body.match(new RegExp(`name="${name}"\r\n\r\n([^\r]*)`))?.[1];
}

test('education: a refused submission keeps the form; school, 本科 and two photos are sent without the removed one', async ({
  page,
}) => {
  await signedIn(page);
  await pushPath(page, '/mine/auth/edu');
  const edu = topPage(page, '/mine/auth/edu');
  await expect(edu.getByText('请选择学校')).toBeVisible();
  await edu.getByRole('button', { name: /学历 请选择学历/ }).click();
  await pick(page, 0, '本科');
  await confirmSheet(page);
  const tile = () => edu.getByRole('button', { name: /毕业证或学位证|上传学生证/ }).click();
  // The keys are kept because the sent form is later compared with them, which shows exactly which
  // photos were included.
  const first = await addCertificate(page, tile, '#208040');
  // No school yet: the service refuses, and the form stays.
  await edu.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交失败')).toBeVisible();
  await expect(edu.getByRole('img', { name: '证明照片1' })).toBeVisible();

  await edu.getByRole('button', { name: /学校名称/ }).click();
  await page.getByRole('textbox', { name: '学校名称' }).fill('复旦');
  await page.getByRole('button', { name: '复旦大学' }).click();
  await expect(edu.getByRole('button', { name: /学校名称/ })).toContainText('复旦大学');
  const second = await addCertificate(page, tile, '#804020');
  const third = await addCertificate(page, tile, '#402080');
  // The photos are numbered from 1 in the order they were added, so this removes the second and
  // the form has to send the first and third in that order.
  await edu.getByRole('button', { name: '删除照片2' }).click();
  // Registered before the tap on 提交, and after the earlier refused attempt, so the request it
  // catches is the complete one.
  const create = page.waitForRequest((r) => r.url().endsWith('/app/edu/createEduDetail'));
  await edu.getByRole('button', { name: '提交' }).click();
  const form = (await create).postDataBuffer()?.toString() ?? '';
  await expect(page.getByText('提交成功')).toBeVisible();
  expect(formField(form, 'school')).toBe('复旦大学');
  expect(formField(form, 'edu')).toBe('12');
  // The addresses are sent as one comma-separated field. Each is cut down to its key so that it
  // can be compared with what addCertificate returned.
  const pic = (formField(form, 'pic') ?? '').split(',').map((a) => a.replace(/^.*\/kalido-private\//, ''));
  expect(pic).toEqual([first, third]);
  expect(pic).not.toContain(second);
  await expect(edu.getByText('复旦大学 本科')).toBeVisible();
  await expect(edu.locator('.auth-record').first()).toContainText('审核中');
  // After a successful submission the form is empty again: the school prompt is back and the photo
  // gone, while the new record stays listed.
  await expect(edu.getByText('请选择学校')).toBeVisible();
  await expect(edu.getByRole('img', { name: '证明照片1' })).toHaveCount(0);
});

test('property: area, community and deed asked in turn, then sent and listed under review', async ({ page }) => {
  await signedIn(page);
  await pushPath(page, '/mine/auth/house');
  const house = topPage(page, '/mine/auth/house');
  // The form is submitted four times. The first three attempts each stop at the next missing item,
  // area, then community, then deed, and the last one sends.
  const submit = () => house.getByRole('button', { name: '提交' }).click();
  await submit();
  await expect(page.getByText('请选择房产所在地')).toBeVisible();
  await house.getByRole('button', { name: /房产所在地/ }).click();
  await expect(page.getByRole('heading', { name: '选择房产所在地' })).toBeVisible();
  // The wheels are numbered from 0 and picked from left to right. The three choices are sent as
  // the codes 110000, 110100 and 110101.
  await pick(page, 0, '北京');
  await pick(page, 1, '北京');
  await pick(page, 2, '东城区');
  await confirmSheet(page);
  await expect(house.getByRole('button', { name: /房产所在地/ })).toContainText('北京-北京-东城区');
  await submit();
  await expect(shownToast(page, '请输入小区名字')).toBeVisible();
  await house.getByRole('button', { name: '请输入小区名字' }).click();
  // The community name is typed on a page of its own, found as the one not covered by another; 完成
  // returns the text to the form.
  const text = page.locator('section.nav-page:not(.nav-page-covered)');
  await expect(text.getByRole('heading', { name: '房产地址' })).toBeVisible();
  await text.locator('textarea, input').first().fill('幸福小区');
  await text.getByRole('button', { name: '完成' }).click();
  await expect(house.getByRole('button', { name: '幸福小区' })).toBeVisible();
  await submit();
  await expect(page.getByText('请上传房产证')).toBeVisible();
  const deed = await addCertificate(page, () => house.getByRole('button', { name: /上传房产证/ }).click(), '#606060');
  const create = page.waitForRequest((r) => r.url().endsWith('/app/house/createHouseDetail'));
  await submit();
  const form = (await create).postDataBuffer()?.toString() ?? '';
  expect(['provinceCode', 'cityCode', 'areaCode', 'address'].map((name) => formField(form, name))).toEqual([
    '110000',
    '110100',
    '110101',
    '幸福小区',
  ]);
  // The field must end with the deed's key, so nothing may follow it, neither a further photo nor
  // a query string.
  expect(formField(form, 'pic')).toMatch(new RegExp(`/kalido-private/${deed}$`));
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(house.locator('.auth-record').first()).toHaveText(/北京-北京-东城区幸福小区\s*审核中/);
  await expect(house.getByRole('button', { name: '请输入小区名字' })).toBeVisible();
  await expect(house.getByRole('img', { name: '证明照片1' })).toHaveCount(0);
});

for (const [route, title] of [
  ['/mine/auth/real', '实名认证'],
  ['/mine/auth/edu', '学历认证'],
  ['/mine/auth/house', '房产认证'],
] as const) {
  test(`the back arrow of ${title} opens a new centre above it`, async ({ page }) => {
    await signedIn(page);
    await pushPath(page, route);
    await expect(topPage(page, route).getByRole('heading', { name: title })).toBeVisible();
    await topPage(page, route).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page, '/mine/auth').getByText('立即认证 · 无限畅聊')).toBeVisible();
    // The page left behind is still in the stack, covered once, which shows that the arrow pushed
    // a new centre instead of going back to an earlier page.
    await expect(page.locator(`section.nav-page-covered[data-route="${route}"]`)).toHaveCount(1);
  });
}

test('the back arrow of the centre opens the mine tab above it', async ({ page }) => {
  await signedIn(page);
  await pushPath(page, '/mine/auth');
  await topPage(page, '/mine/auth').getByRole('button', { name: '返回' }).click();
  // The button is looked for in the navigation bar of the uncovered page, and aria-current marks
  // the tab that is open.
  await expect(
    page.locator('section.nav-page:not(.nav-page-covered) nav').getByRole('button', { name: /^我的/ }),
  ).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('section.nav-page-covered[data-route="/mine/auth"]')).toHaveCount(1);
});
