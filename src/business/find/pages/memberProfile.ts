import { encodeQueryValue } from '../../../net/address';
import { openPath } from '../../../routers/navigatorUtils';
import { messagePaths } from '../../message/messagePaths';

/** Where a member's profile is opened from: the deck (1), the look-back list (2), any other screen (3). */
export const SourceKind = { deck: 1, lookBack: 2, other: 3 } as const;

/** What the profile page closes with when opened from the deck or the look-back list: a like or collect there, a pass. */
export const ProfileResult = { liked: 1, passed: 0 } as const;

/** The route name of a member's profile page (`MineInfoPage`). */
export function memberProfilePath(accountId: string, sourceKind: number): string {
  return `${messagePaths.mineInfoPage}?accountId=${encodeQueryValue(accountId)}&sourceKind=${sourceKind}`;
}

/** Opens a member's profile; resolves with what the page closed with (a `ProfileResult`). */
export function openMemberProfile(accountId: string, sourceKind: number): Promise<unknown> {
  return openPath(memberProfilePath(accountId, sourceKind));
}
