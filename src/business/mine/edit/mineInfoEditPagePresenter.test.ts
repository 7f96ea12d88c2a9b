/*
 * Runs the profile editor against a scripted profile service and checks what its rows show, what a
 * choice posts and what is put back when a save is refused. Answers wait in queues that the fake
 * pickers and page openers empty one by one, so a test pushes them before it calls the editor's
 * method. The usual path is to sign in, let the load come back, make a choice, then compare the
 * row, the posted form and the stored profile. Tests on timing use a holding HTTP layer and decide
 * themselves when a request may finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_PROFILE_MEMBER, FULL_PROFILE_MEMBER } from '../../../../standin/profileEditor';
import * as profileArea from '../../../../standin/routes/profile';
import { toastHost } from '../../../common/toast';
import { IndustryList } from '../../../modal/industry';
import { HeldHttp, openPage, RecordingHttp, settled } from '../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../mvp/pageServices';
import { HttpManager } from '../../../net/httpManager';
import { standinApp } from '../../../net/standinApp.testkit';
import { freshApp } from '../../../net/testApp';
import { area, FakePickers } from '../../../widgets/pickers/fakePickers.testkit';
import type { InputTextOptions } from './inputTextPagePresenter';
import { MineInfoEditPagePresenter, type MineInfoEditServices } from './mineInfoEditPagePresenter';

/**
 * Months count from 0, so 5 is June. A fixed clock lets the date wheel's upper end and opening day
 * be compared exactly.
 */
const NOW = new Date(2026, 5, 15, 10, 30);
const BEIJING = area(['110000', '北京'], ['110100', '北京'], ['110101', '东城区']);

let pickers: FakePickers;
let texts: (string | null)[];
let textPages: InputTextOptions[];
let industries: (IndustryList | null)[];
let schools: (string | null)[];
let opened: string[];

const { standin, control, loggedRequests } = standinApp({ areas: [profileArea] });

/**
 * profile() reads the row of this member, so a test that needs another one must switch through
 * signIn().
 */
let member = FULL_PROFILE_MEMBER;

async function signIn(memberId: string): Promise<void> {
  const { platform } = freshApp();
  member = memberId;
  await platform.credentials.set('token', standin().sessions.create(memberId));
}

beforeEach(async () => {
  await signIn(FULL_PROFILE_MEMBER);
  pickers = new FakePickers();
  texts = [];
  textPages = [];
  industries = [];
  schools = [];
  opened = [];
});
afterEach(() => vi.unstubAllEnvs());

/**
 * Answers may be pushed after the page is open, since the queues are read only when the page asks.
 * For the text, industry and school openers an empty queue answers null, as if the user had closed
 * them without a choice.
 */
function services(http: PageHttp = HttpManager): MineInfoEditServices {
  return {
    http,
    pickers,
    now: () => NOW,
    openText: async (options) => {
      textPages.push(options);
      return texts.shift() ?? null;
    },
    pickIndustry: async () => industries.shift() ?? null,
    searchSchool: async () => schools.shift() ?? null,
    openEduAuth: () => opened.push('edu'),
    openHouseAuth: () => opened.push('house'),
    openHome: () => opened.push('home'),
  };
}

/** The editor opened and its load come back (a held load is let go). */
async function loaded(http: PageHttp = HttpManager): Promise<MineInfoEditPagePresenter> {
  // The first call through this wrapper is the page's load. Waiting for it, and then for the page
  // to settle, lets a test start with the record in place.
  const recording = new RecordingHttp(http);
  const page = openPage(() => new MineInfoEditPagePresenter(services(recording))).presenter;
  // A held load has to be let go before it is awaited, or the wait would never end. Requests made
  // later are held anew until the test releases them.
  if (http instanceof HeldHttp) {
    await http.arrived();
    http.release();
  }
  await recording.calls[0];
  await settled();
  return page;
}

/**
 * Undefined means the row is not there; an empty text means it is there without a value.
 */
function value(page: MineInfoEditPagePresenter, label: string): string | undefined {
  return page.sections.flatMap((s) => s.rows).find((r) => r.label === label)?.value;
}

function labels(page: MineInfoEditPagePresenter): string[] {
  return page.sections.flatMap((s) => s.rows).map((r) => r.label);
}

/**
 * The load is not a POST, so this lists just the saves, with the shared path prefix cut off.
 */
