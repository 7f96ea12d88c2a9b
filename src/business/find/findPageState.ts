import { ChangeNotifier } from '../../common/changeNotifier';
import { isJsonObject } from '../../common/json';
import { prefs } from '../../common/prefs';
import { Toast } from '../../common/toast';
import type { MyInfoModel } from '../../modal/members';
import { BasePageState } from '../../mvp/basePageState';
import { HttpManager } from '../../net/httpManager';
import type { ResultData } from '../../net/resultData';
import { TCardController } from '../../widgets/TCardController';
import { FindPagePresenter, type FindPageView, type RoundServices } from './FindPagePresenter';
import { type FindLinks, findLinks } from './findLinks';
import { FindPageProvider } from './findPageProvider';
import { RoundKeys } from './storedRound';

export interface FindServices extends RoundServices {
  links: FindLinks;
}

export function defaultFindServices(): FindServices {
  return { http: HttpManager, prefs: prefs(), links: findLinks };
}

/** What the main area shows, by the first condition that holds. */
export type MainArea = 'empty' | 'failed' | 'end' | 'deck';

/** The end-of-round panel: the hour of the next round, or the apology of an empty new round. */
export type EndText = { kind: 'next'; time: string } | { kind: 'sorry' };

export const SORRY_TEXT = '\r\n抱歉！\r\n目前没有搜索到匹配的用户\r\n请稍后再试';
export const FILTER_CHANGED_TOAST = '如果你修改了筛选条件，下一轮匹配会生效';
/** The profile page's result: liked or collected there, or passed there. */
const LIKED_THERE = 1;
const PASSED_THERE = 0;
/** The source kind of a profile opened from the deck. */
const FROM_DECK = 1;

/**
 * The discovery tab's state: the round (through its presenter), the deck's position, its card faces and
 * the member actions. The screen draws what it holds and forwards taps and the stack's callbacks to it.
 */
export class FindPageState extends BasePageState<FindPagePresenter> implements FindPageView {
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
  /** Redraws the screen. */
  readonly screen = new ChangeNotifier();
  private roundAttempt: FindPagePresenter | null = null;
  private collecting = false;

  constructor(private readonly services: FindServices) {
    super();
  }

  createPresenter(): FindPagePresenter {
    return new FindPagePresenter(this.services);
  }

  initState(): void {
    super.initState();
    void this._getSearchFilterFlag();
    this.getRen();
    void this.loadRound();
  }

  putstate(value: number): void {
    this.pageState = value;
    this.rebuild();
  }

  setData(): void {
    const faces = this.provider.datas.map((_, index) => {
      this.leftOrRiht.push(true);
      return index;
    });
    this.cards = [...this.cards, ...faces];
    this.deckGeneration += 1;
    this.rebuild();
  }

  getRen(): void {
    this.userId = this.services.prefs.getString('user_id') ?? '';
  }

  /** Another attempt after a failed round: a tap on the placeholder, or the tab selected again. */
  retryRound(): void {
    if (this.roundFailed && this.isMounted) void this.loadRound();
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
    this.rebuild();
    const member = this.provider.datas[index - 1];
    if (!member) return;
    if (isSwipLeft) void this._addIgnore(member.id ?? '');
    else void this._addLove(member);
  }

  onBack(index: number): void {
    this.curIndex = index;
    this.services.prefs.setInt(RoundKeys.LIUINDEX, this.startIndex + index);
    this.rebuild();
  }

  /** The end-of-round panel follows from `curIndex`. */
  onEnd(): void {}

  /** Opens the member's profile; a like or collect there sends the card right, a pass left. */
  async onCardTap(index: number): Promise<void> {
    const member = this.provider.datas[index];
    if (!member) return;
    const result = await this.services.links.openProfile(member.id ?? '', FROM_DECK);
    if (!this.isMounted) return;
    if (result === LIKED_THERE) {
      this.cardController.forward();
    } else if (result === PASSED_THERE) {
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
    await this.services.links.openSearch();
    if (this.isMounted) Toast.showInHost(FILTER_CHANGED_TOAST, 'top');
  }

  onLookBackTap(): void {
    void this.services.links.openTaLove(this.provider.iddatas);
  }

  showBottom(taLoveMe: 1 | 2, member: MyInfoModel): void {
    this.services.links.showBottom(taLoveMe, member, this.userId);
  }

  async _getSearchFilterFlag(): Promise<void> {
    const reply = await this.presenter.getSearchFilterFlag();
    if (!reply) return;
    if (!reply.result) {
      this.toastFailure(reply);
      return;
    }
    const flag = isJsonObject(reply.data) ? reply.data.filterFlag : undefined;
    this.filterFlag = typeof flag === 'number' ? flag : 0;
    this.rebuild();
  }

  /** A like; when the other member had liked (1) or collected (2) first, the mutual-like sheet about this member. */
  async _addLove(member: MyInfoModel): Promise<void> {
    const reply = await this.presenter.addLove(member.id ?? '');
    if (!reply) return;
    if (!reply.result) {
      this.toastFailure(reply);
      return;
    }
    const taLoveMe = isJsonObject(reply.data) ? reply.data.taLoveMe : undefined;
    if (taLoveMe === 1 || taLoveMe === 2) this.showBottom(taLoveMe, member);
  }

  async _addIgnore(taAccId: string): Promise<void> {
    const reply = await this.presenter.addIgnore(taAccId);
    if (reply && !reply.result) this.toastFailure(reply);
  }

  /** A collect; taps while one is on its way are ignored. On success a card still in front leaves to the right. */
  async _addCollect(member: MyInfoModel): Promise<void> {
    if (this.collecting) return;
    this.collecting = true;
    let reply: ResultData | null;
    try {
      reply = await this.presenter.addCollect(member.id ?? '');
    } finally {
      this.collecting = false;
    }
    if (!reply) return;
    if (!reply.result) {
      this.toastFailure(reply);
      return;
    }
    if (this.frontMember() === member) this.cardController.forward();
  }

  private async loadRound(): Promise<void> {
    const presenter = this.presenter;
    if (this.roundAttempt === presenter) return;
    this.roundAttempt = presenter;
    this.roundFailed = false;
    this.rebuild();
    const placed = await presenter.getIds();
    if (presenter.isDisposed) return;
    this.roundAttempt = null;
    this.startIndex = this.services.prefs.getInt(RoundKeys.LIUINDEX) ?? 0;
    this.roundFailed = !placed;
    this.rebuild();
  }

  private toastFailure(reply: ResultData): void {
    if (typeof reply.data === 'string' && reply.data !== '') this.showToast(reply.data);
  }

  private rebuild(): void {
    this.screen.notifyListeners();
  }
}
