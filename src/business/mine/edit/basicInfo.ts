import { JsonDouble } from '../../../common/json';
import { EDUCATIONS, MARRIAGES } from '../../../modal/profileCodes';
import type { Account } from '../../../modal/profilePage';
import { rangeValues } from '../../../widgets/pickers/pickers';
import { HEIGHTS } from '../../login/registStep1Presenter';
import type { SimpleInfoLabel, SimpleInfoValue } from '../infoService';

/**
 * What the basic-information editor shows for a record, and its choice lists: pure functions of the
 * record, so the rules can be read (and tested) in one place.
 */

/** 0 no industry, 1 a student ("0101"), 2 any other industry; the "学校" row is there only for 1. */
export type StudentFlag = 0 | 1 | 2;
export const STUDENT_INDUSTRY = '0101';

export function studentFlagOf(industryCode: unknown): StudentFlag {
  const code = valueText(industryCode);
  if (code === '') return 0;
  return code === STUDENT_INDUSTRY ? 1 : 2;
}

/** A record value as its row's text; a missing one is empty. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonDouble) return value.text;
  return '';
}

/** A whole number held as a number or as its digits; anything else reads as none. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'bigint') return null;
  if (value instanceof JsonDouble) return Number.isSafeInteger(value.value) ? value.value : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d{1,15}\s*$/.test(value)) return null;
  return Number(value);
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

/** The value followed by its unit, unless the unit stands in it after its first character already. */
function withUnit(value: unknown, unit: string): string {
  const text = valueText(value);
  return text.indexOf(unit, 1) >= 0 ? text : `${text}${unit}`;
}

export const YEAR_SALARIES = ['5万以下', '5-10万', '10-15万', '15-20万', '20-40万', '40万以上'] as const;
export const HOUSES = ['无房', '有房'] as const;
export const WEIGHTS = rangeValues({ begin: 40, end: 99 }).map((n) => `${n}kg`);

/** The text of a code in its table; a code outside the table shows nothing. */
function labelOf(table: Record<number, string>, value: unknown): string {
  const code = intOf(value);
  return code === null ? '' : (table[code] ?? '');
}

const MARRY_TEXT: Record<number, string> = {
  0: MARRIAGES[0],
  1: MARRIAGES[0],
  2: MARRIAGES[1],
  3: MARRIAGES[2],
  4: MARRIAGES[3],
};
const SALARY_TEXT: Record<number, string> = {
  0: '不限',
  ...Object.fromEntries(YEAR_SALARIES.map((t, i) => [i + 1, t])),
};
const HOUSE_TEXT: Record<number, string> = { 0: HOUSES[0], 1: HOUSES[1] };

/** The service's education codes: 8 小学 to 14 博士; anything below 8 reads as 小学. */
function educationText(value: unknown): string {
  const code = intOf(value);
  if (code === null) return '';
  return code < 8 ? EDUCATIONS[0] : (EDUCATIONS[code - 8] ?? '');
}

function verifiedText(value: unknown): string {
  return isMissing(value) || intOf(value) === 0 ? '未认证' : '已认证';
}

/** What a row's tap opens. */
export type RowAction =
  | 'name'
  | 'birthday'
  | 'tall'
  | 'weight'
  | 'marry'
  | 'maxEdu'
  | 'eduAuth'
  | 'industry'
  | 'college'
  | 'major'
  | 'yearSalary'
  | 'live'
  | 'home'
  | 'hasHouse'
  | 'houseAuth';

export interface InfoRow {
  label: string;
  value: string;
  /** The red marker of a fact not given yet. */
  marked: boolean;
  /** Null: the row is read-only. */
  action: RowAction | null;
}

export interface InfoSection {
  title: string;
  rows: InfoRow[];
}

/** A row that marks its fact while it is missing (an empty text is not missing). */
function fact(label: string, raw: unknown, value: string, action: RowAction): InfoRow {
  return { label, value: isMissing(raw) ? '' : value, marked: isMissing(raw), action };
}

