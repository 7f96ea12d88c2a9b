import { MessageProvider } from '../../chat/messageProvider';
import { PendingMessages } from '../../chat/pendingMessages';
import type { ChatSocket } from '../../platform/chatSocket';
import { onLoginEnd } from '../../services/loginEnd';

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
