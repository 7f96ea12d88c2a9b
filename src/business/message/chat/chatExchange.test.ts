import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DBProvider } from '../../../common/db/DBProvider';
import { MessageModal } from '../../../modal/messageModal';
import { settled } from '../../../mvp/pagePresenter.testkit';
import { debugLog } from '../../../platform/debugLog';
import type { ChatDetailState } from './chatDetailState';
import { NEED_REAL_NAME } from './chatExchange';
import { chatScreenKit, ME, PEER } from './chatScreen.testkit';

const { fx, standin, control, loggedRequests, holdReplies, openChat, toasts } = chatScreenKit();

describe('the more sheet, the exchange of identities and blocking', () => {
  async function opened(): Promise<ChatDetailState> {
    const { presenter } = openChat();
    // `_getHistory` fills `userId` from the preferences. Exchange records take it as their origin
    // and store writes reload by it, so acting earlier would use an empty id.
    await vi.waitFor(() => expect(presenter.userId).toBe(ME));
    await settled();
    return presenter;
  }

  // Counts whatever reached the service on this path, including the peer's own request sent by
  // `peerAsked`.
  const requests = async (path: string) => (await loggedRequests()).filter((r) => r.path === path);
  // The rows between the two accounts as the database has them, newest first, so a record just
  // added is at index 0.
  const stored = () => DBProvider.db.getBlockedClients(PEER, ME, ME, 10);
  // Sets the given status, whatever it is; only 1 counts as verified in `ChatExchange`.
  const verified = (memberId: string, verifyStatus: number) => control('identify/states', { memberId, verifyStatus });

  /** The peer's request as the home shell stored it, after the peer asked the service. */
  async function peerAsked(): Promise<MessageModal> {
    // Only a member with real-name verification may ask.
    await verified(PEER, 1);
    // A session of the peer, so that the service sees the request as coming from the other side
    // and not from the member under test.
    const token = standin().sessions.create(PEER);
    const form = new FormData();
    form.append('taId', ME);
    await fetch(`${standin().url}/app/imTalk/requestExchangeIdentify`, {
      method: 'POST',
      headers: { token },
      body: form,
    });
    const request = new MessageModal({
      belong: ME,
      origin: PEER,
      target: ME,
      contype: 'toshenqing',
      content: 'content',
      status: '',
      imtype: 11,
      sendtime: '2024-05-01 10:00:00.000',
    });
    // The id comes from the store. `answerExchange` tells running answers apart by it, so a
    // request without one would not stand for its own row.
    request.id = await DBProvider.db.newMessage(request);
    return request;
  }

  it.each([
    [false, false, ['申请实名交换', '屏蔽对方']],
    [true, false, ['查看实名信息', '屏蔽对方']],
    [false, true, ['申请实名交换', '取消屏蔽']],
  ])('exchanged %s, blocked %s: the sheet reads %j', async (exchanged, blocked, rows) => {
    // Both states are set before opening: the block state is read once as the screen opens, the
    // exchange state only by `checkExchangeIdentify`.
    if (exchanged) await control('exchange', { a: ME, b: PEER });
    if (blocked) await control('chat/block', { memberId: ME, otherId: PEER });
    const presenter = await opened();
    // `alreadyBlock` starts at 0, so only the blocked case really waits here; without the wait its
    // sheet could still read "屏蔽对方".
    await vi.waitFor(() => expect(presenter.exchange.alreadyBlock).toBe(blocked ? 1 : 0));
    await presenter.checkExchangeIdentify();
    expect([fx.dialogs.sheets.length, presenter.exchange.sheetRows]).toEqual([1, rows]);
  });

  it('opens no sheet when the check fails', async () => {
    const presenter = await opened();
    // A failed reply leaves `result` undefined in `checkExchangeIdentify`, which returns before it
    // reaches `showBottom`.
    await control('script', { path: 'app/imTalk/checkExchangeIdentify', status: 500 });
    await presenter.checkExchangeIdentify();
    expect(fx.dialogs.sheets).toEqual([]);
  });

  it('blocks, closing the sheet; a failed unblock keeps it and the row; a second tap while it runs sends nothing', async () => {
    const presenter = await opened();
    const close = vi.fn();
    // The delay keeps the first request running while the second tap comes in; that tap finds
    // `blocking` set and returns without a request.
    await control('script', { path: 'app/space/addBlock', delayMs: 50, body: '{"code":0,"data":null,"msg":""}' });
    await Promise.all([presenter.exchange.onBlockRow(close), presenter.exchange.onBlockRow(close)]);
    expect([close.mock.calls.length, presenter.exchange.alreadyBlock, presenter.exchange.sheetRows[1]]).toEqual([
      1,
      1,
      '取消屏蔽',
    ]);
    expect(await requests('app/space/addBlock')).toHaveLength(1);

    // The scripted failure serves one reply only, so the same tap further down succeeds.
    await control('script', { path: 'app/space/delBlock', status: 500 });
    await presenter.exchange.onBlockRow(close);
    expect([close.mock.calls.length, presenter.exchange.alreadyBlock, presenter.exchange.sheetRows[1]]).toEqual([
      1,
      1,
      '取消屏蔽',
    ]);
    // The failed attempt released `blocking` in its `finally`, so this tap is sent: `close` goes
    // from 1 call to 2 and `alreadyBlock` from 1 to 0.
    await presenter.exchange.onBlockRow(close);
    expect([close.mock.calls.length, presenter.exchange.alreadyBlock]).toEqual([2, 0]);
    expect((await requests('app/space/delBlock')).map((r) => r.fields)).toEqual([['taAccId'], ['taAccId']]);
  });

  // Every status here differs from 1, and both `getVerifyStatus` and `getVerifyStatus2` then show
  // the dialog instead of sending their write.
  it.each([0, 2, -1])(
    'with verifyStatus %i leads to the verification centre, both when asking and when agreeing',
    async (status) => {
      await verified(ME, status);
      const presenter = await opened();
      const request = await peerAsked();
      await presenter.getVerifyStatus();
      presenter.exchange.answerExchange(request, 1);
      await vi.waitFor(() => expect(fx.dialogs.opened).toEqual([NEED_REAL_NAME, NEED_REAL_NAME]));
      // The one logged request is the peer's, from `peerAsked`; the member's own attempt stopped
      // at the check.
      expect(await requests('app/imTalk/requestExchangeIdentify')).toHaveLength(1);
      expect(await requests('app/imTalk/updateExchangeIdentifyStatus')).toEqual([]);

      // "立即实名": the centre; the screen is drawn again when it closes with a result.
      const drawn = vi.fn();
      // Added only now, so that earlier redraws don't count. A route result of null or undefined
      // would cause no redraw, hence the 1 below.
      presenter.addListener(drawn);
      fx.routeResult = 1;
      fx.dialogs.openCentre?.();
      await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
      expect(fx.routes).toEqual(['/mine/auth']);
    },
  );

  it('asks, once verified: "申请成功" and the own kind-11 record', async () => {
    await verified(ME, 1);
    const presenter = await opened();
    presenter.exchange.onExchangeRow();
    await vi.waitFor(() => expect(toasts()).toEqual(['申请成功']));
    // The toast comes before the record is written, so seeing it doesn't mean that the row is
    // there yet.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    expect((await stored())[0]).toMatchObject({ imtype: 11, contype: 'toshenqing', origin: ME, target: PEER });
    expect(fx.provider.oneDatas.map((m) => m.imtype)).toEqual([11]);
    expect(fx.dialogs.opened).toEqual(['确定申请交换实名信息']);

    // Asked twice, the service's refusal is shown.
    await control('exchange', { a: ME, b: PEER });
    // Called directly, this skips the confirmation and the verification check; the screen's own
    // `result` is still 0, so the refusal has to come from the service.
    await presenter.requestExchangeIdentify();
    expect(toasts().at(-1)).toBe('你们已经交换过实名信息');
  });

  it('shows a refused request or answer by its text, and an empty one not at all; the request keeps its status', async () => {
    await verified(ME, 1);
    const presenter = await opened();
    const request = await peerAsked();
    const refuse = (path: string, msg: string) =>
      control('script', { path: `app/imTalk/${path}`, body: JSON.stringify({ code: 1, msg, data: null }) });
    await refuse('requestExchangeIdentify', '');
    await presenter.requestExchangeIdentify();
    await refuse('updateExchangeIdentifyStatus', '');
    await presenter.updateExchangeIdentifyStatus(request, -1);
    expect(toasts()).toEqual([]);
    await refuse('requestExchangeIdentify', '对方已屏蔽你');
    await presenter.requestExchangeIdentify();
    expect(toasts()).toEqual(['对方已屏蔽你']);
    await refuse('updateExchangeIdentifyStatus', '请求已过期');
    await presenter.updateExchangeIdentifyStatus(request, 1);
    expect(toasts()).toEqual(['请求已过期']);
    // One row with its old status: a refused reply returns before `provider.update` and before any
    // note is added.
    expect((await stored()).map((m) => [m.imtype, m.status])).toEqual([[11, request.status]]);
  });

  it('refuses without a check: status "-1" and the own kind-13 record', async () => {
    const presenter = await opened();
    const request = await peerAsked();
    // A refusal goes straight to `updateExchangeIdentifyStatus`, past `agree` and its check, which
    // is why no verification request is logged below.
    presenter.exchange.answerExchange(request, -1);
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([13, 11]));
    expect((await stored())[1]?.status).toBe('-1');
    expect(await requests('app/space/getVerifyStatus')).toEqual([]);
  });

  it('agrees once however often tapped: status "1", one kind-12 record, and a kind-14 record without the identity', async () => {
    await verified(ME, 1);
    const logged: string[] = [];
    const stopLog = debugLog.addSink({ write: (line) => logged.push(line) });
    // Registered with the runner so that the sink is removed even when an assertion fails.
    onTestFinished(stopLog);
    const presenter = await opened();
    const request = await peerAsked();
    presenter.exchange.answerExchange(request, 1);
    // The first answer is still running, so its id is in `answering` and this call returns at
    // once.
    presenter.exchange.answerExchange(request, 1);
    // Newest first: the request (11), the note of the agreement (12), then the identity card (14).
    // The identity is fetched early, but its card waits for the note.
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([14, 12, 11]));
    const [identity, agreed, asked] = await stored();
    expect(asked?.status).toBe('1');
    expect(agreed).toMatchObject({ origin: ME, target: PEER, contype: 'toshenqing', content: 'content' });
    expect(identity).toMatchObject({ origin: ME, target: PEER, content: '', oname: '婉清', tname: '婉清' });
    expect(await requests('app/imTalk/updateExchangeIdentifyStatus')).toHaveLength(1);
    // The card has its values at once, from memory; the store holds none of them.
    const shown = presenter.exchange.identityOf(PEER);
    expect(shown).toMatchObject({ state: 'shown', identity: { realName: '婉清', mobile: '13800000005' } });
    // (The stand-in's real names are the nicknames, which the records carry anyway.)
    const values = shown.state === 'shown' ? shown.identity : null;
    const rows = JSON.stringify(await stored());
    const secret = [values?.mobile, values?.idNo];
    // Keeps each value found in the stored rows or in the log; an empty list means that neither
    // holds the mobile or the id number.
    expect(secret.filter((value) => value && (rows.includes(value) || logged.join('\n').includes(value)))).toEqual([]);
    // Without any logged line the check above would pass for the log without having tested it.
    expect(logged.length).toBeGreaterThan(0);
  });

  it('records an agreement that the service took as the screen closed: status "1", kinds 12 and 14', async () => {
    await verified(ME, 1);
    const page = openChat();
    await vi.waitFor(() => expect(page.presenter.userId).toBe(ME));
    const request = await peerAsked();
    const answer = holdReplies('app/imTalk/updateExchangeIdentifyStatus');
    page.presenter.exchange.answerExchange(request, 1);
    // The screen may close only once the write has reached the service. The verification check
    // before it uses `pageHttp`, which ends with the screen, so closing earlier would stop the
    // answer from being sent.
    await vi.waitFor(() => expect(answer.arrived).toBe(true));
    page.dispose();
    answer.release();
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([14, 12, 11]));
    expect((await stored())[2]?.status).toBe('1');

    // Opened again, the request is answered, and the identity card holds the peer's values.
    const again = await opened();
    await vi.waitFor(() => expect(again.messages.map((m) => [m.imtype, m.status])).toContainEqual([11, '1']));
    await vi.waitFor(() => expect(again.exchange.identityOf(PEER)).toMatchObject({ identity: { realName: '婉清' } }));
    expect(toasts()).toEqual([]);
  });

  it('records a request that the service took as the screen closed: the own kind-11 note, no toast', async () => {
    await verified(ME, 1);
    const page = openChat();
    await vi.waitFor(() => expect(page.presenter.userId).toBe(ME));
    const request = holdReplies('app/imTalk/requestExchangeIdentify');
    page.presenter.exchange.onExchangeRow();
    // Confirmation and check both depend on the live screen; once the request has arrived they are
    // behind it, and only the write is left to outlive the screen.
    await vi.waitFor(() => expect(request.arrived).toBe(true));
    page.dispose();
    request.release();
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    expect((await stored())[0]).toMatchObject({ imtype: 11, origin: ME, target: PEER });
    expect(toasts()).toEqual([]);
  });

  it('shows the identity again as one more card at every view, once exchanged', async () => {
    await control('exchange', { a: ME, b: PEER });
    const presenter = await opened();
    // Sets `result` to non-zero, which turns the first row from asking into viewing.
    await presenter.checkExchangeIdentify();
    presenter.exchange.onExchangeRow();
    // Waits for the first card so that the two views run one after the other and the second adds
    // its own row.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    presenter.exchange.onExchangeRow();
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([14, 14]));
  });

  it.each<[number, string | null, string[]]>([
    [1, '已经完成真人认证', []],
    [2, '已经提交真人认证', []],
    [0, null, ['/mine/auth/real/phone']],
    [-1, null, ['/mine/auth/real/phone']],
  ])('the renzheng link with zrVerifyStatus %i shows %s and opens %j', async (status, toast, pushed) => {
    await control('identify/states', { memberId: ME, zrVerifyStatus: status });
    const presenter = await opened();
    await presenter.getZrVerifyStatus();
    expect([toasts(), fx.routes]).toEqual([toast ? [toast] : [], pushed]);
  });
});

