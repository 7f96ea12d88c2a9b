import { DBProvider } from '../common/db/DBProvider';
import { isJsonObject, type JsonObject, type JsonValue, parseJson } from '../common/json';
import { prefs } from '../common/prefs';
import { ImType, MessageModal } from '../modal/messageModal';
import { debugLog } from '../platform/debugLog';
import type { ChatSession } from './chatSession';
import { exchangedIdentityRecord, fetchExchangedIdentity } from './exchangeIdentity';
import type { ChatFrame } from './frameCodec';
import { applyNotice, applyNoticeBatch, noticeOf } from './noticeCounters';

/** The refusals of an own message, with the dialog each one shows. */
export const WRONG_PASSWORD = '-990';
export const BLOCKED = '-991';
export const NOT_VERIFIED = '-993';

export const WRONG_PASSWORD_TEXT = '密码错误，请核实';
export const BLOCKED_TEXT = '你和对方处于屏蔽状态';
export const NOT_VERIFIED_TEXT = '您还没有完成实名认证，只能发送三条信息。现在去完成实名认证吧！';

export interface ChatDialogs {
  /** "温馨提示" with the text and "确认". */
  showMyAlertDialog(text: string): void;
  /** "温馨提示" with the text, "稍后" and "立即实名". */
  showMyMaterialDialog(text: string): void;
}

export interface ChatFramesOptions {
  /** Writes the receipt of a received message by its id as decimal text. */
  writeReceipt(id: string): Promise<unknown>;
  /** Whether the message tab is on screen: a message arriving then is not new to the member. */
  onMessageTab(): boolean;
  dialogs: ChatDialogs;
  /** What the frames change of the login's chat: the counters, the waiting own messages, the open conversation. */
  session: Pick<ChatSession, 'messageProvider' | 'tempMsg' | 'alltarget' | 'allorigin' | 'pagesize'>;
  /** Aborted when the login ends: the identity requests made for it end with it. */
  signal: AbortSignal;
}

type Stored = 'stored' | 'duplicate';

function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

const isExchange = (imtype: JsonValue | undefined) =>
  imtype === ImType.exchangeRequest || imtype === ImType.exchangeAgreed || imtype === ImType.exchangeRefused;

function memberId(): string {
  return prefs().getString('user_id') ?? '';
}

function describe(frame: JsonObject): string {
  return [frame.type, frame.subtype, frame.imtype, textOf(frame.id)].filter((v) => v !== undefined).join(' ');
}

/**
 * What the frames of the chat connection do: received messages are stored and then acknowledged,
 * the service's responses store the own messages waiting for them, refusals show their dialogs, and
 * notices move the badge counters. Stores run one at a time, in the order the frames arrived.
 */
export class ChatFrames {
  private stores: Promise<void> = Promise.resolve();
  /** Messages not yet handed to the store, each with the resolver of its `dbSave`. */
  private waiting: { message: MessageModal; done: (stored: Stored | undefined) => void }[] = [];

  constructor(private readonly options: ChatFramesOptions) {}

  private get session(): ChatFramesOptions['session'] {
    return this.options.session;
  }

  /** Resolves once every store started so far has finished. */
  get settled(): Promise<void> {
    return this.stores.then(() => {});
  }

  /** One reassembled frame: a list of frames, a notice batch, or a single frame. */
  handle(frame: ChatFrame): void {
    if (Array.isArray(frame)) {
      for (const f of frame) this.chuliIM(f);
    } else if (frame.type === 'notify' && typeof frame.content === 'string') {
      this.noticeBatch(frame.content);
    } else {
      this.chuliIM(frame);
    }
  }

  chuliIM(frame: JsonObject): void {
    debugLog.log(`chat frame ${describe(frame)}`);
    if (frame.imtype === ImType.exchangeRequest || frame.imtype === ImType.exchangeRefused) {
      void this.saveDatas(frame);
      return;
    }
    if (frame.imtype === ImType.exchangeAgreed) {
      const peer = {
        id: textOf(frame.origin) ?? '',
        name: textOf(frame.oname) ?? '',
        avatar: textOf(frame.oavatar) ?? '',
      };
      const { signal } = this.options;
      void this.saveDatas(frame).then((stored) => {
        // An agreement sent again (its receipt was lost) was recorded the first time.
        if (stored === 'stored' && !signal.aborted) void this.viewExchangeIdentify(peer.id, peer.name, peer.avatar);
      });
      return;
    }
    if (frame.type === 'message') {
      this.message(frame);
      return;
    }
    if (frame.type === 'notify') {
      const notice = noticeOf(frame);
      if (notice) applyNotice(this.session.messageProvider, notice);
    }
  }

