import { isJsonObject } from '../../common/json';
import { toastResultData } from '../../common/resultToast';
import { Toast } from '../../common/toast';
import { MyInfoModel } from '../../modal/members';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../mvp/pageServices';
import { Address } from '../../net/address';
import type { FormFields } from '../../net/httpManager';
import type { ResultData } from '../../net/resultData';
import { debugLog } from '../../platform/debugLog';
import { TCardController } from '../../widgets/TCardController';
import { type FindLinks, findLinks } from './findLinks';
import { FindPageProvider } from './findPageProvider';
import { ProfileResult, SourceKind } from './pages/memberProfile';
import { RoundKeys, readStoredRound, writeStoredRound } from './storedRound';

export interface FindServices extends Pick<PageServices, 'http' | 'prefs'> {
  links: FindLinks;
}

export function findServices(): FindServices {
  return { ...appServices(), links: findLinks };
}

/** What the main area shows, by the first condition that holds. */
export type MainArea = 'empty' | 'failed' | 'end' | 'deck';

/** The end-of-round panel: the hour of the next round, or the apology of an empty new round. */
export type EndText = { kind: 'next'; time: string } | { kind: 'sorry' };

export const SORRY_TEXT = '\r\n抱歉！\r\n目前没有搜索到匹配的用户\r\n请稍后再试';
export const FILTER_CHANGED_TOAST = '如果你修改了筛选条件，下一轮匹配会生效';

function idsOf(members: readonly MyInfoModel[]): string {
  return members.map((m) => m.id ?? 'null').join(',');
}

/**
 * The discovery tab: the round, the deck's position, its card faces and the member actions. The screen
 * draws what it holds and forwards taps and the stack's callbacks to it. Its requests end with the page,
 * so a reply that comes after the page went changes nothing.
 */
export class FindPagePresenter extends BasePagePresenter {
  readonly provider = new FindPageProvider();
  /** The stored-round position of deck index 0. */
  startIndex = 0;
  userId = '';
  /** The deck index of the card in front: how many cards have left. */
  curIndex = 0;
  /** 2 while the round request is outstanding, 1 once answered. */
  pageState = 2;
  readonly cardController = new TCardController();
  /** The card faces, as deck indexes; each new list is shown by a new stack. */
  cards: readonly number[] = [];
  /** Counts the lists of card faces, to tell the stacks apart. */
  deckGeneration = 0;
  filterFlag = 0;
  /** Per deck position: true when that card left to the left. */
  readonly leftOrRiht: boolean[] = [];
  /** The last round request failed: the network placeholder offers another attempt. */
  roundFailed = false;
  /** The life of the page (its cancel signal) whose round request is on its way. */
  private roundAttempt: AbortSignal | null = null;
  private collecting = false;

  constructor(private readonly services: FindServices = findServices()) {
    super(services.http);
  }

  override initState(): void {
    void this._getSearchFilterFlag();
    this.getRen();
    void this.loadRound();
  }

  putstate(value: number): void {
    this.pageState = value;
    this.notifyListeners();
  }

  setData(): void {
    const faces = this.provider.datas.map((_, index) => {
      this.leftOrRiht.push(true);
      return index;
    });
    this.cards = [...this.cards, ...faces];
    this.deckGeneration += 1;
    this.notifyListeners();
  }

  getRen(): void {
    this.userId = this.services.prefs.getString('user_id') ?? '';
  }

  /**
   * Puts a round in place: a new one from the service, or the stored one resumed while the service has
   * none. False when the request failed (or its members did not read): then nothing is stored or changed.
   */
  async getIds(): Promise<boolean> {
    const reply = await this.send(Address.searchAccountIDs);
    if (!reply.result) return false;
    const payload = isJsonObject(reply.data) ? reply.data : {};
    const { canMatch, nextTime, accountList } = payload;
    const isNew = canMatch !== 0;
    let members: MyInfoModel[] | null = null;
    if (isNew && Array.isArray(accountList)) {
      try {
        members = accountList.map((member) => MyInfoModel.fromJson(member));
      } catch (error) {
        debugLog.log('searchAccount', String(error));
        return false;
      }
    }
    const { prefs } = this.services;
    const { provider } = this;
    this.putstate(1);
    debugLog.log('canMatch', canMatch === undefined ? 'absent' : canMatch);
    provider.setNextTime(typeof nextTime === 'number' && Number.isSafeInteger(nextTime) ? nextTime : 0);
    const memberId = prefs.getString('user_id') ?? '';
    if (isNew) {
      prefs.setInt(RoundKeys.MATCH, 1);
      if (!members) return true;
      prefs.setInt(RoundKeys.stop, members.length === 0 ? 1 : 0);
      if (members.length > 0) provider.setIddatas(idsOf(members));
      prefs.setInt(RoundKeys.LIUINDEX, 0);
      provider.setDatas(members);
      writeStoredRound(prefs, memberId, members);
    } else {
      prefs.setInt(RoundKeys.MATCH, 0);
      const start = prefs.getInt(RoundKeys.LIUINDEX) ?? 0;
      const stored = readStoredRound(prefs, memberId);
      if (stored.length > 0) provider.setIddatas(idsOf(stored));
      const rest = start < stored.length ? stored.slice(start) : [];
      prefs.setInt(RoundKeys.stop, rest.length === 0 ? 1 : 0);
      provider.setDatas(rest);
    }
    this.setData();
    return true;
  }

  /** Another attempt after a failed round: a tap on the placeholder, or the tab selected again. */
  retryRound(): void {
    if (this.roundFailed && !this.isDisposed) void this.loadRound();
  }

