import { type Browser, expect, type Page, test } from '@playwright/test';
import { standinControl, topPage, touchDrag } from './app';
import {
  A,
  B,
  bubble,
  C,
  center,
  chat,
  chatStatus,
  field,
  history,
  messageTab,
  openConversation,
  row,
  secondPhone,
  signIn,
  touch,
} from './chatPhones';

test.beforeEach(async () => {
  await standinControl('reset');
});

/** A second phone signed in as B for the length of `steps`. */
async function withB(browser: Browser, steps: (b: Page) => Promise<void>): Promise<void> {
  // The sign-in is inside the `try`, so the second phone is closed even when signing in or a step
  // fails, and it does not stay connected into the next test.
  const b = await secondPhone(browser);
  try {
    await signIn(b.page, B);
    await steps(b.page);
  } finally {
    await b.context.close();
  }
}

/** A's chat with B open, B's greeting in it. */
async function openChatWithB(page: Page): Promise<void> {
  // The greeting is sent before the chat is opened, because the conversation is reached through
  // the message it leaves there. Waiting for the bubble means callers start from a loaded history.
  await signIn(page, A);
  await standinControl('chat/message', { from: B.id, to: A.id, content: '你好，我是思琪' });
  await openConversation(page, B.name);
  await expect(bubble(page, '你好，我是思琪')).toBeVisible();
}

/** B's chat with A open, after a first message of A. */
async function openChatWithA(b: Page): Promise<void> {
  // Expects `b` to be signed in already, as `withB` does before it runs its steps.
  await standinControl('chat/message', { from: A.id, to: B.id, content: '你好' });
  await openConversation(b, A.name);
}

/** Picks the red picture in the open chat. */
async function pickPicture(page: Page): Promise<void> {
  // The wait for the chooser is set up before the click; started afterwards, it could miss the
  // event. `PNG` is declared at the end of the module, which works because this runs only after
  // the module has been evaluated.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByRole('button', { name: '添加' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
}

/** The text with a quote, a backslash and a line break. */
const QUOTED = '他说"周末见" \\ 好的\n第二行';

test('a text with a quote, a backslash and a line break is sent unchanged', async ({ page }) => {
  await openChatWithB(page);
  await field(page).fill(QUOTED);
  await chat(page).getByRole('button', { name: '发送' }).click();
  await expect(bubble(page, QUOTED)).toHaveText(QUOTED);
  await expect(field(page)).toHaveValue('');
});

test("a received text shows on the tab's badge and the row's preview and unread count; opening clears them", async ({
  page,
}, testInfo) => {
  await signIn(page, B);
  await standinControl('chat/message', { from: A.id, to: B.id, content: QUOTED });
  // The expected text is the tab's label and its count together, so the bare "消息" further down
  // proves that the number is gone.
  await expect(messageTab(page)).toHaveText('消息1');
  await messageTab(page).click();
  // The list shows the text up to the line break, while the bubble below must hold the whole of
  // it.
  await expect(row(page, A.name)).toContainText('他说"周末见" \\ 好的');
  await expect(row(page, A.name).locator('.message-row-badge')).toHaveText('1');
  await row(page, A.name).click();
  await expect(bubble(page, QUOTED)).toHaveText(QUOTED);
  await expect(history(page).locator('.chat-time')).toHaveCount(1);
  await expect(history(page).locator('.chat-time')).toHaveText(/^(上午|中午|下午|晚上) \d{1,2}:\d{2}$/);
  await expect(messageTab(page)).toHaveText('消息');
  await page.screenshot({ path: testInfo.outputPath('chat-b.png') });
});

