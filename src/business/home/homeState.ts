import type { ChatSocket } from '../../platform/chatSocket';
import { onLoginEnd } from '../../services/loginEnd';
import { MessageProvider } from '../message/messageProvider';

/**
 * The own chat messages written and waiting for the service's response, oldest first. Each response
 * stores the oldest one; a refusal drops it. A second message sent before the first one's response
 * no longer pushes the first one out.
 */
export class PendingMessages {
  private texts: string[] = [];

  get length(): number {
    return this.texts.length;
  }

  /** Queues the JSON text of an own message frame. */
  push(text: string): void {
    this.texts.push(text);
  }

  /** Takes the oldest waiting message out; undefined when none waits. */
  shift(): string | undefined {
    return this.texts.shift();
  }

  /** Takes this text back out (its write failed, so no response will come). */
  remove(text: string): void {
    const at = this.texts.lastIndexOf(text);
    if (at >= 0) this.texts.splice(at, 1);
  }

  clear(): void {
    this.texts = [];
  }
}

let provider: MessageProvider | undefined;

/** The chat state that the whole application shares, held by the home shell. */
export const homeState = {
  /** The open chat connection, set by each successful connect; null while there is none. */
  socket: null as ChatSocket | null,
  /** The one messaging provider: badge counters, conversation list, open conversation. */
  get messageProvider(): MessageProvider {
    provider ??= new MessageProvider();
    return provider;
  },
  /** Own message frames waiting for the service's response. */
  tempMsg: new PendingMessages(),
  /** The peer of the conversation last opened on a chat screen; "" when none was. */
  alltarget: '',
  /** The own member id of that conversation; "" when none was opened. */
  allorigin: '',
  /** How many pages of 10 messages the open conversation loads. */
  pagesize: 1,
  /** The last location fix; 0.0 until the first. */
  longitude: 0,
  latitude: 0,
};

/** Back to the values at start, the provider's included (it stays the same instance for its listeners). */
export function resetHomeState(): void {
  provider?.reset();
  homeState.socket = null;
  homeState.tempMsg = new PendingMessages();
  homeState.alltarget = '';
  homeState.allorigin = '';
  homeState.pagesize = 1;
  homeState.longitude = 0;
  homeState.latitude = 0;
}

// Nothing of a login outlives it.
onLoginEnd(resetHomeState);
