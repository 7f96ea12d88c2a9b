import { createElement } from 'react';
import type { MyInfoModel } from '../../modal/members';
import { WidgetNotFound } from '../../routers/WidgetNotFound';
import { navigateService } from '../../services/navigateService';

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

/** A page that is not part of the application yet: the not-found page stands in for it. */
function pageToCome(): Promise<unknown> {
  return navigateService().navigator.push(createElement(WidgetNotFound));
}

/** The production links: the profile, filter, look-back and chat pages and the mutual-like sheet plug in here. */
export const findLinks: FindLinks = {
  openProfile: () => pageToCome(),
  openSearch: () => pageToCome(),
  openTaLove: () => pageToCome(),
  openChat: () => void pageToCome(),
  // The mutual-like sheet comes with its own page work; until then a mutual like shows nothing.
  showBottom: () => {},
};