test('a picture stands as its placeholder while it uploads, then as the picture at both members', async ({
  page,
  browser,
}, testInfo) => {
  await openChatWithB(page);
  await withB(browser, async (b) => {
    await openChatWithA(b);
    // The promise's executor runs at once and puts its `resolve` in place of the empty function,
    // so `releaseUpload` is ready before the route can be hit.
    let releaseUpload = () => {};
    const uploaded = new Promise<void>((resolve) => {
      releaseUpload = resolve;
    });
    // Registered before the picture is picked; otherwise the upload could finish before the
    // placeholder has been seen.
    await page.route('**/oss/kalido/im/image/**', async (route) => {
      await uploaded;
      await route.continue();
    });
    await pickPicture(page);
    // The history lists the newest item first, so this is the picture just picked and not the
    // greeting.
    const newest = history(page).locator('.chat-item').first();
    await expect(newest).toHaveText('发送中...');
    await page.screenshot({ path: testInfo.outputPath('chat-uploading.png') });
    releaseUpload();
    // Once the upload is let go, the placeholder must be replaced: the picture is there and no
    // "发送中..." remains. Its address lies in the upload folder, so it is the uploaded picture that
    // shows.
    const picture = history(page).getByRole('button', { name: '图片' });
    await expect(picture).toBeVisible();
    await expect(history(page).getByText('发送中...')).toHaveCount(0);
    await expect(picture.locator('img.load-image-picture')).toHaveAttribute(
      'src',
      /\/oss\/kalido\/im\/image\/\d{4}\/\d{2}\//,
    );
    await expect(history(b).getByRole('button', { name: '图片' })).toBeVisible();
  });
});

test('a long press asks before the picture is deleted', async ({ page }) => {
  await openChatWithB(page);
  await pickPicture(page);
  const picture = history(page).getByRole('button', { name: '图片' });
  await expect(picture).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const at = await center(picture);
  // No touch end is sent until the dialog is up, so the press lasts as long as the page needs to
  // recognise it. Lifting the finger afterwards must not close the dialog.
  await touch(cdp, 'touchStart', at.x, at.y);
  const confirm = page.getByRole('alertdialog', { name: '温馨提示' });
  await expect(confirm).toContainText('您确定要删除该条信息吗？');
  await touch(cdp, 'touchEnd', at.x, at.y);
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(history(page).getByRole('button', { name: '图片' })).toHaveCount(0);
});

test('"复制" of a text\'s sheet copies the text', async ({ page }) => {
  // Without these permissions the page could not read the clipboard back for the last check.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChatWithB(page);
  await bubble(page, '你好，我是思琪').click();
  await page.getByRole('dialog').getByRole('button', { name: '复制' }).tap();
  await expect(page.getByText('复制内容成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好，我是思琪');
});

test("the peer's agreement to exchange identities shows the note and the card with ten characters of the ID number", async ({
  page,
}, testInfo) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChatWithB(page);
  // The control sends the agreement straight from B, so no request has to be made and answered on
  // two phones first.
  await standinControl('chat/message', { from: B.id, to: A.id, imtype: 12, contype: 'toshenqing', content: '' });
  await expect(history(page).getByText('对方已同意交换实名信息')).toBeVisible();
  const card = history(page).locator('.chat-identity-card');
  // Requiring "手机号:" right after ten digits rules out an eleventh; the next check makes sure that
  // the element itself ends there.
  await expect(card).toContainText(/身份证前10位:\d{10}手机号:/);
  await expect(card.getByText(/^身份证前10位:/)).toHaveText(/^身份证前10位:\d{10}$/);
  await card.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  // The card's copy button puts just the phone number on the clipboard, not the digits of the ID
  // number.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13800000003');
  await page.screenshot({ path: testInfo.outputPath('chat-a.png') });
  // A document wider than 375 pixels would scroll sideways, for instance because the card does not
  // wrap.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
});

test('what arrives in the open chat leaves no unread message on the tab', async ({ page, browser }) => {
  await openChatWithB(page);
  await withB(browser, async (b) => {
    await openChatWithA(b);
    await pickPicture(page);
    await expect(history(b).getByRole('button', { name: '图片' })).toBeVisible();
    // B leaves only after the picture has been seen in the open chat. The row then previews it as
    // "[图片]" but carries no badge: it counted as read on arrival.
    await chat(b).getByRole('button', { name: '返回' }).click();
    await expect(row(b, A.name)).toContainText('[图片]');
    await expect(row(b, A.name).locator('.message-row-badge')).toHaveCount(0);
  });
});

