/*
 * Drives the step 2 presenter with scripted picker answers and checks three things: the row texts,
 * the toasts, and what the test service logged and stored. Before each test a session is created
 * for one member and a new page is opened with empty answer queues. Tests that depend on the order
 * of replies open a second page on HeldHttp, which holds replies until the test releases them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as profileArea from '../../../standin/routes/profile';
import { toastHost } from '../../common/toast';
import { IndustryList } from '../../modal/industry';
import { HeldHttp, openPage, RecordingNavigator, settled } from '../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../net/httpManager';
import { standinApp } from '../../net/standinApp.testkit';
import { area, FakePickers } from '../../widgets/pickers/fakePickers.testkit';
import { PLACEHOLDERS, RegistStep2Presenter, registStep2Services, SAVE_FAILED } from './registStep2Presenter';

/**
 * The session token and both table lookups use this id, so the rows read back are those the page
 * wrote.
 */
const MEMBER = '389543857420763138';
/**
 * Province and city share a name but not a code, so the stored codes show that the levels were not
 * mixed up.
 */
const TIANJIN = area(['120000', '天津'], ['120100', '天津'], ['120101', '和平区']);

let navigator: RecordingNavigator;
let pickers: FakePickers;
/**
 * Answers for the industry page, taken from the front; null or an empty queue stands for closing
 * it without a choice.
 */
let industries: (IndustryList | null)[];
let page: RegistStep2Presenter;

const { standin, app, control, loggedRequests } = standinApp({ areas: [profileArea] });

beforeEach(async () => {
  const { platform } = app();
  navigator = new RecordingNavigator();
  // The token has to be stored before the page sends its first save, which the service ties to
  // MEMBER through this session.
  await platform.credentials.set('token', standin().sessions.create(MEMBER));
  pickers = new FakePickers();
  industries = [];
  const pickIndustry = async () => industries.shift() ?? null;
  page = openPage(
    () => new RegistStep2Presenter({ ...registStep2Services(pickers, pickIndustry), navigator }),
  ).presenter;
});

/**
 * Paths of the logged app requests in order; anything logged outside app/ is left out.
 */
async function saves(): Promise<string[]> {
  return (await loggedRequests()).filter((r) => r.path.startsWith('app/')).map((r) => r.path);
}

function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

/**
 * A member without a row gives an empty object, so a test can still look up a column and find it
 * undefined.
 */
function profile(): Record<string, unknown> {
  return (standin().db.prepare('SELECT * FROM member_profile WHERE member_id = ?').get(MEMBER) ?? {}) as Record<
    string,
    unknown
  >;
}

function condition(): Record<string, unknown> {
  return (standin().db.prepare('SELECT * FROM find_condition WHERE member_id = ?').get(MEMBER) ?? {}) as Record<
    string,
    unknown
  >;
}

/**
 * Both education pickers draw from the same queue, so the order of calls matters: 4 goes to the
 * member's own education, 0 to the minimum.
 */
async function chooseAllButAge(): Promise<void> {
  industries.push(IndustryList.fromJson({ code: '0201', name: '软件工程师', parent_code: '02', status: 1 }));
  await page.chooseIndustry();
  pickers.items.push(4, 0);
  await page.chooseEdu();
  await page.chooseMinEdu();
  pickers.areas.push(TIANJIN);
  await page.chooseArea();
}

async function chooseAll(): Promise<void> {
  await chooseAllButAge();
  // No pair is queued here; the range that results is 20 to 26, the picker's starting values.
  await page.chooseAge();
}

describe('each confirmed choice', () => {
  it('is saved at once with one request, and its row shows it', async () => {
    await chooseAll();
    // The order follows the calls in chooseAll(), with one path for each row.
    expect(await saves()).toEqual([
      'app/accEdit/editIndustry',
      'app/accEdit/editMaxEdu',
      'app/findCondition/editMinEdu',
      'app/accEdit/editLiveTown',
      'app/findCondition/editAge',
    ]);
    // Index 4, 本科, is stored as 12, the same offset of 8 that step 1 uses. The minimum education
    // below is stored as its plain index, 0 for 不限.
    expect(profile()).toMatchObject({
      industry_code: '0201',
      max_edu: 12,
      live_province_code: '120000',
      live_city_code: '120100',
      live_area_code: '120101',
    });
    expect(condition()).toMatchObject({ min_edu: 0, min_age: 20, max_age: 26 });
    expect(page.texts).toEqual({
      industry: '软件工程师',
      edu: '本科',
      live: '天津-天津-和平区',
      minEdu: '不限',
      age: '20-26岁',
    });
    expect(pickers.last('pickArea')).toEqual({ title: '选择居住地' });
  });

  it('is shown before the reply arrives', async () => {
    pickers.items.push(6);
    const saving = page.chooseEdu();
    // The save is deliberately not awaited yet, so the text has to come from the choice itself.
    await vi.waitFor(() => expect(page.texts.edu).toBe('博士'));
    await saving;
    expect(profile()).toMatchObject({ max_edu: 14 });
  });

  it('keeps a place without districts as chosen; an age range above its maximum, which the service refuses, goes back', async () => {
    // With no district the label has two parts and the district code is stored as an empty string,
    // since step 2 passes that to areaOf().
    pickers.areas.push(area(['810000', '香港'], ['810001', '香港']));
    pickers.pairs.push([60, 25]);
    await page.chooseArea();
    await page.chooseAge();
    expect(page.texts).toMatchObject({ live: '香港-香港', age: PLACEHOLDERS.age });
    expect(profile()).toMatchObject({ live_province_code: '810000', live_city_code: '810001', live_area_code: '' });
    // Covers both a missing row and a row whose column is null.
    expect(condition().min_age ?? null).toBeNull();
    expect(toasts()).toEqual([SAVE_FAILED]);
  });

  it('closed without a choice changes and sends nothing', async () => {
    pickers.items.push(null);
    pickers.areas.push(null);
    pickers.pairs.push(null);
    await page.chooseEdu();
    await page.chooseArea();
    await page.chooseAge();
    // Nothing was queued for the industry page, so it too closes without a choice.
    await page.chooseIndustry();
    expect(page.texts).toEqual(PLACEHOLDERS);
    expect(await saves()).toEqual([]);
  });
});

