import { expect, type Locator, type Page, test } from '@playwright/test';
import { loggedRequests, pushPath, standinControl, standinUrl, topPage } from './app';
import { signInAs } from './signedIn';

/** The test hook of the e2e build, as far as these flows use it. */
interface VoiceHook {
  net: {
    credentials: { set(key: string, value: string): Promise<void> };
    prefs: { setString(key: string, value: string): void };
  };
  openIntroSelfPage(replyUrl: string | null, replySize: string): Promise<void>;
}

const MEMBER = '389543857420763138';

/** Keeps every microphone track the page opens, so a test can see that none stays live. */
async function watchMicrophone(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app can only ever get
  // the wrapped `getUserMedia`. Each load also starts a new, empty list.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    Object.assign(window, { __microphoneTracks: tracks });
    const devices = navigator.mediaDevices;
    // Bound to `devices` because the browser's method throws when called without its own object as
    // `this`.
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

function liveTracks(page: Page): Promise<number> {
  // Stopped tracks stay in the list with `readyState` 'ended', so the filter counts only those
  // still capturing. Two recordings, one finished, give 1 and not 2.
  return page.evaluate(
    () =>
      (window as unknown as { __microphoneTracks: MediaStreamTrack[] }).__microphoneTracks.filter(
        (t) => t.readyState === 'live',
      ).length,
  );
}

/** Signs the member in as the login page would, and returns the login token. */
async function signedIn(page: Page): Promise<string> {
  // Must come before the sign-in: an init script has no effect on a page that is already loaded.
  await watchMicrophone(page);
  return signInAs(page, MEMBER, { chat: false, to: null });
}

async function openIntroSelf(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as { __app: VoiceHook }).__app.openIntroSelfPage(null, '0'));
  // Locators are looked up anew at each use, so this one means whichever page is uncovered at that
  // moment. Once another page opens on top, it no longer points to this editor.
  const editor = page.locator('section.nav-page:not(.nav-page-covered)');
  await expect(editor.getByRole('heading', { name: '语音自白' })).toBeVisible();
  return editor;
}

/** Records until the length shows `seconds`, then stops. */
async function recordFor(editor: Locator, seconds: number): Promise<void> {
  await editor.getByRole('button', { name: '点击录制' }).click();
  await expect(editor.getByRole('button', { name: '录制中' })).toBeVisible();
  // The whole text has to match, so '2s' is not satisfied by '12s'. The check retries while the
  // count runs, and the stop click follows as soon as the wanted second appears.
  await expect(editor.locator('.voice-editor-length')).toHaveText(`${seconds}s`, { timeout: 5000 });
  await editor.getByRole('button', { name: '录制中' }).click();
  await expect(editor.getByRole('button', { name: '点击播放' })).toBeVisible();
}

test.beforeEach(async () => {
  await standinControl('reset');
});

