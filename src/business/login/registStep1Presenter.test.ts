/*
 * Fills in sign-up step 1 through scripted pickers and checks the texts shown, the request sent
 * and the rows the service saved. Before each test a new member signs in over plain HTTP, and the
 * token goes into the platform's credentials, so the presenter starts as a signed-in member whose
 * sign-up is open. A test queues answers on the fake pickers, calls the choose methods in the
 * matching order and submits with pross. Answers are taken from the queues in order, so moving a
 * call changes which row gets which answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as accArea from '../../../standin/routes/acc';
import * as profileArea from '../../../standin/routes/profile';
import type { LoggedRequest } from '../../../standin/testControls';
import { toastHost } from '../../common/toast';
import { openPage, RecordingNavigator } from '../../mvp/pagePresenter.testkit';
import { standinApp } from '../../net/standinApp.testkit';
import type { FakePlatform } from '../../platform/index.testkit';
import { area, FakePickers } from '../../widgets/pickers/fakePickers.testkit';
import { areaOf, RegistStep1Presenter, registStep1Services } from './registStep1Presenter';

/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 21, 15, 30);
const TIANJIN = area(['120000', '天津'], ['120100', '天津'], ['120101', '和平区']);
/**
 * The "no limit" district is a real third level with its own code, unlike a level that is missing.
 */
const TANGSHAN_ANY = area(['130000', '河北'], ['130200', '唐山'], ['100003', '县区不限']);
/**
 * Has two levels and no district, the case where a code must be filled in.
 */
const TAIWAN = area(['710000', '台湾'], ['710001', '台湾']);

let platform: FakePlatform;
let navigator: RecordingNavigator;
let memberId: string;

const { standin, app, control, loggedRequests } = standinApp({ areas: [accArea, profileArea] });

/** A new member, signed in and not yet through sign-up. */
async function newMember(): Promise<void> {
  const mobile = '13912345678';
  // Posts the fields as a multipart form; fetch sets the content type and its boundary itself.
  const post = (path: string, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return fetch(`${standin().url}/${path}`, { method: 'POST', body: form }).then((r) => r.json());
  };
  await post('app/acc/sendLoginCode', { mobile });
  const { code } = (await control('acc/loginCode', { mobile })) as { code: string };
  const reply = (await post('app/acc/checkMobile', { mobile, verifyCode: code })) as {
    data: { token: string };
  };
  await platform.credentials.set('token', reply.data.token);
  memberId = standin().sessions.memberOf(reply.data.token) ?? '';
}

// app() has to come first, since newMember stores the token in the platform it returns.
beforeEach(async () => {
  ({ platform } = app());
  navigator = new RecordingNavigator();
  await newMember();
});

/** Sign-up step 1's presenter as its page opens it, against the stand-in, at a fixed moment. */
function step1(pickers: FakePickers): RegistStep1Presenter {
  return openPage(() => new RegistStep1Presenter({ ...registStep1Services(pickers), navigator, now: () => NOW }))
    .presenter;
}

async function fills(): Promise<LoggedRequest[]> {
  return (await loggedRequests()).filter((r) => r.path === 'app/acc/fill');
}

function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

/**
 * The members table is keyed by id, the others by member_id. A table name can't be a bound
 * parameter, so it is put into the text, and callers pass fixed names; the member's id is bound.
 */
function row(table: string): Record<string, unknown> {
  return standin()
    .db.prepare(`SELECT * FROM ${table} WHERE ${table === 'members' ? 'id' : 'member_id'} = ?`)
    .get(memberId) as Record<string, unknown>;
}

/** Every required row chosen; the scripted pickers answer in the order of the calls below. */
async function chooseRequired(page: RegistStep1Presenter, pickers: FakePickers, gender: 1 | 2 = 2): Promise<void> {
  pickers.dates.push(new Date(1990, 4, 8));
  await page.chooseBirthday();
  await page.chooseHeight();
  pickers.areas.push(TIANJIN, TANGSHAN_ANY);
  await page.chooseArea('工作居住地');
  await page.chooseArea('家乡');
  pickers.pairs.push([60, 25]);
  await page.chooseAge();
  await page.chooseMinEdu();
  page.setGender(gender);
}