/** The editor's sections and rows for a record (an empty record while none is loaded). */
export function basicInfoSections(account: Account, studentFlag: StudentFlag): InfoSection[] {
  const a = account;
  const plain = (label: string, value: unknown, action: RowAction): InfoRow => ({
    label,
    value: valueText(value),
    marked: false,
    action,
  });
  return [
    {
      title: '  基本资料',
      rows: [
        plain('昵称', a.name, 'name'),
        plain('生日', a.birthdayStr, 'birthday'),
        { label: '性别', value: a.gender === 1 ? '男' : '女', marked: false, action: null },
        fact('身高', a.tall, withUnit(a.tall, 'cm'), 'tall'),
        fact('体重', a.weight, withUnit(a.weight, 'kg'), 'weight'),
        fact('婚姻状况', a.marry, labelOf(MARRY_TEXT, a.marry), 'marry'),
      ],
    },
    {
      title: '  学历/职业',
      rows: [
        fact('最高学历', a.maxEdu, educationText(a.maxEdu), 'maxEdu'),
        { label: '学历认证', value: verifiedText(a.eduVerifyNum), marked: false, action: 'eduAuth' },
        fact('行业', a.industryName, valueText(a.industryName), 'industry'),
        ...(studentFlag === 1 ? [fact('学校', a.collegeName, valueText(a.collegeName), 'college')] : []),
        fact('职位', a.major, valueText(a.major), 'major'),
        fact('年收入', a.yearSalary, labelOf(SALARY_TEXT, a.yearSalary), 'yearSalary'),
      ],
    },
    {
      title: '  居住地/家乡',
      rows: [
        fact('居住地', a.liveName, valueText(a.liveName), 'live'),
        fact('家乡', a.homeName, valueText(a.homeName), 'home'),
      ],
    },
    {
      title: '  房产',
      rows: [
        fact('是否有房', a.hasHouse, labelOf(HOUSE_TEXT, a.hasHouse), 'hasHouse'),
        { label: '房产认证', value: verifiedText(a.houseVerifyNum), marked: false, action: 'houseAuth' },
      ],
    },
  ];
}

/** The record keys a list picker writes. */
export type ListFactKey = 'tall' | 'weight' | 'marry' | 'maxEdu' | 'yearSalary' | 'hasHouse';

export interface ListPicker {
  title: string;
  items: readonly string[];
  /** The row the wheel opens on: always one of its items. */
  start(account: Account): number;
  label: SimpleInfoLabel;
  /** What the save sends for the chosen row, and what the record then holds. */
  sent(index: number): SimpleInfoValue;
  stored(index: number): string | number;
}

/** The wheel row of `value - offset`; none (a missing or unreadable value, or past the wheel's ends) gives `fallback`. */
function wheelRow(value: number | null, offset: number, count: number, fallback: number): number {
  if (value === null) return fallback;
  const row = value - offset;
  return row >= 0 && row < count ? row : fallback;
}

/** A stored height or weight, its unit taken out. */
function measure(value: unknown, unit: string): number | null {
  return intOf(valueText(value).replaceAll(unit, ''));
}

function itemAt(items: readonly string[], index: number): string {
  return items[index] ?? '';
}

/** The six list pickers, by the record key they write. */
export const LIST_PICKERS: Record<ListFactKey, ListPicker> = {
  tall: {
    title: '选择身高',
    items: HEIGHTS,
    start: (a) => wheelRow(measure(a.tall, 'cm'), 120, HEIGHTS.length, 50),
    label: '身高',
    sent: (i) => itemAt(HEIGHTS, i).replaceAll('cm', ''),
    stored: (i) => itemAt(HEIGHTS, i),
  },
  weight: {
    title: '选择体重',
    items: WEIGHTS,
    start: (a) => wheelRow(measure(a.weight, 'kg'), 40, WEIGHTS.length, 20),
    label: '体重',
    sent: (i) => itemAt(WEIGHTS, i).replaceAll('kg', ''),
    stored: (i) => itemAt(WEIGHTS, i),
  },
  marry: {
    title: '选择婚姻状况',
    items: MARRIAGES,
    start: (a) => wheelRow(intOf(a.marry), 1, MARRIAGES.length, 0),
    label: '婚姻状况',
    sent: (i) => i + 1,
    stored: (i) => i + 1,
  },
  maxEdu: {
    title: '选择最高学历',
    items: EDUCATIONS,
    start: (a) => wheelRow(intOf(a.maxEdu), 8, EDUCATIONS.length, 4),
    label: '最高学历',
    // The service adds the 8 itself.
    sent: (i) => i,
    stored: (i) => i + 8,
  },
  yearSalary: {
    title: '选择年收入',
    items: YEAR_SALARIES,
    // No income yet counts as 3, 10-15万.
    start: (a) => wheelRow(intOf(a.yearSalary) ?? 3, 1, YEAR_SALARIES.length, 2),
    label: '年收入',
    sent: (i) => i + 1,
    stored: (i) => i + 1,
  },
  hasHouse: {
    title: '选择是否有房',
    items: HOUSES,
    start: (a) => wheelRow(intOf(a.hasHouse), 0, HOUSES.length, 0),
    label: '是否有房产',
    sent: (i) => i,
    stored: (i) => i,
  },
};
