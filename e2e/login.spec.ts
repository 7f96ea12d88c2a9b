import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, standinControl, topPage } from './app';

/**
 * The id stays a string: it is beyond 2^53, where a JavaScript number would round its last digits.
 */
const KNOWN_MEMBER = { id: '389543857420763137', mobile: '13800000001' };

/**
 * The locator is evaluated anew at each use, so the same call can find one sheet before confirming
 * and none afterwards; hidden sheets left in the DOM do not count.
 */
function sheet(page: Page): Locator {
  return page.locator('.picker-sheet').filter({ visible: true });
}

/** Taps a wheel's item (tap-select), confirms, and waits until the sheet has slid away. */
async function choose(page: Page, picks: { column: number; label: string }[]): Promise<void> {
  const open = sheet(page);
  // A sheet still sliding away from the previous pick would make two and leave the wheel lookups
  // ambiguous.
  await expect(open).toHaveCount(1);
  for (const { column, label } of picks) {
    const wheel = open.locator('.adm-picker-view-column').nth(column);
    // The anchors demand the whole label, where a plain string would match any item containing it.
    // The label enters the pattern unescaped, so it must hold no regular expression characters.
    await wheel.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) }).tap();
    // The wheel has to settle on the item before the next column is touched or the sheet is
    // confirmed, or an earlier value could be taken.
    await expect(wheel.locator('.adm-picker-view-column-item-active')).toHaveText(label);
  }
  await open.getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

interface LoginReply {
  id: string;
  token: string;
  imPwd: string;
}

/** Asks for a code, reads it off the stand-in's console and logs in; returns what the service sent. */
async function logIn(page: Page, mobile: string): Promise<LoginReply> {
  const login = topPage(page, '/login');
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(login.getByRole('button', { name: '30s' })).toBeVisible();
  // The code exists only once the service has handled the request, so it is read after the page
  // has reported success.
  const { code } = (await standinControl('acc/loginCode', { mobile })) as { code: string };
  await login.getByPlaceholder('请输入验证码').fill(code);
  // Listening starts before the click and is awaited after it; a quick reply could otherwise slip
  // past.
  const reply = page.waitForResponse((r) => r.url().endsWith('/app/acc/checkMobile'));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The raw text: the id must arrive as the service wrote its digits.
  const text = await (await reply).text();
  // The id pattern accepts only unquoted digits, and its capture stays text. JSON.parse would turn
  // it into a rounded number.
  return {
    id: text.match(/"id":(\d+)/)?.[1] ?? '',
    token: text.match(/"token":"([^"]+)"/)?.[1] ?? '',
    imPwd: text.match(/"imPwd":"([^"]+)"/)?.[1] ?? '',
  };
}

/** Every value the browser keeps for the page: local and session storage, IndexedDB records, cookies. */
async function browserStorage(page: Page): Promise<string> {
  // This callback runs inside the page, so it can use only what it defines itself, and its result
  // must be serialisable: hence one joined string.
  const stored = await page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        out.push(key, store.getItem(key) ?? '');
      }
    }
    // Flattens a stored value into searchable text, so { a: 1, b: { c: 'x' } } becomes
    // "a=1;b=c=x". Buffers are handled before plain objects, because Object.entries finds nothing
    // in an ArrayBuffer. Decoding them as latin1 gives one character per byte, which leaves ASCII
    // text stored as bytes recognisable.
    const describe = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${describe(v)}`)
          .join(';');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its present one, so no upgrade is
      // triggered.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = store.getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        out.push(...values.map(describe));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return out.join('\n');
  });
  // Cookies come from the browser context because document.cookie in the page leaves out HttpOnly
  // ones.
  const cookies = await page.context().cookies();
  return `${stored}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
}

test.beforeEach(async () => {
  await standinControl('reset');
});

