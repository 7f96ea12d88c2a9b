/*
 * Exercises FindPageState from round request to end panel against a scripted service. A test
 * usually sets up the service's round and replies first, opens a page, moves cards through the
 * controller or the button handlers, and calls settle() before reading the deck position. Requests
 * finish on their own time, so their effects are awaited with vi.waitFor. Preferences outlive a
 * single page, which is what lets one test resume a round that an earlier page stored. The
 * end-of-round tests skip the service and set the page's fields by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { toastHost } from '../../common/toast';
import { MyInfoModel } from '../../modal/members';
import { MemoryPreferences } from '../../platform/preferences';
import { discoveryStandin, PageUnderTest } from './find.testkit';
import { FakeFindLinks } from './findLinks.testkit';
import { FILTER_CHANGED_TOAST, FindPageState, SORRY_TEXT } from './findPageState';
import { RoundKeys } from './storedRound';

const MEMBER = '389543857420763140';
const FIVE = [
  '389543857420763137',
  '389543857420763139',
  '389543857420763141',
  '389543857420763143',
  '389543857420763144',
];
const [A, B, C, D, E] = FIVE;

const { platform, control, yuanCalls, loggedRequests } = discoveryStandin(MEMBER);

/**
 * `body` is spread last, so a test can override the default hour of 20 as well as add canMatch and
 * members.
 */
const setRound = (body: object) => control('search/round', { memberId: MEMBER, nextTime: 20, ...body });
/**
 * A toast without a position counts as 'bottom', so expectations can name a position for each
 * toast.
 */
const toasts = () => toastHost.items.map((t) => [t.text, t.position ?? 'bottom']);

/**
 * The round has to be set before the page opens, because initState requests it at once.
 */
async function openPage(members = FIVE.slice(0, 3)): Promise<PageUnderTest> {
  await setRound({ canMatch: 1, members });
  return new PageUnderTest(platform()).open();
}

describe('the deck', () => {
  it('likes right, passes left, brings a card back without a request and ends with the next round', async () => {
    // A round resumed at its third member: deck index 0 is stored position 2.
    await setRound({ canMatch: 1, members: FIVE });
    // This first page exists only to store the five-member round; receiving a new round also
    // resets LIUINDEX to 0, so the 2 must be written afterwards.
    await new PageUnderTest(platform()).open();
    platform().preferences.setInt(RoundKeys.LIUINDEX, 2);
    // With canMatch 0 the page slices the stored round from LIUINDEX: five members from position 2
    // leave C, D and E as deck indexes 0 to 2.
    await setRound({ canMatch: 0 });
    const page = await new PageUnderTest(platform()).open();
    const { state } = page;
    expect([state.startIndex, state.cards, state.leftOrRiht, state.mainArea()]).toEqual([
      2,
      [0, 1, 2],
      [true, true, true],
      'deck',
    ]);
    const liuIndex = () => platform().preferences.getInt(RoundKeys.LIUINDEX);

    state.cardController.forward();
    page.settle();
    expect([state.curIndex, liuIndex(), state.leftOrRiht[0]]).toEqual([1, 3, false]);
    // The stored position is startIndex plus the deck index, here 2 + 2 = 4. D's entry in
    // leftOrRiht was already true, the value setData gives every new card.
    state.cardController.forwardLeft();
    page.settle();
    expect([state.curIndex, liuIndex(), state.leftOrRiht[1]]).toEqual([2, 4, true]);
    state.onBackButton();
    page.settle();
    expect([state.curIndex, liuIndex()]).toEqual([1, 3]);
    // D leaves a second time, now to the right, so it appears in the calls as both an ignore and a
    // love.
    state.cardController.forward();
    page.settle();
    state.cardController.forward();
    page.settle();
    expect([state.curIndex, liuIndex(), state.mainArea(), state.endText()]).toEqual([
      3,
      5,
      'end',
      { kind: 'next', time: '20:00' },
    ]);
    // Four forward moves make four calls; the step back adds none because onBack only updates the
    // position.
    await vi.waitFor(async () => expect(await yuanCalls()).toHaveLength(4));
    expect(await yuanCalls()).toEqual([`addLove ${C}`, `addIgnore ${D}`, `addLove ${D}`, `addLove ${E}`]);
  });

  it.each([
    [1, 'right', [`addLove ${A}`]],
    [0, 'left', [`addIgnore ${A}`]],
    [null, 'nowhere', []],
  ])('after the profile page answers %s the front card goes %s', async (result, _side, calls) => {
    const page = await openPage();
    page.links.profileResult = result;
    await page.state.onCardTap(0);
    page.settle();
    expect(page.links.opened).toEqual([`profile ${A} 1`]);
    // The length of `calls` doubles as the expected position: one request means one card left,
    // none means the deck stayed at 0.
    expect(page.state.curIndex).toBe(calls.length);
    if (result === 0) expect(page.state.leftOrRiht[0]).toBe(true);
    await vi.waitFor(async () => expect(await yuanCalls()).toEqual(calls));
  });

  it('opens the mutual-like sheet about the member of a returned like, even after further swipes', async () => {
    await control('yuan/earlier', { memberId: C, taId: MEMBER });
    // The scripted replies answer the likes in the order sent: A gets the delayed 2 and B the 0.
    // C's like has no script, so its 1 comes from the earlier like recorded above.
    await control('script', { path: 'app/yuan/addLove', body: '{"code":0,"data":{"taLoveMe":2}}', delayMs: 200 });
    await control('script', { path: 'app/yuan/addLove', body: '{"code":0,"data":{"taLoveMe":0}}' });
    const page = await openPage();
    for (let i = 0; i < 3; i++) {
      page.state.cardController.forward();
      page.settle();
    }
    // A's reply comes last, after the deck has moved on; B's says 0; C liked the member earlier.
    await vi.waitFor(() => expect(page.links.sheets).toHaveLength(2));
    // The order is left open because C's sheet can open before A's delayed one. Each sheet must
    // still name its own member, since _addLove keeps the member it was called with rather than
    // reading the front card.
    expect(page.links.sheets).toEqual(
      expect.arrayContaining([
        { taLoveMe: 1, memberId: C },
        { taLoveMe: 2, memberId: A },
      ]),
    );
  });

  it('shows the failure of a like or a pass as a toast; the card has gone anyway', async () => {
    await control('script', { path: 'app/yuan/addIgnore', body: '{"code":3,"msg":"操作太频繁"}' });
    const page = await openPage();
    page.state.cardController.forwardLeft();
    page.settle();
    await vi.waitFor(() => expect(toasts()).toEqual([['操作太频繁', 'bottom']]));
    // onForward moves curIndex before it sends the request, so a failed reply does not bring the
    // card back.
    expect(page.state.curIndex).toBe(1);
  });
});

