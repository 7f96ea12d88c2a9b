import type { MyInfoModel } from '../../../../modal/members';
import type { Preferences } from '../../../../platform/preferences';
import { photoAddress } from '../../profileCard';

/** The other member had liked (1) or collected (2) the member before the member's like. */
export type TaLoveMe = 1 | 2;

/** What the mutual-like sheet shows: both pictures (null: the default picture), the badge and the line. */
export interface MutualLikeContent {
  ownPicture: string | null;
  memberPicture: string | null;
  badge: 'love' | 'screen_collect';
  text: string;
}

export const MUTUAL_TEXTS: Readonly<Record<TaLoveMe, string>> = {
  1: '“TA也喜欢了你”',
  2: '“TA也喜欢了你，一见倾心”',
};

/**
 * The sheet's content for a like whose reply said `taLoveMe`, about the member of that like. The own
 * picture is the preference "avatar", which may still hold a local file after a crop: only a network
 * address is shown, as for the member's.
 */
export function mutualLikeContent(taLoveMe: TaLoveMe, member: MyInfoModel, prefs: Preferences): MutualLikeContent {
  return {
    ownPicture: photoAddress(prefs.getString('avatar') ?? undefined),
    memberPicture: photoAddress(member.avatar),
    badge: taLoveMe === 2 ? 'screen_collect' : 'love',
    text: MUTUAL_TEXTS[taLoveMe],
  };
}
