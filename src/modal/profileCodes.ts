import { JsonDouble, type JsonValue } from '../common/json';

/**
 * How the profile screens read the loosely typed keys of `Account` and the review state of `SelectPic`.
 * The service sends codes sometimes as numbers and sometimes as texts; anything else means no code.
 */

const DECIMAL = /^[+-]?\d+$/;

/** A code sent as a JSON integer or as a text of decimal digits; null for anything else. */
export function codeOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const code = Number(value);
    return Number.isSafeInteger(code) ? code : null;
  }
  return null;
}

/** The marriage states, "marry" 1 to 4, as every screen lists them. */
export const MARRIAGES = ['未婚', '离异无孩', '离异有小孩，跟自己', '离异有小孩，跟对方'] as const;
const YEAR_SALARY = ['不限', '5万以下', '5-10万', '10-15万', '15-20万', '20-40万', '40万以上'];
const HAS_HOUSE = ['无房', '有房'];
/** The education levels, "maxEdu" 8 to 14, as every screen lists them. */
export const EDUCATIONS = ['小学', '初中', '高中', '大专', '本科', '研究生', '博士'] as const;

function entry(table: readonly string[], index: number | null): string | null {
  return index === null ? null : (table[index] ?? null);
}

/** "marry" 1 to 4; null (no row) for any other code. */
export function marryText(value: JsonValue | undefined): string | null {
  const code = codeOf(value);
  return code === null ? null : entry(MARRIAGES, code - 1);
}

/** "yearSalary" 0 to 6. */
export function yearSalaryText(value: JsonValue | undefined): string | null {
  return entry(YEAR_SALARY, codeOf(value));
}

/** "hasHouse" 0 or 1. */
export function hasHouseText(value: JsonValue | undefined): string | null {
  return entry(HAS_HOUSE, codeOf(value));
}

/** "maxEdu" 8 to 14, and 0 for the first level too. */
export function maxEduText(value: JsonValue | undefined): string | null {
  const code = codeOf(value);
  if (code === null) return null;
  return code === 0 ? (EDUCATIONS[0] ?? null) : entry(EDUCATIONS, code - 8);
}

/** The band on an album picture: 0 in review, -1 rejected, none once approved. */
export function reviewText(status: number | null | undefined): string | null {
  if (status === 0) return '审核中';
  if (status === -1) return '审核失败';
  return null;
}

/** A measure ("tall", "weight") as text with its unit, added only where the value lacks it; null when absent. */
export function withUnit(value: JsonValue | undefined, unit: string): string | null {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' || typeof value === 'bigint') text = String(value);
  else if (value instanceof JsonDouble) text = value.text;
  else return null;
  if (text === '') return null;
  return text.endsWith(unit) ? text : `${text}${unit}`;
}

/** The word of a gender code in the basic facts: only the two codes have one. */
export function genderWord(gender: number | null | undefined): string {
  if (gender === 1) return '男 ';
  if (gender === 2) return '女 ';
  return '';
}