test("a chat opens on its own conversation: the other one's unread count and the tab badge stay until it is opened", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // Looks for the home page by route without asking that it be on top, and finds its tab by label,
  // whatever count stands beside it.
  const tab = (label: string) =>
    page.locator('section.nav-page[data-route="/home"] button.home-tab').filter({ hasText: label });
  const unread = (name: string) => row(page, name).locator('.message-row-badge');
  // B watches; A writes from a phone of its own; C has one waiting message.
  await signIn(page, B);
  const a = await secondPhone(browser);
  try {
    await signIn(a.page, A);
    await standinControl('chat/message', { from: A.id, to: B.id, content: '在吗' });
    await standinControl('chat/message', { from: C.id, to: B.id, content: '我是老刘' });
    // One message from A and one from C.
    await expect(messageTab(page)).toHaveText('消息2');

    // B opens A's chat, answers and leaves it for another tab.
    await openConversation(page, A.name);
    await field(page).fill('在的');
    await field(page).press('Enter');
    await expect(bubble(page, '在的')).toBeVisible();
    await chat(page).getByRole('button', { name: '返回' }).click();
    // Puts the message list out of view, so A's next two messages arrive while neither the chat
    // nor the list is showing.
    await tab('我的').click();

    await openConversation(a.page, B.name);
    for (const text of ['第一条', '第二条']) {
      await field(a.page).fill(text);
      await field(a.page).press('Enter');
      await expect(bubble(a.page, text)).toBeVisible();
    }
    // A's two new messages and C's one. A's first, "在吗", no longer counts because B has opened
    // that chat.
    await expect(messageTab(page)).toHaveText('消息3');
    await messageTab(page).click();
    await expect(unread(A.name)).toHaveText('2');

    // C's chat shows C's message only, and leaves A's two unread.
    await row(page, C.name).click();
    await expect(chat(page).locator('.chat-bar-title')).toHaveText(C.name);
    await expect(bubble(page, '我是老刘')).toBeVisible();
    // Exactly one bubble: nothing from A's conversation, opened just before, may remain in C's.
    await expect(history(page).locator('.chat-bubble')).toHaveCount(1);
    await chat(page).getByRole('button', { name: '返回' }).click();
    await expect(unread(A.name)).toHaveText('2');
    await expect(unread(C.name)).toHaveCount(0);
    // Reading C's message takes the count from 3 to 2, and those two are A's.
    await expect(messageTab(page)).toHaveText('消息2');

    await row(page, A.name).click();
    await expect(bubble(page, '第二条')).toBeVisible();
    await chat(page).getByRole('button', { name: '返回' }).click();
    await expect(unread(A.name)).toHaveCount(0);
    await expect(messageTab(page)).toHaveText('消息');
  } finally {
    await a.context.close();
  }
});

