import { isJsonObject } from '../../../../common/json';
import { toastResultData } from '../../../../common/resultToast';
import { MyInfoModel } from '../../../../modal/members';
import { BasePagePresenter } from '../../../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../../../mvp/pageServices';
import { Address } from '../../../../net/address';
import type { ResultData } from '../../../../net/resultData';
import { debugLog } from '../../../../platform/debugLog';
import { type ChatPeer, chatPeerOf, openChat } from '../../../message/chatOpener';
import { openMemberProfile, ProfileResult, SourceKind } from '../memberProfile';

export interface TaLoveServices extends Pick<PageServices, 'http'> {
  openProfile(accountId: string, sourceKind: number): Promise<unknown>;
  openChat(peer: ChatPeer): unknown;
}

export function taLoveServices(): TaLoveServices {
  return { http: appServices().http, openProfile: openMemberProfile, openChat: (peer) => openChat(peer) };
}

/** The buttons under a row, left to right. */
export type RowButton = 'pass' | 'chat' | 'like' | 'collect';

const LIKED = 1;
const PASSED = -1;

/** A liked row offers pass and chat, a passed one chat, like and collect, any other chat alone. */
export function buttonsOf(member: MyInfoModel): RowButton[] {
  if (member.loveAction === LIKED && member.islove === 1) return ['pass', 'chat'];
  if (member.loveAction === PASSED && member.notlove === 1) return ['chat', 'like', 'collect'];
  return ['chat'];
}

/** The first album picture, else the avatar; both straight from the network. */
export function photoOf(member: MyInfoModel): string | null {
  return member.selectPicList?.[0]?.url ?? member.avatar ?? null;
}

function markLiked(member: MyInfoModel): void {
  member.loveAction = LIKED;
  member.islove = 1;
}

function markPassed(member: MyInfoModel): void {
  member.loveAction = PASSED;
  member.notlove = 1;
}

/**
 * `TaLove`, the look-back list of a round: the round's members with their standing, asked for once,
 * then kept here. A like, pass or collect changes the row where it started once the service accepts
 * it; while one runs, the row's other taps are ignored.
 */
export class TaLovePresenter extends BasePagePresenter {
  /** The round's members in the order of the reply. */
  list: MyInfoModel[] = [];
  private readonly pending = new Set<number>();

  constructor(
    /** The round's ids joined by ",". */
    readonly ids: string,
    private readonly services: TaLoveServices = taLoveServices(),
  ) {
    super(services.http);
  }

  override initState(): void {
    void this.getIds();
  }

  async getIds(): Promise<void> {
    const reply = await this.netFetch(Address.checkLoveOrDislike(this.ids), null, null, { method: 'GET' });
    const accountList = reply.result && isJsonObject(reply.data) ? reply.data.accountList : undefined;
    if (!Array.isArray(accountList)) return;
    try {
      this.list.push(...accountList.map((member) => MyInfoModel.fromJson(member)));
    } catch (error) {
      debugLog.log('checkLoveOrDislike', String(error));
      return;
    }
    this.notifyListeners();
  }

  isPending(index: number): boolean {
    return this.pending.has(index);
  }

  _addLove(index: number): Promise<void> {
    return this.act(index, Address.addYuanLove, markLiked);
  }

  _deleteLove(index: number): Promise<void> {
    return this.act(index, Address.addIgnore, markPassed);
  }

  _addCollect(index: number): Promise<void> {
    return this.act(index, Address.addYuanCollect, markLiked);
  }

  /** The member's profile; a like or collect there shows the row as liked, a pass as passed. */
  async onRowTap(index: number): Promise<void> {
    const member = this.list[index];
    if (!member) return;
    const result = await this.whileLive(this.services.openProfile(member.id ?? '', SourceKind.lookBack));
    if (result === ProfileResult.liked) markLiked(member);
    else if (result === ProfileResult.passed) markPassed(member);
    else return;
    this.notifyListeners();
  }

  onChat(index: number): void {
    const member = this.list[index];
    if (member) this.services.openChat(chatPeerOf(member));
  }

  private async act(index: number, url: string, apply: (member: MyInfoModel) => void): Promise<void> {
    const member = this.list[index];
    if (!member || this.pending.has(index)) return;
    this.pending.add(index);
    this.notifyListeners();
    let reply: ResultData;
    try {
      reply = await this.netWrite(url, { taAccId: member.id ?? '' }, null, { method: 'POST' });
    } finally {
      this.pending.delete(index);
    }
    if (reply.result) apply(member);
    else toastResultData(reply, (msg) => this.view.showToast(msg));
    this.notifyListeners();
  }
}
