import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { standinControl, standinUrl, topPage } from './app';
import { A, B, bubble, center, chat, field, history, openConversation, secondPhone, signIn, touch } from './chatPhones';
import { preferences } from './signedIn';

const NEED_REAL_NAME = '只有完成了实名认证，才能申请交换实名哦';

/** Keeps the audio elements the page plays, so a test can see what plays. */
const WATCH_AUDIO = () => {
  // This function runs inside the page, not in the test process, so it can use nothing from the
  // module around it. Each newly loaded document starts with an empty list.
  const played: HTMLMediaElement[] = [];
  Object.assign(window, { __played: played });
  // The native method is kept before it is replaced and called with the same element, so the page
  // still gets the real promise back. A plain function is needed here because an arrow function
  // would not receive the element as its "this".
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this);
    return play.call(this);
  };
};

/** The audio element played last: its address, whether it plays, and how far it got. */
function lastPlayed(page: Page): Promise<{ src: string; playing: boolean; time: number } | null> {
  // Media elements cannot cross from the page to the test, so plain values are copied out. The
  // result is null until something has played. It needs a context in which WATCH_AUDIO was
  // installed, since otherwise the list is undefined and the call throws.
  return page.evaluate(() => {
    const played = (window as unknown as { __played: HTMLMediaElement[] }).__played;
    const audio = played.at(-1);
    return audio ? { src: audio.src, playing: !audio.paused, time: audio.currentTime } : null;
  });
}

const holdButton = (page: Page) => chat(page).locator('.chat-hold');

/** Presses the hold-to-talk button until it records for `seconds` (none: just past the long press), then lifts. */
async function hold(page: Page, cdp: CDPSession, seconds?: string, whilePressed?: () => Promise<void>): Promise<void> {
  // The point is measured once and used for both press and lift, so the finger does not drift. The
  // button must already be on screen, or center throws.
  const at = await center(holdButton(page));
  await touch(cdp, 'touchStart', at.x, at.y);
  // This text marks the end of the long press. Time spent in whilePressed comes after it and so
  // counts towards the recording.
  await expect(holdButton(page)).toHaveText('松开 结束');
  await whilePressed?.();
  // Checked at every frame, so that the finger lifts within the second it waited for.
  if (seconds) {
    // The attribute is compared as a string, so a caller passes '02' and not '2'. Lifting within
    // that second is what lets the test expect a clip whose size is exactly '02'.
    await page.waitForFunction(
      (s) => document.querySelector('.chat-hold')?.getAttribute('data-seconds') === s,
      seconds,
      {
        timeout: 15_000,
      },
    );
  }
  await touch(cdp, 'touchEnd', at.x, at.y);
  await expect(holdButton(page)).toHaveText('按住 说话');
}

async function sentAudio(memberId: string): Promise<{ content: string; size: string }[]> {
  const { frames } = (await standinControl('chat/frames', { memberId, type: 'message' })) as {
    frames: { subtype: string; contype?: string; content: string; size: string }[];
  };
  // Other kinds of message are dropped, so an empty result means that this member sent no voice
  // clip.
  return frames.filter((f) => f.subtype === 'send' && f.contype === 'audio');
}

function moreSheet(page: Page): Locator {
  // The role matches the sheet but not the confirmations, which are of role 'alertdialog'. The
  // locator is looked up anew at each use, so it also serves to check that the sheet has gone.
  return page.getByRole('dialog');
}

async function openMore(page: Page): Promise<Locator> {
  await chat(page).getByRole('button', { name: '更多', exact: true }).click();
  const sheet = moreSheet(page);
  // The exact match matters after blocking, when '取消屏蔽' is on the sheet too and a loose match
  // would find two buttons.
  await expect(sheet.getByRole('button', { name: '取消', exact: true })).toBeVisible();
  return sheet;
}

async function requestExchange(page: Page, picture?: string): Promise<void> {
  const sheet = await openMore(page);
  await sheet.getByRole('button', { name: '申请实名交换' }).tap();
  const confirm = page.getByRole('alertdialog', { name: '确定申请交换实名信息' });
  await expect(confirm).toBeVisible();
  if (picture) await page.screenshot({ path: picture });
  // The toast of an earlier request may still be on screen, or leaving it.
  const done = page.getByRole('status').filter({ hasText: '申请成功' });
  await expect(done).toHaveCount(0);
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(done).toBeVisible();
}

test.beforeEach(async () => {
  await standinControl('reset');
});