describe('the identity cards', () => {
  it("fetches an identity card's values once while the screen lives, and stores none", async () => {
    const { presenter } = openChat();
    // The first call starts the fetch and returns the loading state; the polling below reads the
    // same map entry and sends nothing more.
    expect(presenter.exchange.identityOf(PEER)).toEqual({ state: 'loading' });
    await vi.waitFor(() => expect(presenter.exchange.identityOf(PEER).state).toBe('shown'));
    // A null identity still counts as shown: nothing was exchanged yet, and this screen won't ask
    // again through `identityOf`.
    expect(presenter.exchange.identityOf(PEER)).toEqual({ state: 'shown', identity: null });

    await control('exchange', { a: ME, b: PEER });
    // A new screen has its own map, so it fetches afresh and sees the exchange made since.
    const next = openChat().presenter;
    next.exchange.identityOf(PEER);
    await vi.waitFor(() => expect(next.exchange.identityOf(PEER).state).toBe('shown'));
    expect(next.exchange.identityOf(PEER)).toEqual({
      state: 'shown',
      identity: { realName: '婉清', mobile: '13800000005', idNo: expect.stringMatching(/^\d{18}$/) },
    });
    const views = (await loggedRequests()).filter((r) => r.path === 'app/imTalk/viewExchangeIdentify');
    // One request for each of the two screens, however often `identityOf` was polled.
    expect(views).toHaveLength(2);
    expect(await DBProvider.db.getBlockedClients(PEER, ME, ME, 10)).toEqual([]);
  });
});
