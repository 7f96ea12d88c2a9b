/*
 * Pins down how an account record turns into editor rows and how the wheel pickers translate
 * between record values, list positions and request values. `rows` flattens the sections into a
 * map, through which the row cases read a value and its marker. The picker cases follow a full
 * turn: from the stored value to the starting position, then from the confirmed position to what
 * is sent and what is stored.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble } from '../../../common/json';
import { Account } from '../../../modal/profilePage';
import { basicInfoSections, LIST_PICKERS, type ListFactKey, type StudentFlag, studentFlagOf } from './basicInfo';

/**
 * Taken from the constructor, so the tables below accept exactly the fields an `Account` can be
 * built from.
 */
type Fields = ConstructorParameters<typeof Account>[0];

/** The rows of a record as label → [value, marked]. */
function rows(fields: Fields = {}, flag: StudentFlag = 0): Map<string, [string, boolean]> {
  const all = basicInfoSections(new Account(fields), flag).flatMap((s) => s.rows);
  // A `Map` keeps insertion order, so spreading it also checks the order of the rows across
  // sections.
  return new Map(all.map((r) => [r.label, [r.value, r.marked]]));
}

function shown(label: string, fields: Fields): [string, boolean] | undefined {
  // Uses student flag 0, so the "学校" row can't be looked up through this helper.
  return rows(fields).get(label);
}

describe('the editor rows', () => {
  it('before a record is loaded show empty values, "女", "未认证" and the markers of the marked rows', () => {
    const sections = basicInfoSections(new Account(), 0);
    expect(sections.map((s) => s.title)).toEqual(['  基本资料', '  学历/职业', '  居住地/家乡', '  房产']);
    // Fifteen rows, without "学校" because the flag is 0. Those never marked are nickname, birthday,
    // gender and the two authentication rows.
    expect([...rows()]).toEqual([
      ['昵称', ['', false]],
      ['生日', ['', false]],
      ['性别', ['女', false]],
      ['身高', ['', true]],
      ['体重', ['', true]],
      ['婚姻状况', ['', true]],
      ['最高学历', ['', true]],
      ['学历认证', ['未认证', false]],
      ['行业', ['', true]],
      ['职位', ['', true]],
      ['年收入', ['', true]],
      ['居住地', ['', true]],
      ['家乡', ['', true]],
      ['是否有房', ['', true]],
      ['房产认证', ['未认证', false]],
    ]);
    const gender = sections[0]?.rows.find((r) => r.label === '性别');
    // Null is what makes the page show the gender without a tap handler.
    expect(gender?.action).toBeNull();
  });

  // An omitted fourth column means no marker. The marker follows a missing value, not an empty
  // text: `marry: 5` shows nothing yet is unmarked, while a null `industryName` is marked. Units
  // are added only where absent, so 170 and `170cm` both give `170cm`, and an empty string still
  // gets its `cm`. For `maxEdu`, the codes 0 and 7 read as "小学" just like 8.
  it.each<[string, Fields, string, boolean?]>([
    ['身高', { tall: 170 }, '170cm'],
    ['身高', { tall: '170cm' }, '170cm'],
    ['身高', { tall: '170' }, '170cm'],
    ['身高', { tall: new JsonDouble('170.0') }, '170.0cm'],
    ['身高', { tall: '' }, 'cm'],
    ['体重', { weight: 55 }, '55kg'],
    ['体重', { weight: '60kg' }, '60kg'],
    ['性别', { gender: 1 }, '男'],
    ['性别', { gender: 2 }, '女'],
    ['婚姻状况', { marry: 0 }, '未婚'],
    ['婚姻状况', { marry: 1 }, '未婚'],
    ['婚姻状况', { marry: 2 }, '离异无孩'],
    ['婚姻状况', { marry: 3 }, '离异有小孩，跟自己'],
    ['婚姻状况', { marry: 4 }, '离异有小孩，跟对方'],
    ['婚姻状况', { marry: 5 }, ''],
    ['婚姻状况', { marry: -1 }, ''],
    ['最高学历', { maxEdu: 0 }, '小学'],
    ['最高学历', { maxEdu: 7 }, '小学'],
    ['最高学历', { maxEdu: 8 }, '小学'],
    ['最高学历', { maxEdu: 12 }, '本科'],
    ['最高学历', { maxEdu: 13 }, '研究生'],
    ['最高学历', { maxEdu: 14 }, '博士'],
    ['最高学历', { maxEdu: 15 }, ''],
    ['年收入', { yearSalary: 0 }, '不限'],
    ['年收入', { yearSalary: 2 }, '5-10万'],
    ['年收入', { yearSalary: 6 }, '40万以上'],
    ['年收入', { yearSalary: 7 }, ''],
    ['是否有房', { hasHouse: 0 }, '无房'],
    ['是否有房', { hasHouse: 1 }, '有房'],
    ['是否有房', { hasHouse: 2 }, ''],
    ['学历认证', { eduVerifyNum: null }, '未认证'],
    ['学历认证', { eduVerifyNum: 0 }, '未认证'],
    ['学历认证', { eduVerifyNum: 1 }, '已认证'],
    ['学历认证', { eduVerifyNum: 3 }, '已认证'],
    ['房产认证', { houseVerifyNum: 0 }, '未认证'],
    ['房产认证', { houseVerifyNum: 3 }, '已认证'],
    ['行业', { industryName: '' }, ''],
    ['行业', { industryName: null }, '', true],
    ['职位', { major: '' }, ''],
    ['居住地', { liveName: '北京-北京-东城区' }, '北京-北京-东城区'],
  ])('%s of %j shows %j', (label, fields, value, marked = false) => {
    expect(shown(label, fields)).toEqual([value, marked]);
  });

  it('hold "学校" between "行业" and "职位" only for a student', () => {
    const labels = (flag: StudentFlag) => [...rows({ collegeName: '浙江大学' }, flag).keys()];
    // Positions 8 to 10: eight rows from "昵称" to "学历认证" come first, then the industry, with the
    // school directly after it.
    expect(labels(1).slice(8, 11)).toEqual(['行业', '学校', '职位']);
    expect(rows({ collegeName: '浙江大学' }, 1).get('学校')).toEqual(['浙江大学', false]);
    expect(rows({}, 1).get('学校')).toEqual(['', true]);
    expect(labels(0)).not.toContain('学校');
    // Flag 2, an industry that is not the student one, hides the row just as flag 0 does.
    expect(labels(2)).not.toContain('学校');
  });
});

