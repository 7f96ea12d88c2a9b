import { describe, expect, it, vi } from 'vitest';
import { discoveryAreas } from '../../../../../standin/discovery/discovery.testkit';
import * as likesArea from '../../../../../standin/routes/likes';
import { callAs } from '../../../../../standin/testClient';
import type { JsonObject } from '../../../../common/json';
import { toastHost } from '../../../../common/toast';
import { openPage, settled } from '../../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../../net/httpManager';
import type { OperatingSystem } from '../../../../platform/appInfo';
import { area, FakePickers } from '../../../../widgets/pickers/fakePickers.testkit';
import { discoveryStandin } from '../../findPagePresenter.testkit';
import { type PickMarriage, SearchPagePresenter, START_TEXTS } from './searchPagePresenter';

const MEMBER = '389543857420763139';

const { control, standin, loggedRequests } = discoveryStandin(MEMBER, [...discoveryAreas, likesArea]);

/**
 * Writes a condition directly, past the presenter. Such calls land in the request log too, so
 * `saves` counts them along with the page's own.
 */
const save = (path: string, form: Record<string, string>) =>
  callAs(standin(), MEMBER, `app/findCondition/${path}`, form);
/**
 * Use it after `searchPage` only: it asks the same path as the page's load, and `searchPage` waits
 * for exactly one logged request there.
 */
const stored = async () =>
  ((await callAs(standin(), MEMBER, 'app/findCondition/getFindCondition')).data as JsonObject)
    .findCondition as JsonObject;
const toasts = () => toastHost.items.map((t) => t.text);
/**
 * Replaces the service's reply to the load, for field values the edit calls are not used to
 * produce, such as a missing bound or an unknown code.
 */
const condition = (fields: object) =>
  control('script', {
    path: 'app/findCondition/getFindCondition',
    body: JSON.stringify({ code: 0, data: { findCondition: fields } }),
  });
const saves = async () =>
  (await loggedRequests()).filter((r) => r.method === 'POST' && r.path.startsWith('app/findCondition/'));

/** The filter page as it opens: its conditions loaded; the marriage dialog answers `marriage` in turn. */
async function searchPage(marriage: (boolean[] | null)[] = [], os: OperatingSystem = 'android') {
  const pickers = new FakePickers();
  const dialogs: Parameters<PickMarriage>[0][] = [];
  const pickMarriage: PickMarriage = async (options) => {
    dialogs.push(options);
    // Once the queued answers run out the dialog answers null, which the presenter takes as
    // cancelled.
    return marriage.shift() ?? null;
  };
  const page = openPage(() => new SearchPagePresenter({ http: HttpManager, pickers, pickMarriage, os }));
  const state = page.presenter;
  // `initState` starts the load without awaiting it, so the page is ready only after the request
  // has been logged and, through `settled`, its reply has been applied.
  await vi.waitFor(async () => {
    const loads = (await loggedRequests()).filter((r) => r.path === 'app/findCondition/getFindCondition');
    expect(loads).toHaveLength(1);
  });
  await settled();
  // Rows in the key order of `START_TEXTS`, so its values compare directly. Tests also index into
  // it: 0 height, 1 age, 2 marriage, 3 education, 4 residence, 5 hometown.
  const texts = () => (['tall', 'age', 'marry', 'minEdu', 'live', 'home'] as const).map((row) => state.text(row));
  return { page, state, pickers, dialogs, texts };
}