describe('collect', () => {
  it('sends one collect however often it is tapped, then the card leaves and its like follows', async () => {
    const page = await openPage();
    // The second tap comes while the first collect is on its way.
    page.state.onCollectButton();
    // `collecting` is set before the first await, so this call returns without sending anything.
    page.state.onCollectButton();
    await vi.waitFor(async () => expect(await yuanCalls()).toEqual([`addCollect ${A}`]));
    // The card starts to leave only when the collect's reply arrives, so settle() is repeated
    // inside the wait.
    await vi.waitFor(() => {
      page.settle();
      expect(page.state.curIndex).toBe(1);
    });
    // The like follows because the collect moves the card with forward(), which ends in the same
    // onForward as a right swipe.
    await vi.waitFor(async () => expect(await yuanCalls()).toEqual([`addCollect ${A}`, `addLove ${A}`]));
    // B is now in front and `collecting` has been released, so a new collect goes out.
    page.state.onCollectButton();
    await vi.waitFor(async () =>
      expect(await yuanCalls()).toEqual([`addCollect ${A}`, `addLove ${A}`, `addCollect ${B}`]),
    );
  });

  it('that fails shows why and leaves the card in front; one for a card already gone moves nothing', async () => {
    await control('script', { path: 'app/yuan/addCollect', body: '{"code":3,"msg":"收藏失败"}' });
    await control('script', { path: 'app/yuan/addCollect', delayMs: 100, body: '{"code":0,"data":{}}' });
    const page = await openPage();
    await page.state._addCollect(page.state.provider.datas[0] as MyInfoModel);
    expect([toasts(), page.state.curIndex]).toEqual([[['收藏失败', 'bottom']], 0]);
    const collecting = page.state._addCollect(page.state.provider.datas[0] as MyInfoModel);
    // A leaves while its collect is still pending; when the reply comes, frontMember() is B, so no
    // second card is sent off.
    page.state.cardController.forwardLeft();
    page.settle();
    await collecting;
    page.settle();
    expect(page.state.curIndex).toBe(1);
  });
});

