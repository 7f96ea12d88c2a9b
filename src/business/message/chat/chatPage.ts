import type { ChatReceiver, ChatSender } from './chatFrame';

/** What a part of the chat screen reads of the screen it works for. */
export interface ChatPage {
  /** The peer, read once when the screen opens. */
  readonly receiver: ChatReceiver;
  /** The own values, read again by every history load. */
  readonly sender: ChatSender;
  /** True from the screen's leaving until it is mounted again. */
  readonly isDisposed: boolean;
  /** Something the screen shows has changed. */
  changed(): void;
  toast(text: string): void;
  /** Settles as `work` does while the screen lives; once it has gone, never. */
  whileLive<T>(work: Promise<T>): Promise<T>;
}
