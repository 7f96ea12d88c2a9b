import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../common/json';
import { HttpManager } from '../../net/httpManager';
import { FindPagePresenter, type FindPageView } from './FindPagePresenter';
import { discoveryStandin } from './find.testkit';
import { FindPageProvider } from './findPageProvider';
import { RoundKeys } from './storedRound';

const MEMBER = '389543857420763140';
const OTHER = '389543857420763138';
/**
 * Strings, because ids of this length do not fit a JavaScript number exactly.
 */
const FIVE = [
  '389543857420763137',
  '389543857420763139',
  '389543857420763141',
  '389543857420763143',
  '389543857420763144',
];

const { platform, control, signIn } = discoveryStandin(MEMBER);

/**
 * Records just the two calls that getIds makes on the view, in order; progress and toasts leave no
 * trace in the list.
 */
class RoundView implements FindPageView {
  readonly provider = new FindPageProvider();
  readonly calls: string[] = [];
  putstate(value: number): void {
    this.calls.push(`putstate ${value}`);
  }
  setData(): void {
    this.calls.push('setData');
  }
  showProgress(): void {}
  closeProgress(): void {}
  showToast(): void {}
}

/**
 * The provider starts empty on every call, so ids found in it were put there by this call and are
 * not left over from an earlier one.
 */
async function getIds() {
  const view = new RoundView();
  const presenter = new FindPagePresenter({ http: HttpManager, prefs: platform().preferences });
  presenter.view = view;
  const placed = await presenter.getIds();
  return { placed, view, provider: view.provider, ids: view.provider.datas.map((m) => m.id) };
}

const prefs = () => platform().preferences;
/**
 * A function, so that every use reads the preferences afresh; a key that was not written reads as
 * null.
 */
const stored = () => ({
  MATCH: prefs().getInt(RoundKeys.MATCH),
  LIUINDEX: prefs().getInt(RoundKeys.LIUINDEX),
  stop: prefs().getInt(RoundKeys.stop),
});
/**
 * The body is spread last and may replace the default hour or the member.
 */
const setRound = (body: object, memberId = MEMBER) => control('search/round', { memberId, nextTime: 20, ...body });