describe('the round request', () => {
  it('that failed offers the placeholder; one retry at a time brings the deck', async () => {
    await control('script', { path: 'app/search/searchAccount', status: 500 });
    const page = await openPage();
    // A failed request leaves pageState at 2, and roundFailed alone turns 'empty' into 'failed'.
    expect([page.state.pageState, page.state.mainArea()]).toEqual([2, 'failed']);
    page.state.retryRound();
    // The first retry has already cleared roundFailed, so this one does nothing; the log below
    // holds two requests, the failed one and a single retry.
    page.state.retryRound();
    expect(page.state.mainArea()).toBe('empty');
    await vi.waitFor(() => expect(page.state.mainArea()).toBe('deck'));
    const rounds = (await loggedRequests()).filter((r) => r.path === 'app/search/searchAccount');
    expect(rounds).toHaveLength(2);
    expect(page.state.provider.datas.map((m) => m.id)).toEqual(FIVE.slice(0, 3));
  });

  it('shows the filter button as the service says; a failure says why; closing the filter page explains', async () => {
    const page = await openPage();
    await vi.waitFor(() => expect(page.state.filterFlag).toBe(1));
    await page.state.onFilterTap();
    expect(page.links.opened).toEqual(['search']);
    expect(toasts()).toEqual([[FILTER_CHANGED_TOAST, 'top']]);

    // Clears the filter toast so that the next expectation sees only the failure's.
    toastHost.dismissAll();
    await control('script', { path: 'app/sysConfig/getSearchFilterFlag', body: '{"code":9,"msg":"配置错误"}' });
    const failing = await openPage();
    await vi.waitFor(() => expect(toasts()).toEqual([['配置错误', 'bottom']]));
    expect(failing.state.filterFlag).toBe(0);
  });
});

describe('the end of the round', () => {
  /** A page without a service: only its stored round and the provider, as a finished request leaves them. */
  function endPage(match: number, count: number, curIndex: number, stop = 0) {
    const prefs = new MemoryPreferences();
    prefs.setInt(RoundKeys.MATCH, match);
    prefs.setInt(RoundKeys.stop, stop);
    const links = new FakeFindLinks();
    // A netFetch that never settles keeps the requests begun by initState from overwriting the
    // values set below.
    const state = new FindPageState({ http: { netFetch: () => new Promise(() => {}) }, prefs, links });
    state.initState();
    state.pageState = 1;
    state.provider.setNextTime(7);
    state.provider.setDatas(Array.from({ length: count }, (_, i) => new MyInfoModel({ id: String(i + 1) })));
    state.setData();
    state.curIndex = curIndex;
    return { state, links };
  }

  // All three cases have curIndex equal to the member count, so the area is 'end'. The empty new
  // round gets the apology because endText also requires a count other than 0 unless the round was
  // resumed.
  it.each([
    ['a round swiped through', 1, 3, 3, 0, { kind: 'next', time: '7:00' }],
    ['a resumed round used up', 0, 0, 0, 1, { kind: 'next', time: '7:00' }],
    ['an empty new round', 1, 0, 0, 1, { kind: 'sorry' }],
  ])('after %s says %j', (_name, match, count, curIndex, stop, text) => {
    const { state } = endPage(match, count, curIndex, stop);
    expect([state.mainArea(), state.endText()]).toEqual(['end', text]);
  });

  it('keeps the apology line by line', () => {
    expect(SORRY_TEXT.split('\r\n')).toEqual(['', '抱歉！', '目前没有搜索到匹配的用户', '请稍后再试']);
  });

  it('leaves the three buttons inert; "回看" opens the look-back list with every id', () => {
    // Both of the two cards have left: frontMember() is undefined, which stops chat and collect,
    // and the 'end' area stops the back button although curIndex is above 0.
    const { state, links } = endPage(1, 2, 2);
    let moved = false;
    state.cardController._bindState({
      _runReverseOrderAnimation: () => {
        moved = true;
      },
    } as never);
    state.onBackButton();
    state.onChatButton();
    state.onCollectButton();
    expect([moved, links.opened]).toEqual([false, []]);
    state.provider.setIddatas('1,2');
    state.onLookBackTap();
    expect(links.opened).toEqual(['taLove 1,2']);
  });
});
