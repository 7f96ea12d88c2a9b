import { credentials, prefs } from '../common/prefs';
import { platform } from '../platform';
import type { ChatSocket, ChatSocketFactory } from '../platform/chatSocket';
import { lastFix } from '../services/lastFix';
import { perLogin } from '../services/loginScope';
import { ChatConnection, chatTime } from './chatConnection';
import { type ChatDialogs, ChatFrames } from './chatFrames';
import { MessageProvider, messageProvider } from './messageProvider';
import { PendingMessages } from './pendingMessages';

/** What the session needs of the screen that hosts the login (the home page on top). */
export interface ChatHost {
  /** The "sendtime" of pings and receipts: the creation time of the home page that owns the connection. */
  sendtime(): string;
  /** Whether the message tab is on screen: a message arriving then is not new to the member. */
  onMessageTab(): boolean;
  dialogs: ChatDialogs;
}

export interface ChatSessionOptions {
  factory: () => ChatSocketFactory;
  /** The member id and chat password, read again at each connect. */
  login: () => { memberId: string; pwd: string };
  /** Whether a login token is stored: only then does a failed or ended connection try again. */
  hasToken: () => boolean;
  /** The last location fix, sent in every ping. */
  position: () => { longitude: number; latitude: number };
  /** Aborted when the login ends: the identity requests of its frames end with it. */
  signal: AbortSignal;
  /** The login's messaging provider; a new one unless given. */
  messageProvider?: MessageProvider;
  random?: () => number;
}

/**
 * The chat of one login: its connection, what its frames do, the own messages waiting for their
 * response, the conversation open on a chat screen and the messaging provider, whose notifications
 * tell the screens of new counts, conversations and messages.
 */
export class ChatSession {
  /** The one messaging provider of the login: badge counters, conversation list, open conversation. */
  readonly messageProvider: MessageProvider;
  /** Own message frames waiting for the service's response. */
  readonly tempMsg = new PendingMessages();
  /** The peer of the conversation last opened on a chat screen; "" when none was. */
  alltarget = '';
  /** The own member id of that conversation; "" when none was opened. */
  allorigin = '';
  /** How many pages of 10 messages the open conversation loads. */
  pagesize = 1;
  /** The screen hosting the login; none before the first home page. */
  host: ChatHost | null = null;
  readonly frames: ChatFrames;
  readonly connection: ChatConnection;
  private readonly startedAt = chatTime();

  constructor({ signal, messageProvider, ...options }: ChatSessionOptions) {
    this.messageProvider = messageProvider ?? new MessageProvider();
    this.frames = new ChatFrames({
      writeReceipt: (id) => this.connection.writeReceipt(id),
      onMessageTab: () => this.host?.onMessageTab() ?? false,
      dialogs: {
        showMyAlertDialog: (text) => this.host?.dialogs.showMyAlertDialog(text),
        showMyMaterialDialog: (text) => this.host?.dialogs.showMyMaterialDialog(text),
      },
      session: this,
      signal,
    });
    this.connection = new ChatConnection({
      ...options,
      sendtime: () => this.host?.sendtime() ?? this.startedAt,
      onFrame: (frame) => this.frames.handle(frame),
      pending: () => this.tempMsg,
    });
  }

  /** The open chat connection; null while there is none. */
  get socket(): ChatSocket | null {
    return this.connection.socket;
  }

  /**
   * The end of the login: the connection closes with no new attempt, nothing waits any more and the
   * counters are back to 0 for the screens still listening.
   */
  stop(): void {
    this.connection.stop();
    this.tempMsg.clear();
    this.messageProvider.reset();
  }
}

function appChatOptions(signal: AbortSignal): ChatSessionOptions {
  return {
    signal,
    messageProvider: messageProvider(),
    factory: () => platform().chatSocket,
    login: () => ({ memberId: prefs().getString('user_id') ?? '', pwd: credentials().get('im_pwd') ?? '' }),
    hasToken: () => (credentials().get('token') ?? '') !== '',
    position: () => lastFix(),
  };
}

/** The chat session of the login in progress, released with it. */
export const chatSession = perLogin(
  (login) => new ChatSession(appChatOptions(login.signal)),
  (session) => session.stop(),
);