test('an agreement to exchange identities that leaves with the chat is kept: reopened, the card shows it', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  // Set before A signs in, so that A is already in this state when asking for the exchange.
  await standinControl('identify/states', { memberId: A.id, verifyStatus: 1 });
  await signIn(page, B);
  const a = await secondPhone(browser);
  try {
    await signIn(a.page, A);
    await standinControl('chat/message', { from: B.id, to: A.id, content: '你好' });
    await openConversation(a.page, B.name);
    await chat(a.page).getByRole('button', { name: '更多', exact: true }).click();
    const sheet = a.page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: '取消', exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: '申请实名交换' }).tap();
    await a.page
      .getByRole('alertdialog', { name: '确定申请交换实名信息' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(history(a.page).getByText('您发起了申请交换实名信息')).toBeVisible();

    // B agrees and leaves the chat before the answer has gone out.
    const path = '**/app/imTalk/updateExchangeIdentifyStatus';
    // The same gate as for the upload: the answer's request waits until `letGo` is called. A
    // rejected `continue` is ignored, since the request may have ended while it was held.
    let letGo = () => {};
    const gone = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    await page.route(path, async (route) => {
      await gone;
      await route.continue().catch(() => {});
    });
    // Set up before the tap on "同意". Awaiting it afterwards proves that the request has been
    // issued and is being held when B leaves.
    const answering = page.waitForRequest(path);
    await openConversation(page, A.name);
    await history(page).getByRole('button', { name: '同意', exact: true }).click();
    await answering;
    await chat(page).getByRole('button', { name: '返回' }).click();
    // The chat has to be gone before the request is released; otherwise the answer could return to
    // a page that is still open and the test would show nothing.
    await expect(chat(page)).toHaveCount(0);
    letGo();
    // A sees the agreement, so the answer went through although B's chat was closed.
    await expect(history(a.page).getByText('对方已同意交换实名信息')).toBeVisible();

    await row(page, A.name).click();
    // The reopened chat must show all three traces of the agreement: the answer on the request
    // card, the note, and the identity card with A's name.
    await expect(history(page).locator('.chat-request-card .chat-card-answer')).toHaveText('已同意');
    await expect(history(page).getByText('已同意交换实名申请')).toBeVisible();
    await expect(history(page).locator('.chat-identity-card .chat-identity-name')).toHaveText(A.name);
    // Once the page has slid in.
    await expect.poll(async () => (await chat(page).boundingBox())?.x).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('chat-agreed.png') });
  } finally {
    await a.context.close();
  }
});

test('a text is kept offline, and two quick texts are each stored once, in order', async ({ page, context }) => {
  await signIn(page, A);
  await standinControl('chat/message', { from: B.id, to: A.id, content: '在吗' });
  await openConversation(page, B.name);

  await context.setOffline(true);
  await field(page).fill('网络断了');
  await field(page).press('Enter');
  await expect(page.getByText('抱歉，暂时网络无法连接')).toBeVisible();
  // The text that could not be sent stays in the field. The later `fill` replaces it, so it is not
  // sent along with the first text.
  await expect(field(page)).toHaveValue('网络断了');
  await context.setOffline(false);
  // Sending waits until the service counts one connection for A again; a text entered sooner could
  // meet the same offline notice.
  await expect.poll(async () => (await chatStatus(A.id)).connections).toBe(1);

  await field(page).fill('第一条');
  await field(page).press('Enter');
  await field(page).fill('第二条');
  await field(page).press('Enter');
  await expect(bubble(page, '第二条')).toBeVisible();
  await expect(bubble(page, '第一条')).toHaveCount(1);
  await expect(bubble(page, '第二条')).toHaveCount(1);
  // Newest first: the history runs bottom to top.
  await expect(history(page).locator('.chat-bubble-own')).toHaveText(['第二条', '第一条']);
  // Checks the service's side as well: each text once, in the order typed, and no "网络断了" from the
  // offline attempt.
  const served = (await standinControl('chat/frames', { memberId: A.id, type: 'message' })) as {
    frames: { subtype: string; content?: string }[];
  };
  expect(served.frames.filter((f) => f.subtype === 'send').map((f) => f.content)).toEqual(['第一条', '第二条']);
});

