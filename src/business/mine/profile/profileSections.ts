import type { JsonValue } from '../../../common/json';
import {
  codeOf,
  genderWord,
  hasHouseText,
  marryText,
  maxEduText,
  withUnit,
  yearSalaryText,
} from '../../../modal/profileCodes';
import type { Account } from '../../../modal/profilePage';

/** What the sections of the profile show, worked out from the record; every field may be absent. */

/** A value of an "any" key as the screen shows it: a text or a number, else nothing. */
function shown(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

export type GenderBadge = 'female' | 'male';

export interface HeadInfo {
  name: string;
  /** Hidden while the gender is absent or -1. */
  badge: GenderBadge | null;
  xingZuo: string;
  verified: boolean;
  place: string;
  /** The self-description, when there is one. */
  about: string | null;
}

export function headInfo(account: Account | undefined): HeadInfo {
  const gender = account?.gender;
  return {
    name: account?.name ?? '',
    badge: gender == null || gender === -1 ? null : gender === 2 ? 'female' : 'male',
    xingZuo: account?.xingZuo ?? '',
    verified: codeOf(account?.verify) === 1,
    place: `${shown(account?.simpleLiveInfo)}${shown(account?.poiInfo)}`,
    about: account?.about ? account.about : null,
  };
}

/** "男 " or "女 ", the age, the height and the weight, each only where known. */
export function basicFacts(account: Account | undefined): string {
  const tall = withUnit(account?.tall, 'cm');
  const weight = withUnit(account?.weight, 'kg');
  return [
    genderWord(account?.gender),
    account?.age == null ? '' : `${account.age}岁 `,
    tall === null ? '' : `${tall} `,
    weight ?? '',
  ].join('');
}

/** A verified mark beside a row: shown unless its text is ""; a tap shows the text when there is one. */
export interface VerifiedMark {
  text: string | null;
}

function markOf(info: JsonValue | undefined): VerifiedMark | undefined {
  if (info === '') return undefined;
  return { text: typeof info === 'string' ? info : null };
}

export interface FactRow {
  label: string;
  value: string;
  mark?: VerifiedMark;
}

/** The rows of "我的资料", in order; a row whose code has no text is left out. */
export function baseInfoRows(account: Account | undefined): FactRow[] {
  const rows: FactRow[] = [{ label: '基本信息', value: basicFacts(account) }];
  const add = (label: string, value: string | null, mark?: VerifiedMark) => {
    if (value !== null) rows.push(mark ? { label, value, mark } : { label, value });
  };
  const present = (value: JsonValue | undefined) => (value == null ? null : shown(value));
  add('婚姻', marryText(account?.marry));
  add('年收入', yearSalaryText(account?.yearSalary));
  add('房产', hasHouseText(account?.hasHouse), markOf(account?.houseVerifyInfo));
  add('行业', present(account?.industryName));
  add('职位', present(account?.major));
  add('学校', present(account?.collegeName));
  add('学历', maxEduText(account?.maxEdu), markOf(account?.eduVerifyInfo));
  add('家乡', account?.homeName ?? null);
  return rows;
}

/** The voice pill: the clip and its seconds, unless the length is absent or 0. */
export function voicePill(account: Account | undefined, introSeconds: string): { url: string; label: string } | null {
  const seconds = codeOf(account?.introSize);
  if (seconds === null || seconds === 0) return null;
  return { url: shown(account?.introSound), label: `${introSeconds} '' ` };
}

/** The like icon of an answer says whether it has likes at all. */
export function answerLikeIcon(loveNum: number | null | undefined): string {
  return (loveNum ?? 0) > 0 ? 'icon_like_on' : 'icon_like';
}
