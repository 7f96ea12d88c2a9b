import { isJsonObject, type JsonObject, type JsonValue } from '../../../common/json';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { platform } from '../../../platform';
import { debugLog } from '../../../platform/debugLog';
import {
  type ShareOutcome,
  SharePlatform,
  type ShareRegistration,
  type ShareWebPage,
  type SocialShare,
} from '../../../platform/socialShare';
import { fenText } from './fenText';
import { sharePicture, shareRegistration } from './shareSettings';

export interface InviteAwardServices {
  http: PageHttp;
  share: SocialShare;
  registration: () => ShareRegistration;
  sharePicture: () => string;
}

export function inviteAwardServices(): InviteAwardServices {
  return { http: HttpManager, share: platform().socialShare, registration: shareRegistration, sharePicture };
}

/** The targets of the share menu, in the order offered. */
export const SHARE_PLATFORMS: readonly SharePlatform[] = [
  SharePlatform.wechatSession,
  SharePlatform.wechatTimeline,
  SharePlatform.qq,
  SharePlatform.qZone,
  SharePlatform.sina,
];

/** The three record pages under the tabs, page i showing records of kind i. */
export const RECORD_TABS = ['赠送记录', '奖励记录', '提现记录'] as const;

function isInt(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** The payload of a successful reply, when it is an object. */
function payload(reply: { result: boolean; data: JsonValue }): JsonObject | null {
  return reply.result && isJsonObject(reply.data) ? reply.data : null;
}

/** The invitation page: the link to share, the withdrawable amount, the share menu and the record tabs. */
export class InviteAwardPresenter extends BasePagePresenter {
  inviteUrl = '';
  title = '';
  content = '';
  /** Only 0 shows the way into the withdrawal; a reply without it hides it too. */
  partner: number | null = 0;
  /** The amount in yuan as shown after "¥"; "0" until the amount arrives. */
  amountText = '0';
  /** The selected tab, which is also the record page shown. */
  tabIndex = 0;
  /** Grows with every tab tap: the record pages jump there instead of sliding. */
  jumps = 0;

  constructor(private readonly services: InviteAwardServices = inviteAwardServices()) {
    super(services.http);
  }

  get showsWithdraw(): boolean {
    return this.partner === 0;
  }

  override initState(): void {
    this.initSdk();
    void this.getInviteUrl();
    void this.getInviteCountAndAmount();
  }

  initSdk(): void {
    this.services.share.register(this.services.registration());
  }

  async getInviteUrl(): Promise<void> {
    const data = payload(await this.netFetch(Address.getInviteUrl, null, null, { method: 'GET' }));
    if (!data) return;
    const { inviteUrl, title, content } = data;
    if (typeof inviteUrl !== 'string' || typeof title !== 'string' || typeof content !== 'string') return;
    this.inviteUrl = inviteUrl;
    this.title = title;
    this.content = content;
    this.notifyListeners();
  }

  async getInviteCountAndAmount(): Promise<void> {
    const data = payload(await this.netFetch(Address.getInviteCountAndAmount, null, null, { method: 'GET' }));
    if (!data) return;
    const { amount, partner, inviteCount } = data;
    if (!isInt(amount) || !(isInt(partner) || isAbsent(partner)) || !(isInt(inviteCount) || isAbsent(inviteCount))) {
      return;
    }
    this.amountText = fenText(amount);
    this.partner = partner ?? null;
    this.notifyListeners();
  }

  /** The withdrawal page; the amount is read again once it closes, so what was withdrawn is gone. */
  async openWithdraw(open: () => Promise<unknown>): Promise<void> {
    await open();
    if (!this.isDisposed) await this.getInviteCountAndAmount();
  }

  /** The invitation as a web page, with what the link reply brought so far. */
  shareMessage(): ShareWebPage {
    const picture = this.services.sharePicture();
    return {
      contentType: 'webpage',
      title: this.title,
      text: this.content,
      images: [picture],
      imageUrlAndroid: picture,
      url: this.inviteUrl,
      titleUrlAndroid: this.inviteUrl,
    };
  }

  async showShareMenu(): Promise<void> {
    this.showAlert(await this.whileLive(this.services.share.showMenu(SHARE_PLATFORMS, this.shareMessage())));
  }

  /** The outcome only goes to the debug log; the page stays as it is. */
  showAlert(outcome: ShareOutcome): void {
    debugLog.log('share', outcome.state, outcome.errorRaw);
  }

  /** A tab tap: the record page jumps there at once. */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.jumps += 1;
    this.notifyListeners();
  }

  /**
   * Whether the record page is built: the page shown and its neighbours, which a swipe brings into
   * view. A page further off is dropped, so coming back to it loads it from the start.
   */
  buildsPage(index: number): boolean {
    return Math.abs(index - this.tabIndex) <= 1;
  }

  /** A swipe to another record page moves the tab selection along. */
  onPageChange(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }
}