test('a voice clip: the first hold only learns the button, the next is sent and plays at the peer', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  await signIn(page, A);
  const b = await secondPhone(browser);
  try {
    // An init script affects only documents loaded after it is added, so it has to precede the
    // sign-in.
    await b.context.addInitScript(WATCH_AUDIO);
    await signIn(b.page, B);
    await standinControl('chat/message', { from: B.id, to: A.id, content: '发段语音听听' });
    await openConversation(page, B.name);
    await chat(page).getByRole('button', { name: '语音' }).click();
    // The session belongs to A's page alone, and the touches sent through it land there.
    const cdp = await page.context().newCDPSession(page);

    await hold(page, cdp, undefined, async () => {
      await expect(chat(page).locator('.chat-center')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('chat-hold.png') });
    });
    // The stored flag is awaited first, so the empty list below is read once the first hold has
    // been dealt with. Read earlier, it would prove nothing.
    await expect.poll(() => preferences(page, ['isfrist'])).toEqual(['1']);
    expect(await sentAudio(A.id)).toEqual([]);

    // The upload waits, so that its placeholder shows.
    let releaseUpload = () => {};
    // The promise's executor runs at once, so releaseUpload is already the real resolver when the
    // route below is set up.
    const uploaded = new Promise<void>((resolve) => {
      releaseUpload = resolve;
    });
    await page.route('**/oss/kalido/im/audio/**', async (route) => {
      await uploaded;
      await route.continue();
    });
    await hold(page, cdp, '02');
    // The newest row comes first in the history's markup, so first() is the placeholder of the
    // clip just recorded.
    await expect(history(page).locator('.chat-item').first()).toHaveText('语音发送中...');
    releaseUpload();
    const own = history(page).locator('.chat-voice-own');
    await expect(own).toHaveText('2 "');
    await expect(history(page).getByText('语音发送中...')).toHaveCount(0);
    // The frames are read only after the placeholder has gone. As the first hold sent nothing, the
    // first entry is this clip.
    const [clip] = await sentAudio(A.id);
    expect(clip?.size).toBe('02');
    expect(clip?.content).toMatch(new RegExp(`/oss/kalido/im/audio/\\d{4}/\\d{2}/${A.id}_\\d+\\.(webm|m4a)$`));
    const stored = await fetch(`${standinUrl}${new URL(clip?.content ?? '').pathname}`);
    expect(stored.headers.get('content-type')).toMatch(/^audio\/(webm|mp4)/);
    await page.screenshot({ path: testInfo.outputPath('chat-voice-a.png') });

    // B taps the row, and that clip plays.
    await openConversation(b.page, A.name);
    const peer = history(b.page).locator('.chat-voice-peer');
    await expect(peer).toHaveText('2 "');
    await peer.locator('.chat-voice-label').click();
    // A position above zero shows that the sound really advances, where a mere call of play would
    // not. Null, before anything has played, counts as zero.
    await expect.poll(async () => (await lastPlayed(b.page))?.time ?? 0).toBeGreaterThan(0);
    const played = await lastPlayed(b.page);
    // This second reading has to fall within the two seconds of the clip, or it would no longer be
    // playing.
    expect([played?.src, played?.playing]).toEqual([clip?.content, true]);
    await expect(peer.getByRole('button', { name: '暂停' })).toBeVisible();
    await b.page.screenshot({ path: testInfo.outputPath('chat-voice-b.png') });
    // A voice row that pushed the document wider than 375 pixels would fail here.
    expect(await b.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  } finally {
    await b.context.close();
  }
});