describe('a refused save', () => {
  // Scripts the reply for one path; code 1 makes it a refusal, and msg is the reason it carries.
  const refuseNext = (path: string, msg: string) =>
    control('script', { path, body: JSON.stringify({ code: 1, data: null, msg }) });

  it('of a discovery condition puts the row back and says so', async () => {
    await refuseNext('app/findCondition/editAge', '服务繁忙');
    await page.chooseAge();
    expect(page.texts.age).toBe(PLACEHOLDERS.age);
    // The scripted reason is not shown: discovery conditions use the page's own fixed message,
    // while profile facts show the service's reason.
    expect(toasts()).toEqual([SAVE_FAILED]);
  });

  it('of a profile fact puts the row back to what was saved before and shows the reason', async () => {
    pickers.areas.push(TIANJIN, area(['110000', '北京']));
    await page.chooseArea();
    // Scripted after the first save was accepted, so it meets the second one. The row then returns
    // to 天津 rather than to the placeholder.
    await refuseNext('app/accEdit/editLiveTown', '居住地保存失败');
    await page.chooseArea();
    expect(page.texts.live).toBe('天津-天津-和平区');
    expect(toasts()).toEqual(['居住地保存失败']);
    expect(profile()).toMatchObject({ live_province_code: '120000' });
  });

  it('of a newer choice before an earlier one is accepted shows the accepted one', async () => {
    const http = new HeldHttp(HttpManager);
    const held = openPage(
      () => new RegistStep2Presenter({ ...registStep2Services(pickers, async () => null), navigator, http }),
    ).presenter;
    pickers.items.push(4, 6);
    const first = held.chooseEdu();
    await http.arrived();
    // The first request has already arrived and is held, so this refusal is meant for the second
    // choice, 博士.
    await refuseNext('app/accEdit/editMaxEdu', '学历保存失败');
    const second = held.chooseEdu();
    await http.arrived(2);
    // Replies come back in reverse order. At this point nothing has been accepted, so the refused
    // row shows the placeholder; once the first reply is released, 本科 becomes the accepted value.
    http.releaseNewest();
    await settled();
    expect(held.texts.edu).toBe(PLACEHOLDERS.edu);
    http.release();
    await Promise.all([first, second]);
    expect([held.texts.edu, profile().max_edu]).toEqual(['本科', 12]);
  });

  it('leaves the row unchosen for the closing button', async () => {
    await chooseAllButAge();
    await refuseNext('app/findCondition/editAge', '服务繁忙');
    await page.chooseAge();
    // The refused row is back at its placeholder, which finish() reads as not chosen.
    page.finish();
    expect(toasts()).toEqual(['请选择年龄']);
    expect(navigator.pushed).toEqual([]);
  });
});

describe('the closing button', () => {
  it('names the first row still unchosen, in the order occupation, education, residence, minimum education, age', async () => {
    const said: string[] = [];
    page.finish();
    said.push(...toasts());
    pickers.items.push(0);
    await page.chooseEdu();
    page.finish();
    said.push(...toasts());
    // Education was chosen in between, yet occupation is still named, because the order of the
    // checks decides and not the order of choosing.
    expect(said).toEqual(['请选择职业', '请选择职业']);
    industries.push(IndustryList.fromJson({ code: '0201', name: '软件工程师' }));
    await page.chooseIndustry();
    page.finish();
    expect(toasts()).toEqual(['请选择居住地']);
    pickers.items.push(0);
    pickers.areas.push(TIANJIN);
    await page.chooseArea();
    page.finish();
    expect(toasts()).toEqual(['请选择最低学历']);
    expect(navigator.pushed).toEqual([]);
  });

  it('with every row chosen opens the home page and sends nothing', async () => {
    await chooseAll();
    // Counted before closing, so that a request sent by finish() itself would show up.
    const before = (await saves()).length;
    page.finish();
    expect(navigator.pushed).toEqual([['/home']]);
    expect(await saves()).toHaveLength(before);
  });
});

describe('leaving the page', () => {
  it('while a save is on its way: the reply that comes after shows nothing', async () => {
    const http = new HeldHttp(HttpManager);
    const left = openPage(
      () => new RegistStep2Presenter({ ...registStep2Services(pickers, async () => null), http, navigator }),
    );
    pickers.items.push(4);
    // Not awaited, because the page has to be left while the reply is still held.
    void left.presenter.chooseEdu();
    await http.arrived();
    left.dispose();
    http.release();
    expect((await http.calls[0])?.result).toBe(true);
    await settled();
    expect(toasts()).toEqual([]);
    // Leaving the page does not undo the save: the service has stored index 4 as 12.
    expect(profile()).toMatchObject({ max_edu: 12 });
  });
});
