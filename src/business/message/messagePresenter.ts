import { chatSession } from '../../chat/chatSession';
import type { MessageProvider } from '../../chat/messageProvider';
import { prefs } from '../../common/prefs';
import type { MessageModal } from '../../modal/messageModal';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import type { PageNavigator } from '../../mvp/pageServices';
import type { Preferences } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/navigatorUtils';
import { type ChatPeer, openChat } from './chatOpener';
import { messagePaths } from './messagePaths';
import { lowered, peerOf } from './messageRows';

const DELETED = '删除';
const SNACK_MS = 4000;

/** The like lists the entries open: 0 "我喜欢", 1 "我倾心", 2 "喜欢我", 3 "倾心我". */
export type LikeMode = 0 | 1 | 2 | 3;

export interface MessagePageServices {
  prefs: Preferences;
  provider: MessageProvider;
  navigator: Pick<PageNavigator, 'push'>;
  /** The one chat opener; resolves when the chat screen closes. */
  openChat(peer: ChatPeer): Promise<unknown>;
}

function appServices(): MessagePageServices {
  return { prefs: prefs(), provider: chatSession().messageProvider, navigator: NavigatorUtils, openChat };
}

/**
 * The message tab: the four like-list entries and the conversation list of `messageProvider`. It
 * sends no request; opening a conversation or a like list lowers the tab's badge, never below 0.
 */
export class MessagePresenter extends BasePagePresenter {
  /** The own member id, read again by every `_getList`. */
  userId = '';
  /** The snack bar's text while it shows. */
  snack: string | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly services: MessagePageServices = appServices()) {
    super();
  }

  get provider(): MessageProvider {
    return this.services.provider;
  }

  override initState(): void {
    this._getList();
  }

  _getList(): void {
    this.userId = this.services.prefs.getString('user_id') ?? '';
    void this.provider.setDatas().catch(() => {});
  }

  /** An entry: the two lists of new notices take their count off the tab's badge, then clear it. */
  openLikes(mode: LikeMode): void {
    const { provider } = this;
    if (mode === 2) {
      provider.setImflag(lowered(provider.imflag, provider.fansflag));
      provider.clearFans();
    } else if (mode === 3) {
      provider.setImflag(lowered(provider.imflag, provider.shenflag));
      provider.clearShen();
    }
    this.services.navigator.push(`${messagePaths.likePage}?mode=${mode}`);
  }

  /** A row tap: its unread messages leave the badge; the list is read again once the chat closes. */
  async openConversation(row: MessageModal): Promise<void> {
    const { provider } = this;
    if (row.unreadnum != null) provider.setImflag(lowered(provider.imflag, row.unreadnum));
    await this.whileLive(this.services.openChat(peerOf(row, this.userId)));
    this._getList();
  }

  /** "删除": every message of the conversation goes, both directions. */
  deleteConversation(row: MessageModal): void {
    void this.provider.delCons(row.target ?? '', row.origin ?? '').catch(() => {});
  }

  /** A row slid all the way out: deleted the same way, and the snack bar "删除" shows for 4 s. */
  dismissConversation(row: MessageModal): void {
    this.deleteConversation(row);
    clearTimeout(this.snackTimer);
    this.snack = DELETED;
    this.notifyListeners();
    this.snackTimer = setTimeout(() => {
      this.snack = null;
      this.notifyListeners();
    }, SNACK_MS);
  }

  override dispose(): void {
    clearTimeout(this.snackTimer);
    super.dispose();
  }
}