test('the exchange of identities: a refusal, the way to verification, an agreement; then blocking', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // Both start with status 1. B's is lowered later, just before the first answer.
  for (const member of [A, B]) await standinControl('identify/states', { memberId: member.id, verifyStatus: 1 });
  await signIn(page, A);
  const b = await secondPhone(browser);
  try {
    await signIn(b.page, B);
    await standinControl('chat/message', { from: B.id, to: A.id, content: '你好' });
    await openConversation(page, B.name);

    const sheet = await openMore(page);
    await expect(sheet.getByRole('button')).toHaveText(['申请实名交换', '屏蔽对方', '取消']);
    // Once it has slid in.
    await expect(sheet).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await page.screenshot({ path: testInfo.outputPath('chat-more-sheet.png') });
    await sheet.getByRole('button', { name: '取消', exact: true }).tap();
    await expect(sheet).toHaveCount(0);

    await requestExchange(page, testInfo.outputPath('chat-exchange-confirm.png'));
    await expect(history(page).getByText('您发起了申请交换实名信息')).toBeVisible();

    // B is not verified: "同意" leads to the verification centre.
    await openConversation(b.page, A.name);
    const card = history(b.page).locator('.chat-request-card');
    await expect(card).toHaveCount(1);
    // The state changes after the card is drawn, so a status read along with the card would still
    // be 1 and bring up no dialog.
    await standinControl('identify/states', { memberId: B.id, verifyStatus: 0 });
    await card.getByRole('button', { name: '同意' }).click();
    const dialog = b.page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toContainText(NEED_REAL_NAME);
    await b.page.screenshot({ path: testInfo.outputPath('chat-verify-dialog.png') });
    await dialog.getByRole('button', { name: '立即实名' }).click();
    await expect(topPage(b.page, '/mine/auth')).toBeVisible();
    // The dialog outlives the visit to the verification page: it is still there after going back
    // and is closed by its other button.
    await b.page.goBack();
    await expect(chat(b.page)).toBeVisible();
    await dialog.getByRole('button', { name: '稍后' }).click();

    // "考虑一下" refuses, without any check.
    await card.getByRole('button', { name: '考虑一下' }).click();
    await expect(card).toContainText('已拒绝');
    await expect(history(b.page).getByText('已拒绝交换实名申请')).toBeVisible();
    // A's page is not reloaded, so this line has to arrive over the open connection, in wording of
    // its own.
    await expect(history(page).getByText('对方已拒绝交换实名申请')).toBeVisible();

    // Asked again, B (verified now) agrees.
    await requestExchange(page);
    await standinControl('identify/states', { memberId: B.id, verifyStatus: 1 });
    // The refused card stays in the history. Waiting for two makes sure that first() is the new
    // request and not the one already answered.
    await expect(card).toHaveCount(2);
    await card.first().getByRole('button', { name: '同意' }).click();
    await expect(card.first()).toContainText('已同意');
    await expect(history(b.page).getByText('已同意交换实名申请')).toBeVisible();
    // Each phone shows the other member's card: A's name here, B's name on A's phone below.
    await expect(history(b.page).locator('.chat-identity-card')).toContainText(A.name);
    await b.page.screenshot({ path: testInfo.outputPath('chat-cards-b.png') });
    await expect(history(page).getByText('对方已同意交换实名信息')).toBeVisible();
    await expect(history(page).locator('.chat-identity-card')).toContainText(B.name);
    await page.screenshot({ path: testInfo.outputPath('chat-cards-a.png') });
    const viewSheet = await openMore(page);
    await expect(viewSheet.getByRole('button')).toHaveText(['查看实名信息', '屏蔽对方', '取消']);
    await viewSheet.getByRole('button', { name: '取消', exact: true }).tap();
    await expect(viewSheet).toHaveCount(0);

    // Blocking: the next sheet offers the unblock, and A's next message is refused.
    await (await openMore(page)).getByRole('button', { name: '屏蔽对方' }).tap();
    // The old sheet must be gone before the next is opened, or the following checks could read its
    // buttons.
    await expect(moreSheet(page)).toHaveCount(0);
    const again = await openMore(page);
    await expect(again.getByRole('button')).toHaveText(['查看实名信息', '取消屏蔽', '取消']);
    await again.getByRole('button', { name: '取消', exact: true }).tap();
    await expect(again).toHaveCount(0);
    await field(page).fill('还在吗');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(page.getByRole('alertdialog', { name: '温馨提示' })).toContainText('你和对方处于屏蔽状态');
    // Checked after the dialog has appeared, since a count of zero would also hold before the
    // message was handled.
    await expect(bubble(page, '还在吗')).toHaveCount(0);
  } finally {
    await b.context.close();
  }
});

test("the assistant's renzheng link: a toast once verified, else the real-person page", async ({ page }) => {
  await signIn(page, A);
  await openConversation(page, 'zudi');
  const link = history(page).locator('.chat-link');
  // The verified case goes first because its toast leaves the chat on top, so the same link can be
  // tapped again. The second tap leaves the chat for another page.
  await standinControl('identify/states', { memberId: A.id, zrVerifyStatus: 1 });
  await link.click();
  await expect(page.getByText('已经完成真人认证')).toBeVisible();
  await standinControl('identify/states', { memberId: A.id, zrVerifyStatus: 0 });
  await link.click();
  await expect(topPage(page, '/mine/auth/real/phone')).toBeVisible();
});
