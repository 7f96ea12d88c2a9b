import type { ChatConnection } from '../../../chat/chatConnection';
import { ownFrameFits } from '../../../chat/frameCodec';
import type { MessageModal } from '../../../modal/messageModal';
import type { Connectivity } from '../../../platform/connectivity';
import { debugLog } from '../../../platform/debugLog';
import { buildChatFrame, type ChatContentType, type ChatReceiver, frameForLog } from './chatFrame';
import type { ChatPage } from './chatPage';

export const NO_NETWORK = '抱歉，暂时网络无法连接';
export const EMPTY_TEXT = '不能发空信息';
/** A message over the chat connection's frame limit, which the service would drop unanswered. */
export const TOO_LONG = '消息太长，请分几条发送';

export interface ChatSendingServices {
  /** The login's chat connection. */
  chat: Pick<ChatConnection, 'sendOwnMessage' | 'onUnsent'>;
  connectivity: Connectivity;
}

export interface ChatSendingHooks {
  /** The reload of the conversation after a text went. */
  reload(): void;
}

/**
 * The composer of one chat screen and the frames it writes: the mode, the emoji panel, the field and
 * the sending of texts, pictures and clips on the login's connection. Opened with its screen, it hears
 * the own messages that an ended connection took with it until `dispose`.
 */
export class ChatSending {
  /** The composer: 1 hold-to-talk voice, 2 text. */
  type: 1 | 2 = 2;
  /** 1 while the emoji panel is open. */
  emojiFlag: 0 | 1 = 0;
  inputText = '';
  /** The write of a text under way; a send tapped meanwhile waits for it (`sendQueued`). */
  private writing: Promise<void> | null = null;
  private sendQueued = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly services: ChatSendingServices,
    private readonly page: ChatPage,
    private readonly hooks: ChatSendingHooks,
  ) {}

  open(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.services.chat.onUnsent((messages) => this.unsent(messages));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  setInputText(text: string): void {
    this.inputText = text;
    this.page.changed();
  }

  /** Appended at the end, wherever the cursor stands. */
  addEmoji(emoji: string): void {
    this.setInputText(this.inputText + emoji);
  }

  toggleMode(): void {
    this.type = this.type === 2 ? 1 : 2;
    this.emojiFlag = 0;
    this.page.changed();
  }

  toggleEmoji(): void {
    this.emojiFlag = this.emojiFlag === 1 ? 0 : 1;
    this.type = 2;
    this.page.changed();
  }

  onFieldTap(): void {
    if (this.emojiFlag === 0) return;
    this.emojiFlag = 0;
    this.page.changed();
  }

  /**
   * Sends the typed text: the field keeps it until its frame is written. A send tapped while a write
   * is under way goes once that write has ended, with the field's text of then (none: nothing).
   */
  _sendMessage(): void {
    if (this.writing) {
      this.sendQueued = true;
      return;
    }
    if (this.inputText === '') {
      this.page.toast(EMPTY_TEXT);
      return;
    }
    this.writing = this.sendText(this.inputText).finally(() => {
      this.writing = null;
      if (!this.sendQueued) return;
      this.sendQueued = false;
      if (this.inputText !== '') this._sendMessage();
    });
  }

  private async sendText(text: string): Promise<void> {
    if (!(await this.sokectWrite(text, 'text', ''))) return;
    if (this.page.isDisposed) return;
    // A text typed while this one was written stays.
    if (this.inputText === text) this.inputText = '';
    this.hooks.reload();
  }

  /**
   * Writes one chat message frame through the login's connection, which keeps it until the service
   * answers; true when it was written. Without a network or a connection the member is told.
   */
  async sokectWrite(
    content: string,
    contype: ChatContentType,
    size: string,
    receiver: ChatReceiver = this.page.receiver,
  ): Promise<boolean> {
    if (!(await this.services.connectivity.isOnline())) {
      this.page.toast(NO_NETWORK);
      return false;
    }
    const frame = buildChatFrame(this.page.sender, receiver, { content, contype, size });
    if (!ownFrameFits(frame)) {
      this.page.toast(TOO_LONG);
      return false;
    }
    const written = await this.services.chat.sendOwnMessage(frame);
    debugLog.log(`chat send ${written ? 'written' : 'not written'}: ${frameForLog(frame)}`);
    if (!written) this.page.toast(NO_NETWORK);
    return written;
  }

  /**
   * Own messages that an ended connection took with it: the member is told, and every text of this
   * conversation comes back into the field, oldest first, ahead of what is typed there.
   */
  private unsent(messages: MessageModal[]): void {
    if (messages.length === 0) return;
    this.page.toast(NO_NETWORK);
    const texts = messages
      .filter((m) => m.contype === 'text' && m.target === this.page.receiver.taId)
      .map((m) => m.content ?? '');
    if (texts.length === 0) return;
    this.setInputText([...texts, this.inputText].filter((t) => t !== '').join('\n'));
  }
}