async function saves(): Promise<[string, Record<string, string>][]> {
  return (await loggedRequests())
    .filter((r) => r.method === 'POST')
    .map((r) => [r.path.replace('app/accEdit/', ''), r.form]);
}

function profile(): Record<string, unknown> {
  return (standin().db.prepare('SELECT * FROM member_profile WHERE member_id = ?').get(member) ?? {}) as Record<
    string,
    unknown
  >;
}

function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

/**
 * The refusal is spent on one save of that path; the next one is answered as usual.
 */
const refuseNext = (path: string, msg: string) =>
  control('script', { path: `app/accEdit/${path}`, body: JSON.stringify({ code: 1, data: null, msg }) });

describe('the load', () => {
  it('shows the record once, with the student flag of its industry', async () => {
    const page = await loaded();
    expect(page.studentFlag).toBe(2);
    expect(labels(page)).not.toContain('学校');
    expect(
      [
        '昵称',
        '生日',
        '性别',
        '身高',
        '婚姻状况',
        '最高学历',
        '学历认证',
        '行业',
        '年收入',
        '居住地',
        '家乡',
        '房产认证',
      ].map((label) => value(page, label)),
    ).toEqual([
      '明轩',
      '1989-04-06',
      '男',
      '178cm',
      '离异无孩',
      '研究生',
      '已认证',
      '软件工程师',
      '15-20万',
      '北京-北京-海淀区',
      '浙江-杭州-西湖区',
      '已认证',
    ]);
    expect((await loggedRequests()).map((r) => r.path)).toEqual(['app/accEdit/editPageInfo']);
  });

  it('failed, leaves the rows empty and working: a choice is saved and written into an empty record', async () => {
    await control('script', { path: 'app/accEdit/editPageInfo', body: '{"code":1,"msg":"服务繁忙"}' });
    const page = await loaded();
    expect(value(page, '身高')).toBe('');
    expect(toasts()).toEqual([]);
    pickers.items.push(55);
    await page.chooseFromList('tall');
    // With no stored height the wheel opens on its fallback row 50. The confirmed row 55 is 120 +
    // 55 = 175, stored without the unit and shown with it.
    expect(pickers.last('pickItem').selected).toBe(50);
    expect(value(page, '身高')).toBe('175cm');
    expect(profile()).toMatchObject({ tall: 175 });
  });
});

