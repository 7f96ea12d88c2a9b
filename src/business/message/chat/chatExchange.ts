import type { ChatSession } from '../../../chat/chatSession';
import { type ExchangedIdentity, fetchExchangedIdentity, ownExchangeRecord } from '../../../chat/exchangeIdentity';
import type { MessageProvider } from '../../../chat/messageProvider';
import { isJsonObject } from '../../../common/json';
import { toastResultData } from '../../../common/resultToast';
import { ImType, MessageModal } from '../../../modal/messageModal';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { debugLog } from '../../../platform/debugLog';
import { minePaths } from '../../mine/minePaths';
import type { ChatPage } from './chatPage';

export const NEED_REAL_NAME = '只有完成了实名认证，才能申请交换实名哦';

/** An identity card's values: fetched while the screen lives, held in memory only. */
export type IdentityState = { state: 'loading' } | { state: 'shown'; identity: ExchangedIdentity | null };

/** The dialogs and the sheet of the exchange and of blocking. */
export interface ExchangeDialogs {
  /** The more sheet over the screen. */
  showBottom(exchange: ChatExchange): void;
  /** The confirmation of an exchange request: true for "确定". */
  showMyDoubleMaterialDialog(): Promise<boolean>;
  /** The way to the verification centre; `openCentre` is its "立即实名". */
  showMyMaterialDialog(text: string, openCentre: () => void): void;
}

export interface ChatExchangeServices {
  provider: Pick<MessageProvider, 'setAddDatas' | 'update'>;
  /** The open conversation and its page count, of the login's chat session. */
  home: Pick<ChatSession, 'pagesize' | 'alltarget' | 'allorigin'>;
  dialogs: ExchangeDialogs;
  /** Pushes the page of a route; resolves with what it closed with. */
  openRoute(path: string): Promise<unknown>;
}

/** The screen's two request paths: reads end with the screen, writes are always answered. */
export interface ChatExchangeHttp {
  pageHttp: PageHttp;
  writeHttp: PageHttp;
}

/**
 * The more sheet of one chat screen and what it leads to: blocking the peer, the exchange of real
 * identities with its records and cards, and the real-person check of a text's link. Its requests and
 * answers go on whatever becomes of the screen; only what it shows looks at the screen's life.
 */
export class ChatExchange {
  /** 1 when the member has blocked the peer. */
  alreadyBlock = 0;
  /** Non-zero once the two exchanged identities. */
  result = 0;
  private readonly identities = new Map<string, IdentityState>();
  /** Requests that a second tap must not send again: the block row and the answers by request. */
  private blocking = false;
  private readonly answering = new Set<string>();

  constructor(
    private readonly services: ChatExchangeServices,
    private readonly http: ChatExchangeHttp,
    private readonly page: ChatPage,
  ) {}

  private get taId(): string {
    return this.page.receiver.taId;
  }

  /** Sends its query only: a GET carries no body. */
  async getAvatarAndName(): Promise<void> {
    const reply = await this.http.pageHttp.netFetch(Address.getAvatarAndName(this.taId));
    if (reply.result) {
      const blocked = isJsonObject(reply.data) ? reply.data.alreadyBlock : undefined;
      if (typeof blocked === 'number' && Number.isInteger(blocked)) {
        this.alreadyBlock = blocked;
        this.page.changed();
      }
    } else {
      toastResultData(reply, (msg) => this.page.toast(msg));
    }
  }

  /** The more button: the sheet opens once the service told whether the two exchanged identities. */
  async checkExchangeIdentify(): Promise<void> {
    const reply = await this.http.pageHttp.netFetch(Address.checkExchangeIdentify, { taId: this.taId }, null, {
      method: 'POST',
    });
    const result = reply.result && isJsonObject(reply.data) ? reply.data.result : undefined;
    if (typeof result !== 'number' || !Number.isInteger(result)) return;
    this.result = result;
    this.page.changed();
    this.showBottom();
  }

  showBottom(): void {
    this.services.dialogs.showBottom(this);
  }