describe('the submit button', () => {
  // Marriage and education are never chosen here, so the button does not depend on them.
  it('is enabled once every required row is chosen, the gender tap last', async () => {
    const pickers = new FakePickers();
    const page = step1(pickers);
    pickers.dates.push(new Date(1990, 4, 8));
    await page.chooseBirthday();
    await page.chooseHeight();
    pickers.areas.push(TIANJIN, TANGSHAN_ANY);
    await page.chooseArea('工作居住地');
    await page.chooseArea('家乡');
    await page.chooseAge();
    await page.chooseMinEdu();
    expect(page.enabled).toBe(false);
    page.setGender(1);
    expect(page.enabled).toBe(true);
  });

  // The number is how many of the steps below are taken, from the front, and the message names the
  // first one missing. With three taken, the areas and the age are unchosen too, yet minimum
  // education is what gets named.
  it.each([
    [0, '请选择出生日期'],
    [1, '请选择身高'],
    [2, '请选择性别'],
    [3, '请选择期望最低学历'],
  ])('with %i of birthday, height, gender and minimum education chosen says %s and sends nothing', async (n, text) => {
    const page = step1(new FakePickers());
    // setGender returns no promise; the async wrapper lets the loop await the three steps alike.
    const steps = [() => page.chooseBirthday(), () => page.chooseHeight(), async () => page.setGender(2)];
    for (const step of steps.slice(0, n)) await step();
    await page.pross();
    expect(toasts()).toEqual([text]);
    expect(await fills()).toEqual([]);
  });
});

describe('the pickers', () => {
  it('open where the form says, however often they are opened', async () => {
    const pickers = new FakePickers();
    const page = step1(pickers);
    // The second round finds the same starting positions although other entries were confirmed in
    // the first, so these pickers do not reopen at the last choice.
    for (let i = 0; i < 2; i++) {
      // Taken in call order: marriage 3, height 50, education 6, minimum education 7. Height
      // position 40 reads 160cm, so 50 gives 170cm. The last two both read "博士" because the
      // minimum list begins with "不限", which shifts it by one.
      pickers.items.push(3, 50, 6, 7);
      pickers.pairs.push([30, 40]);
      await page.chooseMarry();
      expect(pickers.last('pickItem')).toMatchObject({ title: '选择婚姻状况', selected: 0 });
      await page.chooseHeight();
      expect(pickers.last('pickItem')).toMatchObject({ title: '选择身高', selected: 40 });
      expect(pickers.last('pickItem').items[40]).toBe('160cm');
      await page.chooseEdu();
      await page.chooseMinEdu();
      expect(pickers.last('pickItem')).toMatchObject({ title: '最低学历', selected: 0 });
      await page.chooseAge();
      expect(pickers.last('pickNumberPair')).toMatchObject({
        title: '选择年龄',
        first: { begin: 18, end: 60 },
        second: { begin: 25, end: 60 },
        selected: [20, 26],
      });
    }
    expect([page.marryText, page.heightText, page.eduText, page.minEduText, page.ageText]).toEqual([
      '离异有小孩，跟对方',
      '170cm',
      '博士',
      '博士',
      '30-40岁',
    ]);
  });

  it('the date wheel offers 1900-01-01 to now and starts from the date last turned to, confirmed or not', async () => {
    const pickers = new FakePickers();
    const page = step1(pickers);
    // The wheel is turned to this date and then cancelled by the null below. The row stays empty,
    // but the next opening starts here, and with no date queued the fake confirms it; month 1 is
    // February, hence 1985-02-03.
    pickers.scrolls.push(new Date(1985, 1, 3));
    pickers.dates.push(null);
    await page.chooseBirthday();
    expect(pickers.last('pickDate')).toMatchObject({
      title: '选择日期',
      min: new Date(1900, 0, 1),
      max: NOW,
      selected: NOW,
    });
    expect(page.birthdayText).toBe('');
    await page.chooseBirthday();
    expect(pickers.last('pickDate').selected).toEqual(new Date(1985, 1, 3));
    expect(page.birthdayText).toBe('1985-02-03');
  });

  it('a hometown of 台湾 after one with a district keeps no district', async () => {
    const pickers = new FakePickers();
    const page = step1(pickers);
    // The first choice sets district 120101, so a presenter that overwrote just the levels present
    // would keep it beside the second choice's codes.
    pickers.areas.push(TIANJIN, TAIWAN);
    await page.chooseArea('家乡');
    await page.chooseArea('家乡');
    expect(pickers.last('pickArea')).toEqual({ title: '选择家乡' });
    expect(page.homeText).toBe('台湾-台湾');
    expect(page.home).toEqual({ province: '710000', city: '710001', district: '000000' });
    // The residence was never chosen and still holds its zero codes, so a hometown choice does not
    // spill into it.
    expect(page.live).toEqual({ province: '000000', city: '000000', district: '000000' });
  });
});