describe('a list picker', () => {
  it('opens on the stored row and, confirmed, saves and shows at once', async () => {
    const page = await loaded();
    // These are rows, not values: 0 is 120cm, 5 is the education code 5 + 8 = 13, and 1 is the
    // income code 1 + 1 = 2.
    pickers.items.push(0, 5, 1);
    const wheels: [string, number][] = [];
    for (const key of ['tall', 'maxEdu', 'yearSalary'] as const) {
      await page.chooseFromList(key);
      const { title, selected } = pickers.last('pickItem');
      wheels.push([title, selected]);
    }
    // The opening rows are worked back from the loaded record: 178 - 120 = 58, 13 - 8 = 5 and 4 -
    // 1 = 3.
    expect(wheels).toEqual([
      ['选择身高', 58],
      ['选择最高学历', 5],
      ['选择年收入', 3],
    ]);
    expect(await saves()).toEqual([
      ['editTall', { tall: '120' }],
      ['editMaxEdu', { maxEdu: '13' }],
      ['editYearSalary', { yearSalary: '2' }],
    ]);
    expect([value(page, '身高'), value(page, '最高学历'), value(page, '年收入')]).toEqual([
      '120cm',
      '研究生',
      '5-10万',
    ]);
    // The picker hands 5 to the save, which posts 13, while the record takes its 13 from stored().
    // The two must agree, or the row would change its meaning after a reload.
    expect(page.account.maxEdu).toBe(13);
  });

  // Marital codes start at 1 and house codes at 0, so the same row 1 is posted as 2 for one and as
  // 1 for the other; weight row 15 is 40 + 15 = 55.
  it.each([
    ['marry', 1, 'editMarry', { marry: '2' }, '婚姻状况', '离异无孩'],
    ['hasHouse', 1, 'editHasHouse', { hasHouse: '1' }, '是否有房', '有房'],
    ['weight', 15, 'editWeight', { weight: '55' }, '体重', '55kg'],
  ] as const)('%s confirmed on row %i posts %s %j and shows %s', async (key, row, path, form, label, shown) => {
    await signIn(EMPTY_PROFILE_MEMBER);
    const page = await loaded();
    pickers.items.push(row);
    await page.chooseFromList(key);
    expect(await saves()).toEqual([[path, form]]);
    expect(value(page, label)).toBe(shown);
  });

  it('opens on its default row for a stored value it cannot show, and "确定" unturned sends that row', async () => {
    // Each value misses its wheel in its own way: 高 has no digits, 250 - 40 = 210 is past the last
    // weight, 0 - 1 = -1 is before the first income, and 7 - 1 = 6 is past the last marital
    // status.
    const account = { tall: '高', weight: 250, yearSalary: 0, marry: 7 };
    await control('script', { path: 'app/accEdit/editPageInfo', body: JSON.stringify({ code: 0, data: { account } }) });
    const page = await loaded();
    // No answer is queued, and the fake picker then confirms the row it opened on, as the posted
    // values show.
    for (const key of ['tall', 'weight', 'yearSalary', 'marry'] as const) await page.chooseFromList(key);
    expect(pickers.calls.map((c) => (c.options as { selected: number }).selected)).toEqual([50, 20, 2, 0]);
    expect(await saves()).toEqual([
      ['editTall', { tall: '170' }],
      ['editWeight', { weight: '60' }],
      ['editYearSalary', { yearSalary: '3' }],
      ['editMarry', { marry: '1' }],
    ]);
    expect([value(page, '身高'), value(page, '体重'), value(page, '年收入')]).toEqual(['170cm', '60kg', '10-15万']);
  });

  it('shows the new value before the reply arrives', async () => {
    const http = new HeldHttp(HttpManager);
    const page = await loaded(http);
    pickers.items.push(3);
    // Not awaited: the save cannot finish before the release below, so waiting here would hang the
    // test.
    void page.chooseFromList('marry');
    await http.arrived();
    expect(value(page, '婚姻状况')).toBe('离异有小孩，跟对方');
    http.release();
  });

  it('closed without "确定" sends and changes nothing', async () => {
    const page = await loaded();
    // Closing a list wheel has to be queued as null, because an empty queue counts as confirming
    // the row it opened on.
    pickers.items.push(null, null);
    pickers.dates.push(null);
    pickers.areas.push(null);
    const before = page.sections;
    await page.chooseFromList('tall');
    await page.chooseFromList('hasHouse');
    await page.chooseBirthday();
    await page.chooseArea('居住地');
    expect(page.sections).toEqual(before);
    expect(await saves()).toEqual([]);
  });
});

describe('the birthday', () => {
  it('opens on today the first time and on the date last confirmed after that', async () => {
    const page = await loaded();
    pickers.dates.push(new Date(1990, 4, 7));
    await page.chooseBirthday();
    // The loaded record has a birthday, yet the first opening selects today: the wheel follows
    // only a date confirmed on this page.
    expect(pickers.last('pickDate')).toMatchObject({
      title: '选择日期',
      min: new Date(1900, 0, 1),
      max: NOW,
      selected: NOW,
    });
    expect(await saves()).toEqual([['editBirthday', { birthday: '1990-05-07' }]]);
    expect(value(page, '生日')).toBe('1990-05-07');
    expect(page.account.birthday).toBe('1990-05-07');
    pickers.dates.push(null);
    await page.chooseBirthday();
    expect(pickers.last('pickDate').selected).toEqual(new Date(1990, 4, 7));
  });
});

describe('the areas', () => {
  it('open on the stored city and post the three codes of the choice', async () => {
    const page = await loaded();
    // The second place has no district, so its third code is posted empty and its name has two
    // parts instead of three.
    pickers.areas.push(BEIJING, area(['810000', '香港'], ['810001', '香港']));
    await page.chooseArea('居住地');
    await page.chooseArea('家乡');
    expect(pickers.calls.map((c) => c.options)).toEqual([
      { title: '选择居住地', start: '110100' },
      { title: '选择家乡', start: '330100' },
    ]);
    expect(await saves()).toEqual([
      ['editLiveTown', { provinceCode: '110000', cityCode: '110100', areaCode: '110101' }],
      ['editHomeTown', { provinceCode: '810000', cityCode: '810001', areaCode: '' }],
    ]);
    expect([value(page, '居住地'), value(page, '家乡')]).toEqual(['北京-北京-东城区', '香港-香港']);
    pickers.areas.push(null);
    await page.chooseArea('家乡');
    // A saved choice also moves the record's city code, so the next wheel opens there and not on
    // the loaded city.
    expect(pickers.last('pickArea').start).toBe('810001');
  });

  it.each([
    [
      'the open district row',
      area(['420000', '湖北'], ['420100', '武汉'], ['100003', '县区不限']),
      '湖北-武汉-县区不限',
      ['420000', '420100', '100003'],
    ],
    ['a province without a city', area(['710000', '台湾']), '台湾', ['710000', '', '']],
  ])('take %s', async (_, choice, name, [provinceCode, cityCode, areaCode]) => {
    await signIn(EMPTY_PROFILE_MEMBER);
    const page = await loaded();
    pickers.areas.push(choice);
    await page.chooseArea('居住地');
    // An empty record has no city to open on, hence null. Levels the choice lacks are posted as
    // empty texts and left out of the name, so 台湾 stands alone without a dash.
    expect(pickers.last('pickArea').start).toBeNull();
    expect(await saves()).toEqual([['editLiveTown', { provinceCode, cityCode, areaCode }]]);
    expect(value(page, '居住地')).toBe(name);
    expect(page.account.liveCityCode).toBe(cityCode);
  });
});