it.each([
  [undefined, 0],
  [null, 0],
  ['', 0],
  ['0101', 1],
  ['01', 2],
  ['0201', 2],
])('the industry %j gives the student flag %i', (code, flag) => {
  // Only the full code `0101` counts as a student; its prefix `01` gives 2 like other industries,
  // and an absent or empty code gives 0.
  expect(studentFlagOf(code)).toBe(flag);
});

describe('the list pickers', () => {
  // A value outside the list falls back to the picker's default: 119 and 250 both open on `170cm`,
  // while 219 is still found. A default may differ from what the row shows: `maxEdu: 0` reads "小学"
  // in its row but opens on "本科", and `yearSalary: 0` reads "不限" but opens on "10-15万".
  it.each<[ListFactKey, Fields, string]>([
    ['tall', {}, '170cm'],
    ['tall', { tall: '' }, '170cm'],
    ['tall', { tall: 175 }, '175cm'],
    ['tall', { tall: '175cm' }, '175cm'],
    ['tall', { tall: 'cm175cm' }, '175cm'],
    ['tall', { tall: '高' }, '170cm'],
    ['tall', { tall: 250 }, '170cm'],
    ['tall', { tall: 119 }, '170cm'],
    ['tall', { tall: 219 }, '219cm'],
    ['tall', { tall: 175.5 }, '170cm'],
    ['weight', {}, '60kg'],
    ['weight', { weight: '55kg' }, '55kg'],
    ['weight', { weight: 100 }, '60kg'],
    ['marry', {}, '未婚'],
    ['marry', { marry: 0 }, '未婚'],
    ['marry', { marry: 4 }, '离异有小孩，跟对方'],
    ['marry', { marry: 9 }, '未婚'],
    ['maxEdu', {}, '本科'],
    ['maxEdu', { maxEdu: 0 }, '本科'],
    ['maxEdu', { maxEdu: 8 }, '小学'],
    ['maxEdu', { maxEdu: 14 }, '博士'],
    ['maxEdu', { maxEdu: 15 }, '本科'],
    ['yearSalary', {}, '10-15万'],
    ['yearSalary', { yearSalary: 0 }, '10-15万'],
    ['yearSalary', { yearSalary: 6 }, '40万以上'],
    ['yearSalary', { yearSalary: '多' }, '10-15万'],
    ['hasHouse', {}, '无房'],
    ['hasHouse', { hasHouse: 1 }, '有房'],
    ['hasHouse', { hasHouse: 2 }, '无房'],
  ])('%s opens for %j on %s', (key, fields, item) => {
    const picker = LIST_PICKERS[key];
    const start = picker.start(new Account(fields));
    // `start` is a position in `items`, not a record value, so the two must be changed together.
    expect(picker.items[start]).toBe(item);
  });

  // What is sent and what is kept may differ. Height goes out as `175` but is stored as `175cm`;
  // "研究生" goes out as 5 but is stored as 13, the code its row reads back as "研究生". Marriage,
  // salary and house use one number for both.
  it.each<[ListFactKey, string, string, string | number, string | number]>([
    ['tall', '选择身高', '175cm', '175', '175cm'],
    ['weight', '选择体重', '60kg', '60', '60kg'],
    ['marry', '选择婚姻状况', '离异无孩', 2, 2],
    ['maxEdu', '选择最高学历', '研究生', 5, 13],
    ['yearSalary', '选择年收入', '5-10万', 2, 2],
    ['hasHouse', '选择是否有房', '有房', 1, 1],
  ])('%s titled %s confirms %s: sends %j, stores %j', (key, title, item, sent, stored) => {
    const picker = LIST_PICKERS[key];
    // Looking the position up by its text ties the case to the list: a renamed item gives -1 and
    // the expectations below fail.
    const index = picker.items.indexOf(item);
    expect(picker.title).toBe(title);
    expect([picker.sent(index), picker.stored(index)]).toEqual([sent, stored]);
  });

  it('label the home wheel as the service names it', () => {
    // Three wordings exist for this fact: the row says "是否有房", the picker's title "选择是否有房", and
    // the wheel's label this longer one.
    expect(LIST_PICKERS.hasHouse.label).toBe('是否有房产');
    // One hundred heights fit the range of 120 to 219 cm, in line with 119 being refused and 219
    // accepted above.
    expect(LIST_PICKERS.tall.items).toHaveLength(100);
    expect(LIST_PICKERS.weight.items).toHaveLength(60);
  });
});