describe('a new round', () => {
  it('is stored as twelve-key records with every digit of the ids, whatever else the members carried', async () => {
    // These extra fields must not reach the device's storage; the exact key list below fails if
    // one does.
    const identity = { mobile: '13800000001', idNo: '110101198803141000', realName: '李四', thirdPwd: 'p', token: 't' };
    await setRound({ canMatch: 1, members: [{ id: FIVE[0], ...identity }, FIVE[1], FIVE[2]] });
    const { placed, view, provider, ids } = await getIds();
    expect(placed).toBe(true);
    expect(view.calls).toEqual(['putstate 1', 'setData']);
    expect(stored()).toEqual({ MATCH: 1, LIUINDEX: 0, stop: 0 });
    expect([provider.nextTime, provider.iddatas]).toEqual([20, FIVE.slice(0, 3).join(',')]);
    expect(ids).toEqual(FIVE.slice(0, 3));
    const records = prefs().getStringList(RoundKeys.oblist) ?? [];
    expect(records).toHaveLength(3);
    // The id stands unquoted in the record with its last digit intact, so it was not rounded on
    // the way through.
    expect(records[0]).toMatch(/^\{"id":389543857420763137,"name":"晓雨",/);
    // Array equality also fixes the order of the keys, so adding, dropping or moving a field fails
    // here.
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
    // A missing value is written as null, and its key stays in the record.
    expect(parseJson(records[1] ?? '')).toMatchObject({ introSound: null, introSize: null, marry: 1 });
  });

  // Only 0 means that the service has no new round; an absent or unexpected value counts as new.
  it.each([
    ['without "canMatch"', { canMatch: null }],
    ['with "canMatch" 2', { canMatch: 2 }],
  ])('comes %s', async (_name, body) => {
    // A position left from an earlier round, which the new one has to reset to 0.
    prefs().setInt(RoundKeys.LIUINDEX, 3);
    await setRound({ ...body, members: [FIVE[0]] });
    const { ids } = await getIds();
    expect(ids).toEqual([FIVE[0]]);
    expect(stored()).toEqual({ MATCH: 1, LIUINDEX: 0, stop: 0 });
  });

  // No ids are set for an empty round, yet the empty list is stored and the deck is still built,
  // so the stop mark decides.
  it('that is empty stops the deck and keeps iddatas empty', async () => {
    await setRound({ canMatch: 1, members: [] });
    const { provider, view } = await getIds();
    expect(stored()).toEqual({ MATCH: 1, LIUINDEX: 0, stop: 1 });
    expect(prefs().getStringList(RoundKeys.oblist)).toEqual([]);
    expect([provider.iddatas, provider.datas, view.calls]).toEqual(['', [], ['putstate 1', 'setData']]);
  });
});

describe('resuming the stored round', () => {
  // From 2 of five the last three members remain and stop is 0. From 5 the position equals the
  // length, nothing remains and stop becomes 1.
  it.each([
    [2, FIVE.slice(2), 0],
    [5, [], 1],
  ])('from LIUINDEX %s of five', async (start, deck, stop) => {
    await setRound({ canMatch: 1, members: FIVE });
    await getIds();
    prefs().setInt(RoundKeys.LIUINDEX, start);
    await setRound({ canMatch: 0 });
    const { ids, provider } = await getIds();
    expect(ids).toEqual(deck);
    // The ids cover the whole stored round, including the members already passed, while the deck
    // holds the rest.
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
    await setRound({ canMatch: 0 }, OTHER);
    // The five records are still on the device, but they are read with the signed-in member's id
    // and yield nothing for another one.
    expect(await getIds()).toMatchObject({ ids: [], provider: { iddatas: '' } });
    expect(stored().stop).toBe(1);

    await signIn(MEMBER);
    await setRound({ canMatch: 0 });
    prefs().setInt(RoundKeys.LIUINDEX, 4);
    // The other member's empty resume wrote no round, so the first member's records survive, and
    // position 4 leaves the last of five.
    expect((await getIds()).ids).toEqual([FIVE[4]]);
  });
});

describe('a round that does not come', () => {
  // All three return before the first write. In the last one "tall" is a string, so reading the
  // member throws and the whole round is refused.
  it.each([
    ['a refused request', { status: 500 }],
    ['a service code other than 0', { body: '{"code":7,"msg":"稍后再试","data":null}' }],
    ['a member of a wrong kind', { body: '{"code":0,"data":{"canMatch":1,"accountList":[{"id":1,"tall":"165"}]}}' }],
  ])('after %s changes nothing', async (_name, script) => {
    // A stored round and a position other than 0 come first, so that an unwanted reset would show
    // in the comparison.
    await setRound({ canMatch: 1, members: FIVE });
    await getIds();
    prefs().setInt(RoundKeys.LIUINDEX, 1);
    const before = { ...stored(), oblist: prefs().getStringList(RoundKeys.oblist) };
    await control('script', { path: 'app/search/searchAccount', ...script });
    const { placed, view } = await getIds();
    expect([placed, view.calls, view.provider.datas]).toEqual([false, [], []]);
    expect({ ...stored(), oblist: prefs().getStringList(RoundKeys.oblist) }).toEqual(before);
  });

  // The absent "canMatch" makes it a new round, but without a list getIds returns right after
  // writing MATCH: position, stop mark and records stay as they were, and the deck is not built.
  it('ends after "MATCH" 1 when "accountList" is not a list', async () => {
    prefs().setInt(RoundKeys.stop, 0);
    await control('script', {
      path: 'app/search/searchAccount',
      body: '{"code":0,"data":{"nextTime":9,"accountList":{}}}',
    });
    const { view } = await getIds();
    expect(view.calls).toEqual(['putstate 1']);
    expect(stored()).toEqual({ MATCH: 1, LIUINDEX: null, stop: 0 });
    expect(prefs().getStringList(RoundKeys.oblist)).toBeNull();
  });

  it('drops a reply that arrives after the page went away', async () => {
    const round = '{"code":0,"data":{"canMatch":1,"accountList":[{"id":389543857420763137}]}}';
    await control('script', { path: 'app/search/searchAccount', body: round, delayMs: 100 });
    const view = new RoundView();
    const presenter = new FindPagePresenter({ http: HttpManager, prefs: prefs() });
    presenter.view = view;
    // Not awaited yet: the page has to go away while the delayed reply is still on its way.
    const loading = presenter.getIds();
    presenter.dispose();
    expect(await loading).toBe(false);
    expect([view.calls, stored().MATCH, prefs().getStringList(RoundKeys.oblist)]).toEqual([[], null, null]);
  });
});
