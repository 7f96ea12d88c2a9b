import type { JsonValue } from '../../common/json';
import type { MyInfoModel } from '../../modal/members';

/** The card's own short marriage texts: 2 to 4 as below, anything else (1 too) "未婚". */
export function marryText(marry: number | undefined): string {
  if (marry === 2) return '离异无孩';
  if (marry === 3) return '孩跟自己';
  if (marry === 4) return '孩跟对方';
  return '未婚';
}

const WARM_GRADIENT = 'linear-gradient(to right, #FF7959, #F33E7E)';
const BLUE_GRADIENT = 'linear-gradient(to right, #3AB3F9, #027AED)';

/** The marriage badge's colours: warm for a woman (gender 2), blue for anyone else. */
export function badgeGradient(gender: JsonValue | undefined): string {
  return gender === 2 ? WARM_GRADIENT : BLUE_GRADIENT;
}

/** The photo's network address: only one containing "http"; otherwise the card shows the placeholder picture. */
export function photoAddress(avatar: string | undefined): string | null {
  return avatar?.includes('http') ? avatar : null;
}

function shown(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** Age, height and industry; a missing value leaves its place empty. */
export function factsLine(member: MyInfoModel): string {
  return `${shown(member.age)}岁｜${shown(member.tall)}cm｜${shown(member.industryName)}`;
}