  /** The sheet's rows above "取消", from the exchange check and the block state. */
  get sheetRows(): [exchange: '查看实名信息' | '申请实名交换', block: '取消屏蔽' | '屏蔽对方'] {
    return [this.result !== 0 ? '查看实名信息' : '申请实名交换', this.alreadyBlock === 1 ? '取消屏蔽' : '屏蔽对方'];
  }

  /** The first row, after the sheet closed. */
  onExchangeRow(): void {
    if (this.result !== 0) void this.viewExchangeIdentify(this.taId);
    else void this.requestWithConfirmation();
  }

  /** The block row: the sheet closes once the service agreed; a tap while the request runs does nothing. */
  async onBlockRow(closeSheet: () => void): Promise<void> {
    if (this.blocking) return;
    this.blocking = true;
    try {
      if ((await this._postAddOrDel(this.alreadyBlock === 0)) && !this.page.isDisposed) closeSheet();
    } finally {
      this.blocking = false;
    }
  }

  /** Blocks (add) or unblocks the peer; true when the service agreed. */
  async _postAddOrDel(add: boolean): Promise<boolean> {
    const reply = await this.http.writeHttp.netFetch(
      add ? Address.addBlock : Address.delBlock,
      { taAccId: this.taId },
      null,
      { method: 'POST' },
    );
    if (!reply.result) return false;
    this.alreadyBlock = add ? 1 : 0;
    this.page.changed();
    return true;
  }

  private async requestWithConfirmation(): Promise<void> {
    if (await this.page.whileLive(this.services.dialogs.showMyDoubleMaterialDialog())) await this.getVerifyStatus();
  }

  /** The real-name check before a request. */
  async getVerifyStatus(): Promise<void> {
    const status = await this.verifyStatusOf('verifyStatus');
    if (status === undefined) return;
    if (status !== 1) this.showMyMaterialDialog(NEED_REAL_NAME);
    else if (this.result !== 0) await this.viewExchangeIdentify(this.taId);
    else await this.requestExchangeIdentify();
  }

  /** One state of "app/space/getVerifyStatus"; undefined when the request failed. */
  private async verifyStatusOf(key: 'verifyStatus' | 'zrVerifyStatus'): Promise<unknown> {
    const reply = await this.http.pageHttp.netFetch(Address.getVerifyStatus, null, null, { method: 'GET' });
    if (!reply.result) return undefined;
    return isJsonObject(reply.data) ? reply.data[key] : null;
  }

  /** The way to the verification centre; the screen is drawn again when the centre closes with a result. */
  showMyMaterialDialog(text: string): void {
    this.services.dialogs.showMyMaterialDialog(text, () => {
      void this.services.openRoute(minePaths.mineAuthPage).then((result) => {
        if (result !== null && result !== undefined && !this.page.isDisposed) this.page.changed();
      });
    });
  }

  async requestExchangeIdentify(): Promise<void> {
    const reply = await this.http.writeHttp.netFetch(Address.requestExchangeIdentify, { taId: this.taId }, null, {
      method: 'POST',
    });
    if (!reply.result) {
      toastResultData(reply, (msg) => this.page.toast(msg));
      return;
    }
    this.page.toast('申请成功');
    await this.addExchangeRecord(ImType.exchangeRequest);
  }

  /**
   * A peer's request card: "同意" (1) or "考虑一下" (-1). A second tap on either while the answer
   * runs does nothing.
   */
  answerExchange(message: MessageModal, status: 1 | -1): void {
    const key = String(message.id);
    if (this.answering.has(key)) return;
    this.answering.add(key);
    const answer = status === -1 ? this.updateExchangeIdentifyStatus(message, -1) : this.agree(message);
    void answer.finally(() => this.answering.delete(key));
  }

  private async agree(message: MessageModal): Promise<void> {
    if (this.result !== 0) await this.viewExchangeIdentify(this.taId);
    else await this.getVerifyStatus2(message);
  }