describe('the text rows', () => {
  it('open the text page for the nickname and show the name it saved', async () => {
    const page = await loaded();
    // A saved name, an empty one and a closed page. Only the first changes the row: the empty text
    // is met with a toast, the null with nothing.
    texts.push('明轩哥', '', null);
    await page.editName();
    expect(textPages[0]).toEqual({
      title: '昵称',
      initialText: '明轩',
      hint: '起个好听的昵称吧',
      keyboardType: 'text',
      maxLength: 20,
      restricted: true,
    });
    expect(value(page, '昵称')).toBe('明轩哥');
    await page.editName();
    expect(toasts()).toEqual(['请填写昵称']);
    await page.editName();
    expect(value(page, '昵称')).toBe('明轩哥');
    // The text page itself saves the nickname.
    expect(await saves()).toEqual([]);
  });

  it('save a returned position, an empty one too', async () => {
    const page = await loaded();
    texts.push('');
    await page.editMajor();
    expect(textPages[0]).toMatchObject({
      title: '职位',
      initialText: '后端开发',
      hint: '请填写职位名称',
      maxLength: 18,
    });
    expect(await saves()).toEqual([['editMajor', { major: '' }]]);
    expect(value(page, '职位')).toBe('');
    expect(profile()).toMatchObject({ major: '' });
  });
});

describe('the industry', () => {
  const industry = (code: string, name: string) => IndustryList.fromJson({ code, name, parent_code: code.slice(0, 2) });

  it('of a student shows the school row at once; another industry takes it away', async () => {
    const page = await loaded();
    industries.push(industry('0101', '在校学生'));
    await page.chooseIndustry();
    expect(page.studentFlag).toBe(1);
    // Six basic rows and two education rows come first, so the industry is at index 8 and the
    // school slips in between it and the position.
    expect(labels(page).slice(8, 11)).toEqual(['行业', '学校', '职位']);
    expect(value(page, '学校')).toBe('浙江大学');
    schools.push('清华大学');
    await page.chooseCollege();
    expect(value(page, '学校')).toBe('清华大学');
    industries.push(industry('0301', '银行'));
    await page.chooseIndustry();
    expect(labels(page)).not.toContain('学校');
    expect(await saves()).toEqual([
      ['editIndustry', { industryCode: '0101' }],
      ['editCollege', { name: '清华大学' }],
      ['editIndustry', { industryCode: '0301' }],
    ]);
  });

  it('closed without a choice changes nothing', async () => {
    const page = await loaded();
    await page.chooseIndustry();
    await page.chooseCollege();
    expect(value(page, '行业')).toBe('软件工程师');
    expect(await saves()).toEqual([]);
  });

  it('refused, puts back the name and the student flag', async () => {
    const page = await loaded();
    await refuseNext('editIndustry', '行业暂不能修改');
    industries.push(industry('0101', '在校学生'));
    await page.chooseIndustry();
    // The choice had changed the name and the flag together. Both have to go back, or the school
    // row would stay under an industry that is not a student's.
    expect([value(page, '行业'), page.studentFlag]).toEqual(['软件工程师', 2]);
    expect(labels(page)).not.toContain('学校');
    expect(toasts()).toEqual(['行业暂不能修改']);
  });
});

