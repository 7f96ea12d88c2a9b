import { describe, expect, it, vi } from 'vitest';
import { type JsonObject, parseJson } from '../../common/json';
import { toastHost } from '../../common/toast';
import { MyInfoModel } from '../../modal/members';
import { HeldHttp, openPage, settled } from '../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../mvp/pageServices';
import { HttpManager } from '../../net/httpManager';
import { MemoryPreferences } from '../../platform/preferences';
import { FakeFindLinks } from './findLinks.testkit';
import { FILTER_CHANGED_TOAST, FindPagePresenter, SORRY_TEXT } from './findPagePresenter';
import { discoveryStandin, PageUnderTest } from './findPagePresenter.testkit';
import { RoundKeys } from './storedRound';

/**
 * The ids have 18 digits, more than a JavaScript number holds exactly, so they stay strings
 * throughout the tests.
 */
const MEMBER = '389543857420763140';
const OTHER = '389543857420763138';
const FIVE = [
  '389543857420763137',
  '389543857420763139',
  '389543857420763141',
  '389543857420763143',
  '389543857420763144',
];

/**
 * Named in deck order: A is the front card of a new round made from FIVE.
 */
const [A, B, C, D, E] = FIVE;

const { platform, control, signIn, yuanCalls, loggedRequests } = discoveryStandin(MEMBER);

/** A presenter of its own, not mounted: only its round request is sent. */
function roundPresenter(http: PageHttp = HttpManager): FindPagePresenter {
  return new FindPagePresenter({ http, prefs: platform().preferences, links: new FakeFindLinks() });
}

/**
 * Runs one round request on a new presenter. Calling it twice in a test acts like reopening the
 * page: only the preferences carry over, which is how the resume tests work.
 */
async function getIds() {
  const presenter = roundPresenter();
  const placed = await presenter.getIds();
  const { provider } = presenter;
  return { placed, presenter, provider, ids: provider.datas.map((m) => m.id) };
}

/** How far getIds went: the loading state ended (1), and how many decks it built. */
const progress = ({ pageState, deckGeneration }: FindPagePresenter) => ({ pageState, decks: deckGeneration });

const prefs = () => platform().preferences;
const stored = () => ({
  MATCH: prefs().getInt(RoundKeys.MATCH),
  LIUINDEX: prefs().getInt(RoundKeys.LIUINDEX),
  stop: prefs().getInt(RoundKeys.stop),
});
/**
 * The spread comes last, so a body can override the default nextTime of 20. The setting belongs to
 * one member id; a round for somebody else needs the second argument.
 */
const setRound = (body: object, memberId = MEMBER) => control('search/round', { memberId, nextTime: 20, ...body });