describe('the load', () => {
  it('shows the start texts before anything is stored; the wheels open at 140-180, 20-26 and 不限', async () => {
    const { state, pickers, texts } = await searchPage();
    expect(texts()).toEqual(Object.values(START_TEXTS));
    // A null answer cancels a picker: these calls only record the options each one was opened
    // with.
    pickers.pairs.push(null, null);
    pickers.items.push(null);
    await state._showPickerNumber();
    await state._showAgePickerNumber();
    await state._showSelectPicker();
    // The range rows start with empty bounds. `wheelStart` treats '' as unknown and falls back to
    // the defaults; read as a number it would be 0 and open the height wheel at its end, 120.
    expect(pickers.calls.map((c) => (c.options as { selected: unknown }).selected)).toEqual([[140, 180], [20, 26], 0]);
    expect(pickers.last('pickNumberPair')).toMatchObject({
      title: '选择年龄',
      captions: ['最低', '最高'],
      joiner: '至',
      unit: '岁',
      first: { begin: 18, end: 60 },
      second: { begin: 25, end: 60 },
    });
    expect(await saves()).toEqual([]);
  });

  it('shows the stored conditions and opens the wheels and the dialog at them', async () => {
    await save('editTall', { minTall: '160', maxTall: '175' });
    await save('editAge', { minAge: '25', maxAge: '35' });
    await save('editMarry', { marry: '1,3' });
    await save('editMinEdu', { minEdu: '5' });
    await save('editLiveTown', { provinceCode: '310000', cityCode: '310100', areaCode: '310115' });
    const { state, pickers, dialogs, texts } = await searchPage();
    // The third name has a full-width comma inside it. Names are joined and split at the ASCII
    // ",", so "1,3" still gives two parts and ticks the first and third options below.
    expect(texts()).toEqual(['160-175cm', '25-35岁', '未婚,离异有小孩，跟自己', '本科', '上海-上海-浦东新区', '']);
    pickers.pairs.push(null, null);
    pickers.items.push(null);
    await state._showPickerNumber();
    await state._showAgePickerNumber();
    await state._showSelectPicker();
    await state._showDialog();
    expect(pickers.calls.map((c) => (c.options as { selected: unknown }).selected)).toEqual([[160, 175], [25, 35], 5]);
    expect(dialogs).toEqual([
      {
        names: ['未婚', '离异无孩', '离异有小孩，跟自己', '离异有小孩，跟对方'],
        ticked: [true, false, true, false],
        style: 'material',
      },
    ]);
  });

  // A range is loaded only when both its bounds are present, and an education only when it is an
  // index into the list. An empty marriage leaves the start text, whereas "9" is loaded and
  // matches no option, so that row turns blank.
  it.each([
    ['no conditions at all', null, Object.values(START_TEXTS)],
    ['a bound missing', { minTall: 160, maxTall: null, minAge: 30 }, Object.values(START_TEXTS)],
    ['an education outside 0-7 and an empty marriage', { minEdu: 8, marry: '' }, Object.values(START_TEXTS)],
    ['a marriage in which no code occurs', { marry: '9' }, ['选择身高', '选择年龄', '', '选择学历', '', '']],
    [
      '不限 and names of places',
      { minEdu: 0, liveName: '北京', homeName: '湖北-武汉' },
      ['选择身高', '选择年龄', '选择婚姻状态', '不限', '北京', '湖北-武汉'],
    ],
  ])('with %s', async (_case, fields, shown) => {
    // Here the reply has no `findCondition` at all, so the load returns before touching a row. An
    // object with few fields goes further and still sets both place rows.
    if (fields === null)
      await control('script', { path: 'app/findCondition/getFindCondition', body: '{"code":0,"data":{}}' });
    else await condition(fields);
    const { texts } = await searchPage();
    expect(texts()).toEqual(shown);
  });

  it('opens a wheel at its nearest end for a stored bound outside it', async () => {
    await condition({ minTall: 100, maxTall: 240, minAge: 16, maxAge: 20 });
    const { state, pickers, texts } = await searchPage();
    // The text shows the stored bounds unchanged; only the wheels are clamped. Height 100 opens at
    // 120 and 240 at 220. Age 16 opens at 18, and the upper age 20 at 25, because that column
    // begins later than the lower one.
    expect(texts().slice(0, 2)).toEqual(['100-240cm', '16-20岁']);
    pickers.pairs.push(null, null);
    await state._showPickerNumber();
    await state._showAgePickerNumber();
    expect(pickers.calls.map((c) => (c.options as { selected: unknown }).selected)).toEqual([
      [120, 220],
      [18, 25],
    ]);
  });
});