describe('a refused save', () => {
  it('shows the reason and puts the row back to what the service last accepted', async () => {
    const page = await loaded();
    pickers.items.push(0, 3);
    await page.chooseFromList('marry');
    expect(value(page, '婚姻状况')).toBe('未婚');
    await refuseNext('editMarry', '婚姻状况暂不能修改');
    await page.chooseFromList('marry');
    expect(value(page, '婚姻状况')).toBe('未婚');
    // The first choice was accepted as code 1, so the refusal of the second goes back to 1 and not
    // to the loaded 2.
    expect(page.account.marry).toBe(1);
    expect(toasts()).toEqual(['婚姻状况暂不能修改']);
    expect(profile()).toMatchObject({ marry: 1 });
  });

  it.each([
    ['tall', '身高', 'editTall', '178cm'],
    ['yearSalary', '年收入', 'editYearSalary', '15-20万'],
  ] as const)('of %s keeps the loaded value', async (key, label, path, loadedValue) => {
    const page = await loaded();
    await refuseNext(path, '保存失败');
    pickers.items.push(0);
    await page.chooseFromList(key);
    expect(value(page, label)).toBe(loadedValue);
  });

  it('of a birthday, a place or a position puts those back, the next date wheel included', async () => {
    const page = await loaded();
    await refuseNext('editBirthday', '生日不对');
    await refuseNext('editLiveTown', '居住地不对');
    await refuseNext('editMajor', '职位不对');
    pickers.dates.push(new Date(1990, 4, 7));
    pickers.areas.push(BEIJING);
    texts.push('架构师');
    await page.chooseBirthday();
    await page.chooseArea('居住地');
    await page.editMajor();
    expect([value(page, '生日'), value(page, '居住地'), value(page, '职位')]).toEqual([
      '1989-04-06',
      '北京-北京-海淀区',
      '后端开发',
    ]);
    // Back to null, so the next date wheel opens on today again instead of on the refused date.
    expect(page.pickedBirthday).toBeNull();
    expect(page.account.liveCityCode).toBe('110100');
    expect(toasts()).toEqual(['职位不对']);
  });

  it('changes nothing when a newer choice of the row came since', async () => {
    const http = new HeldHttp(HttpManager);
    const page = await loaded(http);
    await refuseNext('editMarry', '婚姻状况暂不能修改');
    pickers.items.push(0, 3);
    void page.chooseFromList('marry');
    void page.chooseFromList('marry');
    // Both saves must be waiting before the release, so that the refusal of the older one arrives
    // when a newer choice is already shown. Its rollback and its reason are then dropped, and the
    // row stays on code 4.
    await http.arrived(2);
    http.release();
    await vi.waitFor(() => expect(toasts()).toContain('修改成功'));
    await settled();
    expect(value(page, '婚姻状况')).toBe('离异有小孩，跟对方');
    expect(toasts()).toEqual(['修改成功']);
  });

  it('when a newer choice is refused before an earlier one is accepted, shows the accepted one', async () => {
    const http = new HeldHttp(HttpManager);
    const page = await loaded(http);
    const before = value(page, '婚姻状况');
    pickers.items.push(2, 3);
    const first = page.chooseFromList('marry');
    await http.arrived();
    // Set only once the first save is waiting, and meant for the second, which releaseNewest()
    // lets through first.
    await refuseNext('editMarry', '婚姻状况暂不能修改');
    const second = page.chooseFromList('marry');
    await http.arrived(2);
    http.releaseNewest();
    await settled();
    // The first choice is not accepted yet, so the refusal of the second falls back to the loaded
    // value; the code 3 of the first appears once that save comes through.
    expect(value(page, '婚姻状况')).toBe(before);
    http.release();
    await Promise.all([first, second]);
    expect([value(page, '婚姻状况'), profile().marry]).toEqual(['离异有小孩，跟自己', 3]);
  });
});

describe('leaving and the verification rows', () => {
  it('opens the home page for the back actions and the two verifications from their rows', async () => {
    const page = await loaded();
    page.leave();
    page.openEduAuth();
    page.openHouseAuth();
    expect(opened).toEqual(['home', 'edu', 'house']);
  });

  it('after the page went, a save coming back changes nothing', async () => {
    const http = new HeldHttp(HttpManager);
    const left = openPage(() => new MineInfoEditPagePresenter(services(http)));
    // The request held here is the page's own load. Disposed before it returns, the presenter must
    // not take the record in, so the name stays empty.
    await http.arrived();
    left.dispose();
    http.release();
    await settled();
    expect(value(left.presenter, '昵称')).toBe('');
  });
});