test('a new number signs in, fills sign-up step 1 with every picker and reaches the home page', async ({ page }) => {
  // Eight picker sheets open and slide away one after another, which takes time.
  test.setTimeout(60_000);
  await openApp(page);
  await expect(topPage(page, '/login')).toBeVisible();
  const mobile = '13912345678';
  const sent = await logIn(page, mobile);
  expect(sent.id).toMatch(/^\d{18}$/);

  const form = topPage(page, '/login/register1');
  await expect(form.getByRole('heading', { name: '最后一步了' })).toBeVisible();
  const submit = form.getByRole('button', { name: '开启缘分之旅' });
  await expect(submit).toBeDisabled();

  await form.getByRole('button', { name: /婚姻/ }).click();
  await choose(page, [{ column: 0, label: '离异无孩' }]);
  await form.getByRole('button', { name: '女性' }).click();
  await form.getByRole('button', { name: /生日/ }).click();
  // The label follows the calendar: a run in 2030 picks "2027年". Month and day stay as the sheet
  // presets them.
  const year = new Date().getFullYear() - 3;
  await choose(page, [{ column: 0, label: `${year}年` }]);
  await form.getByRole('button', { name: /身高/ }).click();
  await choose(page, [{ column: 0, label: '162cm' }]);
  // The pattern also matches the 最低学历 button, so the first match in page order is taken.
  await form.getByRole('button', { name: /学历/ }).first().click();
  await choose(page, [{ column: 0, label: '高中' }]);
  await form.getByRole('button', { name: /居住地/ }).click();
  // Column 1 is left alone; the text checked below shows that it then stands at 天津.
  await choose(page, [
    { column: 0, label: '天津' },
    { column: 2, label: '和平区' },
  ]);
  await expect(form.getByText('天津-天津-和平区')).toBeVisible();
  await form.getByRole('button', { name: /家乡/ }).click();
  await choose(page, [
    { column: 0, label: '河北' },
    { column: 1, label: '唐山' },
  ]);
  await expect(form.getByText('河北-唐山-县区不限')).toBeVisible();
  await form.getByRole('button', { name: /年龄/ }).click();
  await choose(page, [
    { column: 0, label: '22岁' },
    { column: 2, label: '28岁' },
  ]);
  await expect(form.getByText('22-28岁')).toBeVisible();
  await form.getByRole('button', { name: /最低学历/ }).click();
  await choose(page, [{ column: 0, label: '高中' }]);

  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(topPage(page, '/home')).toBeVisible();

  // A missing key becomes JSON null, so the comparison fails with a clear difference. Comparing
  // with the string from the raw reply also catches a rounded id.
  const userId = await page.evaluate(() => localStorage.getItem('pref.user_id'));
  expect(JSON.parse(userId ?? 'null')).toEqual({ t: 's', v: sent.id });
  const storage = await browserStorage(page);
  expect(storage).not.toContain(sent.token);
  expect(storage).not.toContain(sent.imPwd);

  // The reload drops everything held in memory, so reaching home again proves that the stored
  // login is enough. No login page lies beneath it this time.
  await page.reload();
  await expect(topPage(page, '/home')).toBeVisible();
  await expect(page.locator('section[data-route="/login"]')).toHaveCount(0);
});

test('a member who finished sign-up logs in to the home page over the login page', async ({ page }) => {
  await openApp(page);
  const sent = await logIn(page, KNOWN_MEMBER.mobile);
  expect(sent.id).toBe(KNOWN_MEMBER.id);
  await expect(topPage(page, '/home')).toBeVisible();
  // Right after a login the login page is still in the DOM, under the home page.
  await expect(page.locator('section[data-route="/login"]')).toHaveCount(1);
  const storage = await browserStorage(page);
  expect(storage).not.toContain(sent.token);
  expect(storage).not.toContain(sent.imPwd);
  // The login state keeps the member's own number too ("mobile", "tel", "phone"), but only sealed.
  expect(storage).not.toContain(KNOWN_MEMBER.mobile);
});

test('an expired login opens the login-expired page once, and a tap leads back to the login page', async ({ page }) => {
  await openApp(page);
  const { token } = await logIn(page, KNOWN_MEMBER.mobile);
  await expect(topPage(page, '/home')).toBeVisible();
  await standinControl('expire', { token });

  // The request goes through the app's own HttpManager, since a bare fetch would bypass its
  // handling of an expired login.
  const lapsed = () =>
    page.evaluate(async () => {
      const hook = (
        window as unknown as { __app: { net: { HttpManager: { netFetch(url: string): Promise<unknown> } } } }
      ).__app;
      await hook.net.HttpManager.netFetch('/app/accEdit/editPageInfo');
    });
  // The second call meets the same expired login again and must not stack another error page.
  await lapsed();
  await lapsed();
  const expired = topPage(page, '/error');
  await expect(expired.getByText('点击重新登录')).toBeVisible();
  await expect(page.locator('section[data-route="/error"]')).toHaveCount(1);

  await expired.getByText('点击重新登录').click();
  await expect(topPage(page, '/login')).toBeVisible();
  await expect(page.locator('section[data-route="/error"]')).toHaveCount(0);
});

test('the agreement link shows the privacy page, plain text in a sandboxed frame', async ({ page }) => {
  await openApp(page);
  await topPage(page, '/login').getByRole('button', { name: '《用户与隐私协议》' }).click();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  const frame = page.locator('iframe[title="隐私协议"]');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).toHaveAttribute('src', /\/app\/public\/privacy$/);
  // Locators on the page do not reach into an iframe, so the document's heading needs a
  // frameLocator.
  await expect(
    page.frameLocator('iframe[title="隐私协议"]').getByRole('heading', { name: '用户与隐私协议' }),
  ).toBeVisible();
});