  private message(frame: JsonObject): void {
    const status = textOf(frame.status);
    if (status === WRONG_PASSWORD || status === BLOCKED || status === NOT_VERIFIED) {
      // The refused message gets no response: it waits no longer.
      this.session.tempMsg.shift();
      if (status === NOT_VERIFIED) this.options.dialogs.showMyMaterialDialog(NOT_VERIFIED_TEXT);
      else this.options.dialogs.showMyAlertDialog(status === BLOCKED ? BLOCKED_TEXT : WRONG_PASSWORD_TEXT);
      return;
    }
    if (frame.subtype === 'know') return;
    const counts = frame.subtype !== 'response' && !this.options.onMessageTab();
    void this.saveDatas(frame).then((stored) => {
      // A message stored before (a redelivery) is not new to the member.
      if (counts && stored === 'stored') {
        const provider = this.session.messageProvider;
        provider.setImflag(provider.imflag + 1);
      }
    });
  }

  private noticeBatch(content: string): void {
    let items: JsonValue;
    try {
      items = parseJson(content);
    } catch {
      debugLog.log('chat notice batch dropped (json)');
      return;
    }
    if (!Array.isArray(items)) return;
    applyNoticeBatch(
      this.session.messageProvider,
      items.filter(isJsonObject).map((item) => noticeOf(item) ?? {}),
    );
  }

  /**
   * Stores a received message and then writes its receipt, or stores the oldest own message waiting
   * for this response with the service's time. Resolves with what the store did (undefined: nothing).
   */
  saveDatas(frame: JsonObject): Promise<Stored | undefined> {
    if (isExchange(frame.imtype) || (frame.type === 'message' && frame.subtype === 'send')) {
      let message: MessageModal;
      try {
        message = MessageModal.fromJson(frame);
      } catch (error) {
        debugLog.log(`chat message not readable: ${String(error)}`);
        return Promise.resolve(undefined);
      }
      const id = String(message.id ?? 0);
      return this.dbSave(message).then((stored) => {
        // Only a message kept on the device is acknowledged: the service resends any other.
        if (stored) void this.options.writeReceipt(id);
        return stored;
      });
    }
    if (frame.subtype !== 'response') return Promise.resolve(undefined);
    // Taken at once, so a refusal arriving meanwhile drops the next one, not this one.
    const waiting = this.session.tempMsg.shift();
    if (waiting === undefined) {
      debugLog.log('chat response with no own message waiting: nothing stored');
      return Promise.resolve(undefined);
    }
    let own: MessageModal;
    try {
      own = MessageModal.fromJson(parseJson(waiting));
    } catch (error) {
      debugLog.log(`own message not readable: ${String(error)}`);
      return Promise.resolve(undefined);
    }
    own.belong = memberId();
    // Without the service's time the message keeps the time it was written with.
    const servertime = textOf(frame.servertime);
    if (servertime) own.sendtime = servertime;
    return this.dbSave(own);
  }

  /**
   * Stores one message unless the member's store holds it already (same sender, receiver, time and
   * content), then reloads the conversation list and the open conversation. Resolves with what the
   * store did, undefined when it failed. Messages that arrive while a store runs wait for it and then
   * go to the store together, in one transaction, in their order.
   */
  dbSave(message: MessageModal): Promise<Stored | undefined> {
    return new Promise((done) => {
      this.waiting.push({ message, done });
      if (this.waiting.length === 1) this.stores = this.stores.then(() => this.storeWaiting());
    });
  }

  private async storeWaiting(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    const owner = memberId();
    const messages = batch.map((w) => w.message);
    let ids: (number | undefined)[];
    try {
      ids = await DBProvider.db.newMessagesUnlessStored(owner, messages);
    } catch (error) {
      debugLog.log(`chat message not stored: ${String(error)}`);
      for (const w of batch) w.done(undefined);
      return;
    }
    for (const m of messages) m.belong = owner;
    for (const [i, w] of batch.entries()) w.done(ids[i] === undefined ? 'duplicate' : 'stored');
    if (ids.every((id) => id === undefined)) return;
    const provider = this.session.messageProvider;
    void provider.setDatas().catch(() => {});
    if (this.session.alltarget !== '' && this.session.allorigin !== '') {
      void provider.setOneDatas(this.session.alltarget, this.session.allorigin, this.session.pagesize).catch(() => {});
    }
  }

  /** After the peer agreed to exchange identities: records that the peer's identity may be shown. */
  async viewExchangeIdentify(peerId: string, peerName: string, peerAvatar: string): Promise<void> {
    // The record belongs to the login that asked, whoever is signed in when the reply comes.
    const owner = memberId();
    const { signal } = this.options;
    // Null too once the login has ended.
    if (!(await fetchExchangedIdentity(peerId, undefined, signal))) return;
    const record = exchangedIdentityRecord(owner, { id: peerId, name: peerName, avatar: peerAvatar });
    // Reload the conversation on screen, which need not be this peer's.
    const open = this.session.alltarget !== '' && this.session.allorigin !== '';
    const provider = this.session.messageProvider;
    await provider
      .setAddDatas(
        record,
        open ? this.session.alltarget : owner,
        open ? this.session.allorigin : peerId,
        this.session.pagesize,
      )
      .catch((error: unknown) => debugLog.log(`identity record not stored: ${String(error)}`));
    void provider.setDatas().catch(() => {});
  }
}