test('语音自白: record, play, save under "reply_sound/", play the saved clip, then delete it', async ({ page }) => {
  const token = await signedIn(page);
  const editor = await openIntroSelf(page);
  const length = editor.locator('.voice-editor-length');
  await expect(length).toHaveText('0s');

  await recordFor(editor, 2);
  await expect(length).toHaveText('2s');
  // A single reading is enough here, since `recordFor` returns only after the playback button has
  // replaced the recording one.
  expect(await liveTracks(page)).toBe(0);

  // Playback shows its own position, growing from 0.
  await editor.getByRole('button', { name: '点击播放' }).click();
  // The label read '2s' before playback, so a '1s' can only come from the playing position.
  await expect(length).toHaveText('1s', { timeout: 5000 });

  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // response.
  const saved = page.waitForResponse((r) => r.url().endsWith('/app/accEdit/editIntroSound'));
  await editor.getByRole('button', { name: '确认上传' }).click();
  expect(await (await saved).json()).toMatchObject({ code: 0 });
  await expect(page.getByRole('status').filter({ hasText: '操作成功' })).toBeVisible();
  await expect(editor.locator('.voice-editor-bubble')).toHaveText("  2''");

  // Logged paths have no leading slash, so 'oss/kalido/reply_sound/…' becomes the key
  // 'reply_sound/…'. Without any PUT the key is '' and the pattern below fails with a readable
  // message.
  const put = (await loggedRequests()).find((r) => r.method === 'PUT');
  const key = put?.path.replace(/^oss\/kalido\//, '') ?? '';
  expect(key).toMatch(new RegExp(`^reply_sound/\\d{4}/\\d{2}/${MEMBER}_\\d{13}$`));
  const stored = await fetch(`${standinUrl}/oss/kalido/${key}`);
  expect(stored.headers.get('content-type')).toMatch(/^audio\//);
  // Asks the service itself with the login token, so the saved size and address are confirmed
  // apart from what the page displays.
  const account = await (await fetch(`${standinUrl}/app/accEdit/editPageInfo`, { headers: { token } })).json();
  expect(account.data.account).toMatchObject({ introSize: '2' });
  expect(account.data.account.introSound).toMatch(new RegExp(`/oss/kalido/${key}$`));

  // The saved clip plays from the service.
  await editor.getByRole('button', { name: '播放' }).click();
  await expect(editor.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(editor.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 5000 });

  await editor.getByRole('button', { name: '删除语音' }).click();
  const dialog = page.getByRole('alertdialog', { name: '友情提示' });
  // Cancelling first proves that the delete button alone removes nothing; the bubble must still be
  // there afterwards.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(editor.locator('.voice-editor-bubble')).toBeVisible();

  await editor.getByRole('button', { name: '删除语音' }).click();
  const deleted = page.waitForResponse((r) => r.url().endsWith('/app/accEdit/delIntroSound'));
  await dialog.getByRole('button', { name: '确认' }).click();
  expect(await (await deleted).json()).toMatchObject({ code: 0 });
  await expect(length).toHaveText('0s');
  await expect(editor.getByRole('button', { name: '点击录制' })).toBeVisible();
});

test('破冰问题 by its route: idle with the examples; a refused save keeps the recorded controls and says why', async ({
  page,
}) => {
  await signedIn(page);
  await pushPath(page, '/mine/info/edit/icebreaking');
  const editor = topPage(page, '/mine/info/edit/icebreaking');
  await expect(editor.getByRole('heading', { name: '破冰问题' })).toBeVisible();
  await expect(editor.locator('.voice-editor-length')).toHaveText('0s');
  await expect(editor.locator('.voice-editor-example')).toHaveText([
    '#你最喜欢的土味情话是什么',
    '#你最喜欢的明星是什么',
    '#你最喜欢的体育运动是什么',
    '#你最喜欢的业爱好是什么',
  ]);

  // Scripted before recording so that the upload's save call meets the refusal: a non-zero `code`,
  // whose `msg` the page is expected to show.
  await standinControl('script', {
    path: 'app/accEdit/editReplySound',
    body: '{"code":1,"data":null,"msg":"语音审核未通过"}',
  });
  await recordFor(editor, 1);
  const refused = page.waitForResponse((r) => r.url().endsWith('/app/accEdit/editReplySound'));
  await editor.getByRole('button', { name: '确认上传' }).click();
  await refused;
  await expect(page.getByRole('status').filter({ hasText: '语音审核未通过' })).toBeVisible();
  for (const name of ['重新录制', '播放录音', '确认上传', '点击播放']) {
    await expect(editor.getByRole('button', { name })).toBeVisible();
  }
  // The length still reads '1s', not '0s', so the refused recording has not been dropped.
  await expect(editor.locator('.voice-editor-length')).toHaveText('1s');
});

test('the app-bar arrow while recording opens a personality editor over it, the seconds counting on beneath; the system back then closes the recorder and the microphone', async ({
  page,
}) => {
  await signedIn(page);
  const editor = await openIntroSelf(page);
  await editor.getByRole('button', { name: '点击录制' }).click();
  await expect(editor.locator('.voice-editor-length')).toHaveText('1s', { timeout: 5000 });
  expect(await liveTracks(page)).toBe(1);

  await editor.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('section.nav-page:not(.nav-page-covered)')).toHaveAttribute(
    'data-route',
    '/mine/edit/personallite',
  );
  // Looks for the covered page explicitly, because `editor` now resolves to the personality editor
  // on top.
  const beneath = page.locator('section.nav-page.nav-page-covered .voice-editor-length');
  await expect(beneath).toHaveText('3s', { timeout: 5000 });

  // The editor's system back puts a home page in its place; the recorder stays beneath it.
  await page.goBack();
  await expect(page.locator('section.nav-page:not(.nav-page-covered)')).not.toHaveAttribute('data-route');
  await expect(beneath).toHaveText('5s', { timeout: 5000 });
  // The home page refuses the system back; the test takes it away to reach the recorder again.
  await page.evaluate(() => {
    type Nav = { entries: { key: number }[]; remove(key: number): void };
    const { navigator } = (window as unknown as { __app: { navigateService: { navigator: Nav } } }).__app
      .navigateService;
    // The last entry is the top of the stack, here the home page that replaced the personality
    // editor.
    const home = navigator.entries.at(-1);
    if (home) navigator.remove(home.key);
  });
  const again = page.locator('section.nav-page:not(.nav-page-covered)');
  await expect(again.getByRole('button', { name: '录制中' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.voice-editor-length')).toHaveCount(0);
  // Polled, because the tracks may stop slightly later than the page leaves the document.
  await expect.poll(() => liveTracks(page)).toBe(0);
});