describe('a new round', () => {
  // The first member carries private fields on purpose: the exact key list below fails if one of
  // them reaches the stored record.
  it('is stored as twelve-key records with every digit of the ids, whatever else the members carried', async () => {
    const identity = { mobile: '13800000001', idNo: '110101198803141000', realName: '李四', thirdPwd: 'p', token: 't' };
    await setRound({ canMatch: 1, members: [{ id: FIVE[0], ...identity }, FIVE[1], FIVE[2]] });
    const { placed, presenter, provider, ids } = await getIds();
    expect(placed).toBe(true);
    expect([progress(presenter), presenter.cards]).toEqual([{ pageState: 1, decks: 1 }, [0, 1, 2]]);
    expect(stored()).toEqual({ MATCH: 1, LIUINDEX: 0, stop: 0 });
    expect([provider.nextTime, provider.iddatas]).toEqual([20, FIVE.slice(0, 3).join(',')]);
    expect(ids).toEqual(FIVE.slice(0, 3));
    const records = prefs().getStringList(RoundKeys.oblist) ?? [];
    expect(records).toHaveLength(3);
    // Matched against the raw text: the id must be written as an unquoted number with its last
    // digits intact, which a plain JSON.parse would round away.
    expect(records[0]).toMatch(/^\{"id":389543857420763137,"name":"晓雨",/);
    expect(Object.keys(parseJson(records[0] ?? '') as JsonObject)).toEqual([
      'id',
      'name',
      'avatar',
      'gender',
      'about',
      'tall',
      'marry',
      'age',
      'simpleLiveInfo',
      'introSound',
      'introSize',
      'industryName',
    ]);
    // A member without a voice introduction still gets both keys, stored as null, so the records
    // keep the same twelve keys.
    expect(parseJson(records[1] ?? '')).toMatchObject({ introSound: null, introSize: null, marry: 1 });
  });

  it.each([
    ['without "canMatch"', { canMatch: null }],
    ['with "canMatch" 2', { canMatch: 2 }],
  ])('comes %s', async (_name, body) => {
    // A leftover position from an earlier round; the expected LIUINDEX of 0 then proves that the
    // new round resets it.
    prefs().setInt(RoundKeys.LIUINDEX, 3);
    await setRound({ ...body, members: [FIVE[0]] });
    const { ids } = await getIds();
    expect(ids).toEqual([FIVE[0]]);
    expect(stored()).toEqual({ MATCH: 1, LIUINDEX: 0, stop: 0 });
  });

  it('that is empty stops the deck and keeps iddatas empty', async () => {
    await setRound({ canMatch: 1, members: [] });
    const { provider, presenter } = await getIds();
    // An empty round still counts as a new one (MATCH 1), but stop becomes 1 at once because there
    // is no card to show.
    expect(stored()).toEqual({ MATCH: 1, LIUINDEX: 0, stop: 1 });
    expect(prefs().getStringList(RoundKeys.oblist)).toEqual([]);
    expect([provider.iddatas, provider.datas, progress(presenter)]).toEqual(['', [], { pageState: 1, decks: 1 }]);
  });
});

describe('resuming the stored round', () => {
  // LIUINDEX counts the cards already swiped. From 2 of five the deck holds the last three and
  // stop stays 0; from 5 nothing is left, so the deck is empty and stop becomes 1.
  it.each([
    [2, FIVE.slice(2), 0],
    [5, [], 1],
  ])('from LIUINDEX %s of five', async (start, deck, stop) => {
    await setRound({ canMatch: 1, members: FIVE });
    // This first call stores the round; canMatch 0 below then makes the second call resume it
    // instead of taking new members.
    await getIds();
    prefs().setInt(RoundKeys.LIUINDEX, start);
    await setRound({ canMatch: 0 });
    const { ids, provider } = await getIds();
    expect(ids).toEqual(deck);
    // The look-back ids cover the whole round, including the cards swiped before the resume.
    expect(provider.iddatas).toBe(FIVE.join(','));
    expect(stored()).toEqual({ MATCH: 0, LIUINDEX: start, stop });
  });

  it('with none stored, or one stored for another member, shows an exhausted round', async () => {
    await setRound({ canMatch: 0 });
    expect(await getIds()).toMatchObject({ ids: [], provider: { iddatas: '' } });
    expect(stored()).toMatchObject({ MATCH: 0, stop: 1 });

    await setRound({ canMatch: 1, members: FIVE });
    await getIds();
    // The forced logout leaves the stored round behind; another member signs in on the device.
    await signIn(OTHER);
    // Without a round of its own, OTHER must not be shown the five cards that MEMBER left in the
    // same preferences.
    await setRound({ canMatch: 0 }, OTHER);
    expect(await getIds()).toMatchObject({ ids: [], provider: { iddatas: '' } });
    expect(stored().stop).toBe(1);

    // Back as the first member, the round is still there: OTHER's visit neither erased nor took
    // over the stored records. Position 4 leaves just the fifth card.
    await signIn(MEMBER);
    await setRound({ canMatch: 0 });
    prefs().setInt(RoundKeys.LIUINDEX, 4);
    expect((await getIds()).ids).toEqual([FIVE[4]]);
  });
});

describe('a round that does not come', () => {
  // Three ways to fail: at the HTTP status, at the service code, and while reading a member, whose
  // "tall" arrives as text instead of a number. The last one shows that members are read before
  // anything is stored.
  it.each([
    ['a refused request', { status: 500 }],
    ['a service code other than 0', { body: '{"code":7,"msg":"稍后再试","data":null}' }],
    ['a member of a wrong kind', { body: '{"code":0,"data":{"canMatch":1,"accountList":[{"id":1,"tall":"165"}]}}' }],
  ])('after %s changes nothing', async (_name, script) => {
    await setRound({ canMatch: 1, members: FIVE });
    await getIds();
    // Moved off 0 so that a wrongly reset position would show up in the comparison.
    prefs().setInt(RoundKeys.LIUINDEX, 1);
    const before = { ...stored(), oblist: prefs().getStringList(RoundKeys.oblist) };
    await control('script', { path: 'app/search/searchAccount', ...script });
    const { placed, presenter, provider } = await getIds();
    // pageState stays 2, the loading state, and no deck is built; getIds reports the failure by
    // resolving to false.
    expect([placed, progress(presenter), provider.datas]).toEqual([false, { pageState: 2, decks: 0 }, []]);
    expect({ ...stored(), oblist: prefs().getStringList(RoundKeys.oblist) }).toEqual(before);
  });

  it('ends after "MATCH" 1 when "accountList" is not a list', async () => {
    // Set beforehand so that the 0 expected below means "left alone"; an untouched key would
    // otherwise read null.
    prefs().setInt(RoundKeys.stop, 0);
    await control('script', {
      path: 'app/search/searchAccount',
      body: '{"code":0,"data":{"nextTime":9,"accountList":{}}}',
    });
    const { presenter } = await getIds();
    expect(progress(presenter)).toEqual({ pageState: 1, decks: 0 });
    // MATCH is written before the list is looked at, so it is the one key that changes. The
    // position, stop and the records are written only for a real list.
    expect(stored()).toEqual({ MATCH: 1, LIUINDEX: null, stop: 0 });
    expect(prefs().getStringList(RoundKeys.oblist)).toBeNull();
  });

  it('drops a reply that arrives after the page went away: the request is aborted, nothing stored', async () => {
    await setRound({ canMatch: 1, members: FIVE });
    const http = new HeldHttp(HttpManager);
    const presenter = roundPresenter(http);
    let completed = false;
    // Not awaited: after dispose the promise is expected to stay pending, so awaiting it would
    // hang the test.
    void presenter.getIds().then(() => {
      completed = true;
    });
    // Wait until the request is really on its way before disposing; otherwise the test would not
    // cover a late reply.
    await http.arrived();
    presenter.dispose();
    http.release();
    await settled();
    expect(http.signals[0]?.aborted).toBe(true);
    expect([completed, progress(presenter), presenter.provider.datas]).toEqual([false, { pageState: 2, decks: 0 }, []]);
    expect([stored().MATCH, prefs().getStringList(RoundKeys.oblist)]).toEqual([null, null]);
  });
});

/**
 * A toast without a position counts as a bottom one, which lets the tests compare plain pairs.
 */
const toasts = () => toastHost.items.map((t) => [t.text, t.position ?? 'bottom']);

/**
 * The round is set before the page is constructed, because the constructor already sends the
 * request.
 */
async function deckPage(members = FIVE.slice(0, 3)): Promise<PageUnderTest> {
  await setRound({ canMatch: 1, members });
  return new PageUnderTest(platform()).open();
}

describe('the deck', () => {
  it('likes right, passes left, brings a card back without a request and ends with the next round', async () => {
    // A round resumed at its third member: deck index 0 is stored position 2.
    await setRound({ canMatch: 1, members: FIVE });
    // Opened only to store the five-member round that the next page resumes.
    await new PageUnderTest(platform()).open();
    platform().preferences.setInt(RoundKeys.LIUINDEX, 2);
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
    // The stored position is startIndex plus curIndex: after one swipe 2 + 1 = 3. The flag of a
    // card is false once it went right and true when it went left.
    expect([state.curIndex, liuIndex(), state.leftOrRiht[0]]).toEqual([1, 3, false]);
    state.cardController.forwardLeft();
    page.settle();
    expect([state.curIndex, liuIndex(), state.leftOrRiht[1]]).toEqual([2, 4, true]);
    state.onBackButton();
    page.settle();
    // Going back lowers both counters together, from 2 and 4 to 1 and 3, so a reload at this point
    // would show the returned card first.
    expect([state.curIndex, liuIndex()]).toEqual([1, 3]);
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
    await vi.waitFor(async () => expect(await yuanCalls()).toHaveLength(4));
    // Four forward swipes make four calls. D appears twice, passed first and liked after it was
    // brought back; the step back itself sends nothing.
    expect(await yuanCalls()).toEqual([`addLove ${C}`, `addIgnore ${D}`, `addLove ${D}`, `addLove ${E}`]);
  });

  // The last column also gives the expected curIndex: one call means that one card left, no call
  // means that the card stayed.
  it.each([
    [1, 'right', [`addLove ${A}`]],
    [0, 'left', [`addIgnore ${A}`]],
    [null, 'nowhere', []],
  ])('after the profile page answers %s the front card goes %s', async (result, _side, calls) => {
    const page = await deckPage();
    page.links.profileResult = result;
    await page.state.onCardTap(0);
    page.settle();
    expect(page.links.opened).toEqual([`profile ${A} 1`]);
    expect(page.state.curIndex).toBe(calls.length);
    if (result === 0) expect(page.state.leftOrRiht[0]).toBe(true);
    await vi.waitFor(async () => expect(await yuanCalls()).toEqual(calls));
  });

  it('opens the mutual-like sheet about the member of a returned like, even after further swipes', async () => {
    await control('yuan/earlier', { memberId: C, taId: MEMBER });
    await control('script', { path: 'app/yuan/addLove', body: '{"code":0,"data":{"taLoveMe":2}}', delayMs: 200 });
    await control('script', { path: 'app/yuan/addLove', body: '{"code":0,"data":{"taLoveMe":0}}' });
    const page = await deckPage();
    for (let i = 0; i < 3; i++) {
      page.state.cardController.forward();
      page.settle();
    }
    // A's reply comes last, after the deck has moved on; B's says 0; C liked the member earlier.
    await vi.waitFor(() => expect(page.links.sheets).toHaveLength(2));
    // Compared without regard to order. What matters is that each sheet names the member of its
    // own like, not the card in front when the reply came.
    expect(page.links.sheets).toEqual(
      expect.arrayContaining([
        { taLoveMe: 1, memberId: C },
        { taLoveMe: 2, memberId: A },
      ]),
    );
  });

  it('keeps a like sent before the page went, and lets nothing of its reply reach the page: no sheet, no toast', async () => {
    await setRound({ canMatch: 1, members: FIVE.slice(0, 2) });
    // With this earlier like the reply would open a sheet, so the empty list at the end means
    // something.
    await control('yuan/earlier', { memberId: A, taId: MEMBER });
    const http = new HeldHttp(HttpManager);
    const page = new PageUnderTest(platform(), http);
    // The filter flag and the round.
    await http.arrived(2);
    http.release();
    await page.open();
    page.state.cardController.forward();
    page.settle();
    await http.arrived();
    // Closed while the like is still held, so its reply can only arrive at a page that is gone.
    page.close();
    http.release();
    await settled();
    expect(await yuanCalls()).toEqual([`addLove ${A}`]);
    await http.calls.at(-1);
    await settled();
    // Unlike the round request, a like is not aborted with its page. A call sent without a signal
    // also counts as not aborted here.
    expect([http.signals.at(-1)?.aborted ?? false, page.links.sheets, toasts()]).toEqual([false, [], []]);
  });

  it('shows the failure of a like or a pass as a toast; the card has gone anyway', async () => {
    await control('script', { path: 'app/yuan/addIgnore', body: '{"code":3,"msg":"操作太频繁"}' });
    const page = await deckPage();
    page.state.cardController.forwardLeft();
    page.settle();
    await vi.waitFor(() => expect(toasts()).toEqual([['操作太频繁', 'bottom']]));
    expect(page.state.curIndex).toBe(1);
  });
});

describe('collect', () => {
  it('sends one collect however often it is tapped, then the card leaves and its like follows', async () => {
    const page = await deckPage();
    // The second tap comes while the first collect is on its way.
    page.state.onCollectButton();
    page.state.onCollectButton();
    await vi.waitFor(async () => expect(await yuanCalls()).toEqual([`addCollect ${A}`]));
    // The card starts to leave only after the collect reply, at an unknown moment, so the clock is
    // advanced again on every attempt until the animation has run.
    await vi.waitFor(() => {
      page.settle();
      expect(page.state.curIndex).toBe(1);
    });
    await vi.waitFor(async () => expect(await yuanCalls()).toEqual([`addCollect ${A}`, `addLove ${A}`]));
    // Once the first collect has finished, the button works again and applies to the new front
    // card.
    page.state.onCollectButton();
    await vi.waitFor(async () =>
      expect(await yuanCalls()).toEqual([`addCollect ${A}`, `addLove ${A}`, `addCollect ${B}`]),
    );
  });

  it('that fails shows why and leaves the card in front; one for a card already gone moves nothing', async () => {
    await control('script', { path: 'app/yuan/addCollect', body: '{"code":3,"msg":"收藏失败"}' });
    await control('script', { path: 'app/yuan/addCollect', delayMs: 100, body: '{"code":0,"data":{}}' });
    const page = await deckPage();
    // Called directly rather than through the button so that the test can await the end of the
    // collect.
    await page.state._addCollect(page.state.provider.datas[0] as MyInfoModel);
    expect([toasts(), page.state.curIndex]).toEqual([[['收藏失败', 'bottom']], 0]);
    const collecting = page.state._addCollect(page.state.provider.datas[0] as MyInfoModel);
    // The card is passed while its collect is still delayed. The reply must not push the next card
    // out: curIndex ends at 1, not 2.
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
    const page = await deckPage();
    expect([page.state.pageState, page.state.mainArea()]).toEqual([2, 'failed']);
    // The second call comes while the first retry is running and is dropped: two logged requests
    // in all, the failed one and one retry.
    page.state.retryRound();
    page.state.retryRound();
    expect(page.state.mainArea()).toBe('empty');
    await vi.waitFor(() => expect(page.state.mainArea()).toBe('deck'));
    const rounds = (await loggedRequests()).filter((r) => r.path === 'app/search/searchAccount');
    expect(rounds).toHaveLength(2);
    expect(page.state.provider.datas.map((m) => m.id)).toEqual(FIVE.slice(0, 3));
  });

  it('of a page mounted twice (StrictMode) is sent again; the first, aborted, builds nothing', async () => {
    await setRound({ canMatch: 1, members: FIVE.slice(0, 3) });
    const http = new HeldHttp(HttpManager);
    const page = openPage(
      () => new FindPagePresenter({ http, prefs: platform().preferences, links: new FakeFindLinks() }),
    );
    // Unmounting and mounting again sends both requests a second time, the filter flag and the
    // round, hence four arrivals with the first two aborted. A deckGeneration of 1 shows that only
    // the second mount built a deck.
    page.dispose();
    page.initState();
    await http.arrived(4);
    http.release();
    await vi.waitFor(() => expect(page.presenter.pageState).toBe(1));
    await settled();
    expect(http.signals.map((s) => s?.aborted)).toEqual([true, true, false, false]);
    expect([page.presenter.deckGeneration, page.presenter.cards, page.presenter.leftOrRiht]).toEqual([
      1,
      [0, 1, 2],
      [true, true, true],
    ]);
  });

  it('shows the filter button as the service says; a failure says why; closing the filter page explains', async () => {
    const page = await deckPage();
    await vi.waitFor(() => expect(page.state.filterFlag).toBe(1));
    await page.state.onFilterTap();
    expect(page.links.opened).toEqual(['search']);
    expect(toasts()).toEqual([[FILTER_CHANGED_TOAST, 'top']]);

    // Clears the filter toast so that the next comparison sees only the failure.
    toastHost.dismissAll();
    await control('script', { path: 'app/sysConfig/getSearchFilterFlag', body: '{"code":9,"msg":"配置错误"}' });
    const failing = await deckPage();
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
    const { presenter: state } = openPage(
      () => new FindPagePresenter({ http: { netFetch: () => new Promise(() => {}) }, prefs, links }),
    );
    state.pageState = 1;
    state.provider.setNextTime(7);
    state.provider.setDatas(Array.from({ length: count }, (_, i) => new MyInfoModel({ id: String(i + 1) })));
    state.setData();
    state.curIndex = curIndex;
    return { state, links };
  }

  // MATCH tells apart the two cases without cards: 0 is a resumed round that is used up and names
  // the next hour, 1 is a new round that found nobody and gets the apology. The hour has no
  // leading zero: 7 becomes "7:00".
  it.each([
    ['a round swiped through', 1, 3, 3, 0, { kind: 'next', time: '7:00' }],
    ['a resumed round used up', 0, 0, 0, 1, { kind: 'next', time: '7:00' }],
    ['an empty new round', 1, 0, 0, 1, { kind: 'sorry' }],
  ])('after %s says %j', (_name, match, count, curIndex, stop, text) => {
    const { state } = endPage(match, count, curIndex, stop);
    expect([state.mainArea(), state.endText()]).toEqual(['end', text]);
  });

  it('keeps the apology line by line', () => {
    // The text begins with a line break, which gives the empty first entry.
    expect(SORRY_TEXT.split('\r\n')).toEqual(['', '抱歉！', '目前没有搜索到匹配的用户', '请稍后再试']);
  });

  it('leaves the three buttons inert; "回看" opens the look-back list with every id', () => {
    // Two cards and curIndex 2: no card is in front, so the chat and collect buttons have no
    // member to act on.
    const { state, links } = endPage(1, 2, 2);
    let moved = false;
    // A stub with only the method that brings a card back; if the back button reached the deck,
    // moved would turn true.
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
