import { JsonDouble, type JsonValue, stringifyJson } from '../../common/json';
import type { MenuMineInfoProvider } from './menuMineInfoProvider';
import { yuanText } from './money';

/** A value of an "any" key as the tab writes it: text as it is, nothing as "". */
function asText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDouble) return value.text;
  return stringifyJson(value);
}

export interface MineHeader {
  /** The avatar's address; null shows the default picture. */
  avatar: string | null;
  name: string;
  /** The gender label's asset, or none. */
  genderLabel: 'mine/male_label' | 'mine/female_label' | null;
  /** "38岁", or null when there is no age to show. */
  age: string | null;
  address: string;
  /** Whether the line before the industry shows. */
  industryLine: boolean;
  industry: string;
}

export function mineHeader(provider: MenuMineInfoProvider): MineHeader {
  const account = provider.account;
  const gender = account?.gender;
  const age = account?.age;
  const industry = account?.industryName;
  return {
    avatar: account && provider.avatar ? provider.avatar : null,
    name: account?.name ?? '',
    genderLabel: gender === 1 ? 'mine/male_label' : gender === 2 ? 'mine/female_label' : null,
    age: age === undefined || age === null || age === 0 ? null : `${age}岁`,
    address: provider.address ?? '',
    industryLine: industry !== undefined && industry !== null,
    industry: asText(industry),
  };
}

/** The album row's marker: until a load has delivered the list. */
export function albumMarked(provider: MenuMineInfoProvider): boolean {
  return !provider.selectPicList || provider.selectPicList.length === 0;
}

export type MenuRowKey = 'basic' | 'personal' | 'invite' | 'auth' | 'settings';

export interface MenuRow {
  key: MenuRowKey;
  title: string;
  icon: string;
  /** The value at the right; "" for none. */
  value: string;
  red: boolean;
}

function fillText(fillNum: JsonValue | undefined): string {
  if (fillNum === undefined || fillNum === null || fillNum === -1) return '';
  return `资料完善度${asText(fillNum)}%`;
}

/** The five menu rows in order, with their values and markers. */
export function menuRows(provider: MenuMineInfoProvider): MenuRow[] {
  const account = provider.account;
  return [
    {
      key: 'basic',
      title: '基本资料',
      icon: 'mine/me_information',
      value: fillText(account?.fillNum),
      red: provider.basicRedPoint === 1,
    },
    {
      key: 'personal',
      title: '个性资料',
      icon: 'mine/me_individuality',
      value: '',
      red: provider.personalRedPoint === 1,
    },
    { key: 'invite', title: '邀请有奖', icon: 'mine/me_invite', value: yuanText(account?.amount), red: false },
    { key: 'auth', title: '我的认证', icon: 'mine/me_attestation', value: '', red: provider.verifyRedPoint === 1 },
    { key: 'settings', title: '设置', icon: 'mine/me_set', value: '', red: false },
  ];
}