describe('saving', () => {
  it('saves a range as chosen, and a reversed one in order', async () => {
    const { state, pickers, texts } = await searchPage();
    pickers.pairs.push([160, 175]);
    await state._showPickerNumber();
    expect([texts()[0], toasts()]).toEqual(['160-175cm', ['修改成功']]);
    expect(await stored()).toMatchObject({ minTall: 160, maxTall: 175 });
    // The two columns overlap, so the lower one can be set above the upper. `pickRange` swaps such
    // a pair before showing and sending it: [200, 150] becomes 150-200.
    pickers.pairs.push([200, 150], [40, 30]);
    await state._showPickerNumber();
    await state._showAgePickerNumber();
    expect(texts().slice(0, 2)).toEqual(['150-200cm', '30-40岁']);
    expect(await stored()).toMatchObject({ minTall: 150, maxTall: 200, minAge: 30, maxAge: 40 });
  });

  it('sends the ticked marriage states once as their codes; nothing ticked empties the row and sends nothing', async () => {
    await save('editMarry', { marry: '1' });
    // Three answers in turn: the second and fourth option, a cancel, and a confirmed dialog with
    // nothing ticked. The last is an array rather than null, so it counts as a choice and blanks
    // the row.
    const { state, texts } = await searchPage([[false, true, false, true], null, [false, false, false, false]]);
    await state._showDialog();
    expect(texts()[2]).toBe('离异无孩,离异有小孩，跟对方');
    expect(await stored()).toMatchObject({ marry: '2,4' });
    await state._showDialog();
    expect(texts()[2]).toBe('离异无孩,离异有小孩，跟对方');
    await state._showDialog();
    expect(texts()[2]).toBe('');
    // The first entry is this test's own preparation, the second the one confirmed choice; the
    // cancel and the empty choice add none.
    expect((await saves()).map((r) => r.path)).toEqual(['app/findCondition/editMarry', 'app/findCondition/editMarry']);
  });

  it('asks in the style of the platform', async () => {
    const { state, dialogs } = await searchPage([null], 'ios');
    await state._showDialog();
    expect(dialogs[0]?.style).toBe('cupertino');
  });

  it('saves 不限 as the minimum education 0', async () => {
    await save('editMinEdu', { minEdu: '3' });
    const { state, pickers, texts } = await searchPage();
    // Index 0 is a real choice. The presenter compares the answer with null, as a plain truth test
    // would drop it like a cancel.
    pickers.items.push(0);
    await state._showSelectPicker();
    expect(texts()[3]).toBe('不限');
    expect(await stored()).toMatchObject({ minEdu: 0 });
  });

  it('names each place down to the level chosen and sends "000000" for a level without a choice', async () => {
    const { state, pickers, texts } = await searchPage();
    // The first area has no district, the second has all three levels.
    pickers.areas.push(
      area(['810000', '香港'], ['810001', '香港']),
      area(['420000', '湖北'], ['420100', '武汉'], ['420102', '江岸区']),
    );
    await state._showAreaPicker('工作居住地');
    await state._showAreaPicker('家乡');
    expect(pickers.calls.map((c) => c.options)).toEqual([
      { title: '选择工作居住地', builtIn: true },
      { title: '选择家乡', builtIn: true },
    ]);
    expect(texts().slice(4)).toEqual(['香港-香港', '湖北-武汉-江岸区']);
    // The presenter keeps one set of area codes for both rows. The residence still holds its own
    // codes after the hometown pick, and its unpicked district went out as "000000".
    expect(await stored()).toMatchObject({
      liveProvinceCode: '810000',
      liveCityCode: '810001',
      liveAreaCode: '000000',
      homeAreaCode: '420102',
    });
  });

  it('shows a place left open by the names of its open rows', async () => {
    await save('editLiveTown', { provinceCode: '130000', cityCode: '100002', areaCode: '000000' });
    await save('editHomeTown', { provinceCode: '100001', cityCode: '100002', areaCode: '000000' });
    const { texts } = await searchPage();
    // The presenter shows the names the service returns. The district code "000000" adds no third
    // part.
    expect(texts().slice(4)).toEqual(['河北-城市不限', '省份不限-城市不限']);
  });

  it('shows why a save was refused and puts the row back; without a reason "保存失败"', async () => {
    await save('editTall', { minTall: '160', maxTall: '175' });
    const { state, pickers, texts } = await searchPage();
    await control('script', { path: 'app/findCondition/editTall', body: '{"code":1,"msg":"系统繁忙","data":null}' });
    await control('script', { path: 'app/findCondition/editMinEdu', body: '{"code":1,"msg":"","data":null}' });
    pickers.pairs.push([170, 180]);
    pickers.items.push(2);
    await state._showPickerNumber();
    // The row showed 170-180 while the save was under way; the refusal brought back the loaded
    // range.
    expect([texts()[0], toasts()]).toEqual(['160-175cm', ['系统繁忙']]);
    await state._showSelectPicker();
    // An empty `msg` falls through to the general text. Nothing was loaded for education, so the
    // row returns to its start text.
    expect([texts()[3], toasts()]).toEqual(['选择学历', ['保存失败']]);
    // The row opens where the service's value is, not at the refused one.
    pickers.pairs.push(null);
    await state._showPickerNumber();
    expect(pickers.last('pickNumberPair').selected).toEqual([160, 175]);
    expect(await stored()).toMatchObject({ minTall: 160, maxTall: 175, minEdu: null });
  });

  it('keeps the newest choice of a row when an older one is refused after it', async () => {
    const { state, pickers, texts } = await searchPage();
    // The script answers one request only: the first save is refused after 150 ms, while the
    // second reaches the service and is stored.
    await control('script', {
      path: 'app/findCondition/editMinEdu',
      body: '{"code":1,"msg":"慢","data":null}',
      delayMs: 150,
    });
    pickers.items.push(2, 4);
    const first = state._showSelectPicker();
    // Without this wait the second save could overtake the first and take the scripted refusal
    // itself.
    await vi.waitFor(async () => expect(await saves()).toHaveLength(1));
    await state._showSelectPicker();
    await first;
    // The refusal belongs to version 1 while the newest is 2, so `settle` leaves the row alone.
    expect(texts()[3]).toBe('大专');
    expect(await stored()).toMatchObject({ minEdu: 4 });
  });
});