test('the history loads 20, then 25, and the pull after that finds no more', async ({ page }) => {
  await signIn(page, A);
  // The messages are awaited one by one, so their order is fixed and "第1条" is the oldest.
  for (let i = 1; i <= 25; i++) await standinControl('chat/message', { from: C.id, to: A.id, content: `第${i}条` });
  // C's 25 messages and two more that do not come from C.
  await expect(messageTab(page)).toHaveText('消息27');
  await openConversation(page, C.name);
  const bubbles = history(page).locator('.chat-bubble');
  await expect(bubbles).toHaveCount(10);
  const footer = history(page).locator('.chat-load-more');
  // The history runs bottom to top, so its scroll position is 0 at the newest message and negative
  // towards the oldest. A target of minus the full height is past the end and stops at the oldest.
  const toOldest = () => history(page).evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
  await toOldest();
  await expect(bubbles).toHaveCount(20);
  // The next pull waits for the footer to be idle, so it does not fall into a load still in
  // progress.
  await expect(footer).toHaveAttribute('data-state', 'idle');
  await toOldest();
  await expect(bubbles).toHaveCount(25);
  // That load asked for 30 but counted the 20 before it: it cannot know yet.
  await expect(footer).toHaveAttribute('data-state', 'idle');
  // This third pull brings nothing beyond the 25, and that is what turns the footer to "noMore".
  await toOldest();
  await expect(footer).toHaveAttribute('data-state', 'noMore');
  await expect(bubbles).toHaveCount(25);
  await expect(bubbles.last()).toHaveText('第1条');
});

test("the message tab: the assistant's chat has no composer, a swiped row's delete removes it for good", async ({
  page,
}, testInfo) => {
  await signIn(page, A);
  await standinControl('chat/message', { from: B.id, to: A.id, content: '周末有空吗' });
  await messageTab(page).click();
  const rows = topPage(page, '/home').getByTestId('message-list').locator('.message-row');
  // The assistant's conversation stands first.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('zudi');
  await page.screenshot({ path: testInfo.outputPath('message-tab.png') });

  await rows.first().click();
  await expect(chat(page).locator('.chat-bar-title')).toHaveText('zudi');
  await expect(history(page).locator('.chat-link')).toHaveText('去认证');
  // Absence is checked after the title and the link have appeared, so the chat is known to be
  // drawn.
  await expect(field(page)).toHaveCount(0);
  await expect(chat(page).getByRole('button', { name: '更多', exact: true })).toHaveCount(0);
  await chat(page).getByRole('button', { name: '返回' }).click();

  const peerRow = row(page, B.name);
  const from = await center(peerRow);
  // A drag of 160 pixels to the left, from 100 right of the centre to 60 left of it, uncovers the
  // delete button without removing the row.
  await touchDrag(page, { x: from.x + 100, y: from.y }, { x: from.x - 60, y: from.y }, 11);
  await topPage(page, '/home')
    .locator('.swipe-row')
    .filter({ has: page.locator('.message-row', { hasText: B.name }) })
    .getByText('删除', { exact: true })
    .click();
  await expect(peerRow).toHaveCount(0);

  // The store holds none of it: after a restart only the assistant's conversation is listed.
  await page.reload();
  await messageTab(page).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('zudi');
});

test('a conversation row slid all the way out is deleted and the snack bar "删除" shows for 4 s', async ({
  page,
}, testInfo) => {
  await signIn(page, A);
  await standinControl('chat/message', { from: B.id, to: A.id, content: '周末有空吗' });
  await messageTab(page).click();
  const peerRow = row(page, B.name);
  await expect(peerRow).toBeVisible();
  const from = await center(peerRow);
  // Twice the distance of the partial swipe, 320 pixels, removes the row at once with no tap on a
  // button.
  await touchDrag(page, { x: from.x + 160, y: from.y }, { x: from.x - 160, y: from.y }, 16);
  await expect(peerRow).toHaveCount(0);
  const snack = topPage(page, '/home').getByRole('status');
  await expect(snack).toHaveText('删除');
  await page.screenshot({ path: testInfo.outputPath('message-snack.png') });
  // The default wait of five seconds would leave little room after a bar that shows for four, so
  // this one allows eight.
  await expect(snack).toHaveCount(0, { timeout: 8000 });
  await page.reload();
  await messageTab(page).click();
  // After the reload the list is built from the store again; one row left means that the deletion
  // was stored and not just drawn.
  await expect(topPage(page, '/home').getByTestId('message-list').locator('.message-row')).toHaveCount(1);
});

/** A 4 × 4 red PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==',
  'base64',
);
