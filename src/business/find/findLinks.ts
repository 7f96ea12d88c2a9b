import { type ComponentType, createElement, lazy } from 'react';
import type { MyInfoModel } from '../../modal/members';
import { debugLog } from '../../platform/debugLog';
import { navigateService } from '../../services/navigateService';
import { openMemberProfile } from './pages/memberProfile';

/** What the discovery page opens elsewhere. */
export interface FindLinks {
  /** The member's profile (`MineInfoPage`) with the account id and the source kind; resolves with its result. */
  openProfile(accountId: string, sourceKind: number): Promise<unknown>;
  /** The filter conditions of the next round (`SearchPage`); resolves when it closes. */
  openSearch(): Promise<unknown>;
  /** The look-back list of the round (`TaLove`) with every id of the round. */
  openTaLove(iddatas: string): Promise<unknown>;
  /** The chat with a member of the deck. */
  openChat(member: MyInfoModel, userId: string): void;
  /** The mutual-like sheet of a like whose reply said "taLoveMe" 1 or 2. */
  showBottom(taLoveMe: 1 | 2, member: MyInfoModel, userId: string): void;
}

/** A page of the discovery area pushed as an element, loaded as its own chunk the first time. */
function pushPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>, props: P): Promise<unknown> {
  return navigateService().navigator.push(createElement(lazy(load), props));
}

/** The production links: the profile, filter, look-back and chat pages and the mutual-like sheet. */
export const findLinks: FindLinks = {
  openProfile: (accountId, sourceKind) => openMemberProfile(accountId, sourceKind),
  openSearch: () => pushPage(() => import('./pages/search/SearchPage'), {}),
  openTaLove: (iddatas) => pushPage(() => import('./pages/lookBack/TaLove'), { ids: iddatas }),
  // The chat comes with its own chunk: the deck draws without it.
  openChat: (member) =>
    void import('../message/chatOpener')
      .then(({ chatPeerOf, openChat }) => openChat(chatPeerOf(member)))
      .catch((error: unknown) => debugLog.log('openChat', String(error))),
  showBottom: (taLoveMe, member) =>
    void import('./pages/mutualLike/MutualLikeSheet')
      .then(({ showBottom }) => showBottom(taLoveMe, member))
      .catch((error: unknown) => debugLog.log('showBottom', String(error))),
};