describe('areaOf', () => {
  it.each([
    [area(['110000', '北京']), '000000', '北京', ['110000', '000000', '000000']],
    [area(['110000', '北京']), '', '北京', ['110000', '', '']],
    [TANGSHAN_ANY, '000000', '河北-唐山-县区不限', ['130000', '130200', '100003']],
  ])('%j with %j for a missing level', (choice, none, label, codes) => {
    // The second argument fills the code of a missing level and nothing else: Beijing alone keeps
    // the label "北京", while city and district take the filler, be it "000000" or "".
    const made = areaOf(choice, none);
    expect(made.label).toBe(label);
    expect([made.codes.province, made.codes.city, made.codes.district]).toEqual(codes);
  });
});

describe('the submission', () => {
  it('sends the form once, in order, finishes the sign-up and opens the home page', async () => {
    const pickers = new FakePickers();
    const page = step1(pickers);
    await chooseRequired(page, pickers);
    // Two submissions at once must end in a single request and a single page.
    await Promise.all([page.pross(), page.pross()]);

    const sent = await fills();
    // The outer list has one entry, so one request was sent, and the inner list fixes the field
    // order. "marry" is absent because it was not chosen, which is why its column is null below;
    // "maxEdu" is sent even without a choice.
    expect(sent.map((r) => r.fields)).toEqual([
      [
        'gender',
        'tall',
        'birthDay',
        'regToken',
        'maxEdu',
        'homeProvinceCode',
        'homeCityCode',
        'homeAreaCode',
        'liveProvinceCode',
        'liveCityCode',
        'liveAreaCode',
        'minAge',
        'maxAge',
        'minEdu',
      ],
    ]);
    // Status 1 is the value for which LoginPresenter opens the home page, so the next login skips
    // sign-up.
    expect(row('members')).toMatchObject({ gender: 2, birthday: '1990-05-08', status: 1 });
    expect(row('member_profile')).toMatchObject({
      tall: 160,
      marry: null,
      max_edu: 8,
      live_province_code: '120000',
      live_city_code: '120100',
      live_area_code: '120101',
      home_province_code: '130000',
      home_city_code: '130200',
      home_area_code: '100003',
    });
    // The pair goes out as picked, first number as minimum and second as maximum, without
    // reordering.
    expect(row('find_condition')).toMatchObject({ min_age: 60, max_age: 25, min_edu: 0 });
    expect(page.ageText).toBe('60-25岁');
    expect(page.minEduText).toBe('不限');
    // An unwritten key reads null, so the empty text shows that the submission did write both
    // names.
    expect(platform.preferences.getString('nickname')).toBe('');
    expect(platform.preferences.getString('IMTITLE')).toBe('');
    expect(navigator.pushed).toEqual([['/home']]);
  });

  it('carries the marriage and the education when chosen', async () => {
    const pickers = new FakePickers();
    const page = step1(pickers);
    // These two must be used up before chooseRequired runs, or its height row would take the 1.
    pickers.items.push(1, 4);
    await page.chooseMarry();
    await page.chooseEdu();
    await chooseRequired(page, pickers, 1);
    await page.pross();
    // Pickers answer with list positions, while the service stores codes: marriage position 1 is
    // saved as 2, education position 4 as 12.
    expect(row('member_profile')).toMatchObject({ marry: 2, max_edu: 12 });
    expect(row('members')).toMatchObject({ gender: 1 });
  });

  it('refused shows the message and keeps every choice', async () => {
    const pickers = new FakePickers();
    const page = step1(pickers);
    await chooseRequired(page, pickers);
    // Scripts one refusal; the second submission below reaches the normal route again and succeeds
    // with the choices still in place.
    await control('script', {
      path: 'app/acc/fill',
      contentType: 'application/json',
      body: '{"code":1,"msg":"资料不完整","data":null}',
    });
    await page.pross();
    expect(toasts()).toEqual(['资料不完整']);
    expect(navigator.pushed).toEqual([]);
    expect(page.enabled).toBe(true);
    expect(page.liveText).toBe('天津-天津-和平区');
    await page.pross();
    expect(navigator.pushed).toEqual([['/home']]);
  });
});