  mainArea(): MainArea {
    if (this.pageState === 2) return this.roundFailed ? 'failed' : 'empty';
    if (this.curIndex === this.provider.datas.length || this.services.prefs.getInt(RoundKeys.stop) === 1) return 'end';
    if (this.cards.length === 0) return 'empty';
    return 'deck';
  }

  endText(): EndText {
    const count = this.provider.datas.length;
    const resumed = (this.services.prefs.getInt(RoundKeys.MATCH) ?? 0) === 0;
    if (resumed || (this.curIndex === count && count !== 0)) {
      return { kind: 'next', time: `${this.provider.nextTime}:00` };
    }
    return { kind: 'sorry' };
  }

  /** The member on the card in front, while there is one. */
  frontMember(): MyInfoModel | undefined {
    return this.curIndex < this.provider.datas.length ? this.provider.datas[this.curIndex] : undefined;
  }

  onForward(index: number, isSwipLeft: boolean): void {
    this.curIndex = index;
    this.services.prefs.setInt(RoundKeys.LIUINDEX, this.startIndex + index);
    this.leftOrRiht[index - 1] = isSwipLeft;
    this.notifyListeners();
    const member = this.provider.datas[index - 1];
    if (!member) return;
    if (isSwipLeft) void this._addIgnore(member.id ?? '');
    else void this._addLove(member);
  }

  onBack(index: number): void {
    this.curIndex = index;
    this.services.prefs.setInt(RoundKeys.LIUINDEX, this.startIndex + index);
    this.notifyListeners();
  }

  /** The end-of-round panel follows from `curIndex`. */
  onEnd(): void {}

  /** Opens the member's profile; a like or collect there sends the card right, a pass left. */
  async onCardTap(index: number): Promise<void> {
    const member = this.provider.datas[index];
    if (!member) return;
    const result = await this.whileLive(this.services.links.openProfile(member.id ?? '', SourceKind.deck));
    if (result === ProfileResult.liked) {
      this.cardController.forward();
    } else if (result === ProfileResult.passed) {
      this.leftOrRiht[this.curIndex] = true;
      this.cardController.forwardLeft();
    }
  }

  onBackButton(): void {
    if (this.curIndex > 0 && this.mainArea() === 'deck') this.cardController.back();
  }

  onChatButton(): void {
    const member = this.frontMember();
    if (member) this.services.links.openChat(member, this.userId);
  }

  onCollectButton(): void {
    const member = this.frontMember();
    if (member) void this._addCollect(member);
  }

  async onFilterTap(): Promise<void> {
    await this.whileLive(this.services.links.openSearch());
    Toast.showInHost(FILTER_CHANGED_TOAST, 'top');
  }

  onLookBackTap(): void {
    void this.services.links.openTaLove(this.provider.iddatas);
  }

  showBottom(taLoveMe: 1 | 2, member: MyInfoModel): void {
    this.services.links.showBottom(taLoveMe, member, this.userId);
  }

  async _getSearchFilterFlag(): Promise<void> {
    const reply = await this.send(Address.getSearchFilterFlag);
    if (!reply.result) {
      this.toastFailure(reply);
      return;
    }
    const flag = isJsonObject(reply.data) ? reply.data.filterFlag : undefined;
    this.filterFlag = typeof flag === 'number' ? flag : 0;
    this.notifyListeners();
  }

  /** A like; when the other member had liked (1) or collected (2) first, the mutual-like sheet about this member. */
  async _addLove(member: MyInfoModel): Promise<void> {
    const reply = await this.send(Address.addYuanLove, { taAccId: member.id ?? '' });
    if (!reply.result) {
      this.toastFailure(reply);
      return;
    }
    const taLoveMe = isJsonObject(reply.data) ? reply.data.taLoveMe : undefined;
    if ((taLoveMe === 1 || taLoveMe === 2) && !this.isDisposed) this.showBottom(taLoveMe, member);
  }

  async _addIgnore(taAccId: string): Promise<void> {
    const reply = await this.send(Address.addIgnore, { taAccId });
    if (!reply.result) this.toastFailure(reply);
  }

  /** A collect; taps while one is on its way are ignored. On success a card still in front leaves to the right. */
  async _addCollect(member: MyInfoModel): Promise<void> {
    if (this.collecting) return;
    this.collecting = true;
    let reply: ResultData;
    try {
      reply = await this.send(Address.addYuanCollect, { taAccId: member.id ?? '' });
    } finally {
      this.collecting = false;
    }
    if (!reply.result) {
      this.toastFailure(reply);
      return;
    }
    if (this.frontMember() === member && !this.isDisposed) this.cardController.forward();
  }

  /** One round request at a time; a page mounted again (its earlier request aborted) sends its own. */
  private async loadRound(): Promise<void> {
    const { signal } = this.cancelToken;
    if (this.roundAttempt === signal) return;
    this.roundAttempt = signal;
    this.roundFailed = false;
    this.notifyListeners();
    const placed = await this.getIds();
    this.roundAttempt = null;
    this.startIndex = this.services.prefs.getInt(RoundKeys.LIUINDEX) ?? 0;
    this.roundFailed = !placed;
    this.notifyListeners();
  }

  /**
   * A GET, which never settles once the page has gone, or a POST of `fields` as a multipart form: a
   * like, a pass or a collect, which the service keeps whatever the page does.
   */
  private send(url: string, fields?: FormFields): Promise<ResultData> {
    if (fields) return this.netWrite(url, fields, null, { method: 'POST' });
    return this.netFetch(url, null, null, { method: 'GET' });
  }

  private toastFailure(reply: ResultData): void {
    toastResultData(reply, (msg) => this.view.showToast(msg));
  }
}
