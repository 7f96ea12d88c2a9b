import { expect, type Page, test } from '@playwright/test';
import {
  endLogin,
  fetchInApp,
  likesAndAdmirerFor,
  loggedRequests,
  openApp,
  signInWithCode,
  standinControl,
  topPage,
} from './app';

/**
 * As JavaScript numbers this id and the next would both round to 389543857420763136, and the two
 * members could not be told apart; as strings they stay distinct.
 */
const FIRST = { id: '389543857420763137', mobile: '13800000001' };
const SECOND = { id: '389543857420763138', mobile: '13800000002' };
const NEW_NUMBER = '13912345678';
/** The keys a login writes, by store; the member's own number lies in the credential store. */
const LOGIN_STATE = {
  preferences: ['nickname', 'user_id', 'gender', 'avatar', 'IMTOUSER', 'IMAVATAR', 'IMTITLE', 'sync'],
  credentials: ['token', 'im_pwd', 'mobile', 'tel', 'phone'],
};

/** The two stores of the e2e build's hook. */
interface StoresHook {
  /**
   * Reading a credential is synchronous but loading is not, so load() is awaited before the first
   * get().
   */
  net: {
    credentials: { get(key: string): string | null; load(): Promise<void> };
    prefs: { keys(): string[]; getString(key: string): string | null };
  };
}
const NEWER =
  '{"code":0,"data":{"versionConfig":{"versionCode":"2","versionDesc":"修复问题","url":"","mustUpdate":"0"}}}';

const connections = async (memberId: string) =>
  ((await standinControl('chat/status', { memberId })) as { connections: number }).connections;
/**
 * With includeHidden the search also covers dialogs that are hidden from the accessibility tree,
 * so a count of 0 means that none is left in the DOM.
 */
const versionDialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本', includeHidden: true });

test.beforeEach(async () => {
  await standinControl('reset');
});

test('a dialog open when the login lapses goes under "/error", and after signing in again there is none', async ({
  page,
}) => {
  await standinControl('script', { path: 'app/sysConfig/getVersion', body: NEWER });
  await openApp(page);
  await expect(topPage(page, '/login')).toBeVisible();
  const token = await signInWithCode(page, FIRST.mobile);
  await expect(topPage(page, '/home').getByRole('dialog', { name: '发现新版本' })).toBeVisible();

  await standinControl('expire', { token });
  // The app learns of the expiry only from a reply, so a request has to be made.
  await fetchInApp(page, '/app/notify/listNotifySum');
  const expired = topPage(page, '/error');
  await expect(expired.getByText(/您的登陆状态已过期/)).toBeVisible();
  // Hidden dialogs are not counted here: the one on the covered home page may still exist, but
  // must not be exposed over "/error".
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0);
  // Connections close and open on their own time, so the count is polled.
  await expect.poll(() => connections(FIRST.id)).toBe(0);

  await expired.getByText(/点击重新登录/).click();
  await expect(topPage(page, '/login')).toBeVisible();
  await signInWithCode(page, FIRST.mobile);
  // Home and its chat connection must be up first, or the check for no dialog could pass before
  // one had a chance to appear.
  await expect(topPage(page, '/home').getByRole('button', { name: /^消息/ })).toBeVisible();
  await expect.poll(() => connections(FIRST.id)).toBe(1);
  await expect(versionDialog(page)).toHaveCount(0);
});

test("logout, then a second member's login in the same page: the second gets everything and sees nothing of the first", async ({
  page,
}) => {
  // Both logins ask for the version, so the reply is scripted for two requests.
  await standinControl('script', { path: 'app/sysConfig/getVersion', body: NEWER, times: 2 });
  // Two likes and an admirer wait for the first member besides her demo comment; none for the second.
  await likesAndAdmirerFor(FIRST.id, SECOND.id);
  await openApp(page);
  await signInWithCode(page, FIRST.mobile);
  const first = topPage(page, '/home');
  await expect(first.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
  // The pattern finds the tab whatever its badge, while toHaveText compares the whole text: the
  // name followed directly by the count, or the bare name when there is none.
  await expect(first.getByRole('button', { name: /^广场/ })).toHaveText('广场1');
  await expect(first.getByRole('button', { name: /^消息/ })).toHaveText('消息3');
  await expect.poll(() => connections(FIRST.id)).toBe(1);

  await endLogin(page, 'logout');
  await expect(topPage(page, '/LoginScreen')).toBeVisible();
  // A single page in the stack means that the first member's home is gone, not just covered.
  await expect(page.locator('section.nav-page')).toHaveCount(1);
  await expect(versionDialog(page)).toHaveCount(0);
  await expect.poll(() => connections(FIRST.id)).toBe(0);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pref.')))).toEqual([]);

  await signInWithCode(page, SECOND.mobile);
  const second = topPage(page, '/home');
  await expect(second.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
  await expect.poll(() => connections(SECOND.id)).toBe(1);
  // The push waits until the second member's connection is open. A count carried over from the
  // first would show 5 here, 3 plus 2, instead of 2.
  await standinControl('chat/notify', { memberId: SECOND.id, source: 11, num: 2 });
  await expect(second.getByRole('button', { name: /^消息/ })).toHaveText('消息2');
  await expect(second.getByRole('button', { name: /^广场/ })).toHaveText('广场');
  const requests = await loggedRequests();
  // Lists whose token each request carried, in log order. Two entries mean one request per login,
  // the second already under the new member's token.
  const by = (path: string) => requests.filter((r) => r.path === path).map((r) => r.tokenMemberId);
  expect(by('app/sysConfig/getVersion')).toEqual([FIRST.id, SECOND.id]);
  expect(by('app/notify/listNotifySum')).toEqual([FIRST.id, SECOND.id]);
  expect(await connections(FIRST.id)).toBe(0);
});

test('after an expired login a new number signs in and finds nothing of the first member', async ({ page }) => {
  await openApp(page);
  const token = await signInWithCode(page, FIRST.mobile);
  await expect(topPage(page, '/home').getByRole('button', { name: /^消息/ })).toBeVisible();
  await standinControl('expire', { token });
  await fetchInApp(page, '/app/notify/listNotifySum');
  const expired = topPage(page, '/error');
  await expired.getByText(/点击重新登录/).click();

  await signInWithCode(page, NEW_NUMBER);
  await expect(topPage(page, '/login/register1').getByRole('heading', { name: '最后一步了' })).toBeVisible();
  // The keys are passed in as an argument because the callback runs in the page and cannot see
  // this module's constants.
  const stored = await page.evaluate(async (keys) => {
    const { net } = (window as unknown as { __app: StoresHook }).__app;
    await net.credentials.load();
    const values: Record<string, string | null> = {};
    for (const key of keys.preferences) values[key] = net.prefs.getString(key);
    // The member's own number is kept among the credentials.
    for (const key of keys.credentials) values[`credential:${key}`] = net.credentials.get(key);
    return values;
  }, LOGIN_STATE);
  // Of the eight preferences, only user_id and IMTOUSER may hold a value, and both must be this
  // id.
  const newId = stored.user_id;
  expect(newId).toMatch(/^\d{18}$/);
  expect(newId).not.toBe(FIRST.id);
  // The new member's login wrote only what sign-up needs; nothing of the first member's is left beside it.
  expect(stored).toEqual({
    ...Object.fromEntries(LOGIN_STATE.preferences.map((key) => [key, null])),
    user_id: newId,
    IMTOUSER: newId,
    'credential:token': expect.stringMatching(/./),
    'credential:im_pwd': expect.stringMatching(/./),
    'credential:mobile': null,
    'credential:tel': null,
    'credential:phone': null,
  });
});