  /** The real-name check before agreeing; refusing needs none. */
  async getVerifyStatus2(message: MessageModal): Promise<void> {
    const status = await this.verifyStatusOf('verifyStatus');
    if (status === undefined) return;
    if (status === 1) await this.updateExchangeIdentifyStatus(message, 1);
    else this.showMyMaterialDialog(NEED_REAL_NAME);
  }

  async updateExchangeIdentifyStatus(message: MessageModal, status: 1 | -1): Promise<void> {
    const reply = await this.http.writeHttp.netFetch(
      Address.updateExchangeIdentifyStatus,
      { taId: this.taId, status: String(status) },
      null,
      { method: 'POST' },
    );
    if (!reply.result) {
      toastResultData(reply, (msg) => this.page.toast(msg));
      return;
    }
    const { provider, home } = this.services;
    // A copy: the drawn record keeps its old status until the reload brings the new one.
    const answered = new MessageModal({ ...message, status: status === 1 ? '1' : '-1' });
    // The identity is asked for at once; its card is stored after the note of the agreement.
    const identity = status === 1 ? this.fetchIdentity(this.taId) : null;
    await provider.update(answered, ...this.openConversation(), home.pagesize).catch(logStoreFailure);
    await this.addExchangeRecord(status === 1 ? ImType.exchangeAgreed : ImType.exchangeRefused);
    if (identity && (await identity)) await this.addExchangeRecord(ImType.exchangedIdentity);
  }

  /** Fetches the peer's identity and adds its card to the conversation: one more card at every call. */
  async viewExchangeIdentify(peerId: string): Promise<void> {
    if (await this.fetchIdentity(peerId)) await this.addExchangeRecord(ImType.exchangedIdentity);
  }

  /** The identity a card shows: fetched once per peer while the screen lives, never stored. */
  identityOf(peerId: string): IdentityState {
    const known = this.identities.get(peerId);
    if (known) return known;
    const loading: IdentityState = { state: 'loading' };
    this.identities.set(peerId, loading);
    void this.page.whileLive(fetchExchangedIdentity(peerId, this.http.pageHttp)).then((identity) => {
      this.identities.set(peerId, { state: 'shown', identity });
      this.page.changed();
    });
    return loading;
  }

  /**
   * The identity for the cards of this screen, kept in memory only; true when the service showed it.
   * Its answer decides whether a card is stored, so it comes back after the screen closed too.
   */
  private async fetchIdentity(peerId: string): Promise<boolean> {
    const identity = await fetchExchangedIdentity(peerId, this.http.writeHttp);
    if (!identity) return false;
    this.identities.set(peerId, { state: 'shown', identity });
    return true;
  }

  /**
   * The conversation a store write reloads: this one while the screen is open; once it closed (a write
   * outlives it), whichever conversation is open by then.
   */
  private openConversation(): [target: string, origin: string] {
    const { home } = this.services;
    return this.page.isDisposed ? [home.alltarget, home.allorigin] : [this.taId, this.page.sender.userId];
  }

  private async addExchangeRecord(imtype: 11 | 12 | 13 | 14): Promise<void> {
    const { provider, home } = this.services;
    const { taId, taName, taAvatar } = this.page.receiver;
    const record = ownExchangeRecord(imtype, this.page.sender.userId, { id: taId, name: taName, avatar: taAvatar });
    await provider.setAddDatas(record, ...this.openConversation(), home.pagesize).catch(logStoreFailure);
  }

  /** A tap on a text's renzheng link: the real-person check. */
  async getZrVerifyStatus(): Promise<void> {
    const status = await this.verifyStatusOf('zrVerifyStatus');
    if (status === undefined) return;
    if (status === 1) this.page.toast('已经完成真人认证');
    else if (status === 2) this.page.toast('已经提交真人认证');
    else void this.services.openRoute(minePaths.mineRealAuthPhonePage);
  }
}

function logStoreFailure(error: unknown): void {
  debugLog.log(`chat record not stored: ${String(error)}`);
}
