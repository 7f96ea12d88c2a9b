import { chatSession } from '../../../chat/chatSession';
import type { MessageProvider } from '../../../chat/messageProvider';
import { ASSISTANT_ACCOUNT } from '../../../common/db/DBProvider';
import { OssUploader } from '../../../common/oss/ossUploader';
import { credentials, prefs } from '../../../common/prefs';
import { Utils } from '../../../common/utils';
import type { MessageModal } from '../../../modal/messageModal';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp, PageNavigator } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { platform } from '../../../platform';
import type { OperatingSystem } from '../../../platform/appInfo';
import type { AudioPlayer } from '../../../platform/audioPlayer';
import type { Clipboard } from '../../../platform/clipboard';
import { NavigatorUtils, openPath } from '../../../routers/navigatorUtils';
import { confirmOpenSettings } from '../../../widgets/SettingsAlert';
import { showMyMaterialDialog } from '../../home/homeDialogs';
import { messagePaths } from '../messagePaths';
import { showBottom, showMyDoubleMaterialDialog } from './chatDialogs';
import { ChatExchange, type ChatExchangeServices, type ExchangeDialogs } from './chatExchange';
import type { ChatContentType, ChatReceiver, ChatSender } from './chatFrame';
import { isBetween, isPlaceholder } from './chatKinds';
import type { ChatPage } from './chatPage';
import { type ChatPictureServices, ChatPictures } from './chatPictures';
import { ChatSending, type ChatSendingServices } from './chatSending';
import { HoldToTalk, type HoldToTalkDialogs, type HoldToTalkServices } from './holdToTalk';
import { VoiceClipPlayer } from './voiceClip';

/** The name of the service's assistant account, which has no more sheet. */
const ASSISTANT_NAME = 'zudi';
/** Messages a history page holds. */
const PAGE = 10;
/** The load-more footer keeps its spinner this long before it settles. */
const LOAD_MORE_MS = 1000;

/** The composer's right button: "发送" on Android (and the web) while a text is typed, else the add icon. */
export function rightButton(os: OperatingSystem, inputText: string): 'send' | 'add' {
  return os !== 'ios' && inputText !== '' ? 'send' : 'add';
}

export type LoadState = 'idle' | 'loading' | 'noMore';

/** The dialogs and the sheet of the chat screen's own actions. */
export interface ChatScreenDialogs extends ExchangeDialogs, HoldToTalkDialogs {}

/** What the screen and its parts use; each part takes its own share. */
export interface ChatDetailServices
  extends ChatSendingServices,
    ChatPictureServices,
    HoldToTalkServices,
    ChatExchangeServices {
  http: PageHttp;
  navigator: Pick<PageNavigator, 'push'>;
  provider: MessageProvider;
  clipboard: Clipboard;
  os: OperatingSystem;
  /** The application's one audio player, which the clip buttons share. */
  player: AudioPlayer;
  dialogs: ChatScreenDialogs;
  dial(number: string): Promise<void>;
}

function chatDetailServices(): ChatDetailServices {
  const p = platform();
  return {
    http: HttpManager,
    prefs: prefs(),
    credentials: credentials(),
    navigator: NavigatorUtils,
    provider: chatSession().messageProvider,
    home: chatSession(),
    chat: chatSession().connection,
    connectivity: p.connectivity,
    pictures: p.pictures,
    permissions: p.permissions,
    clipboard: p.clipboard,
    files: p.files,
    os: p.appInfo.os,
    recorders: p.recorders,
    player: p.audioPlayer,
    dialogs: {
      confirmMicrophoneSettings: () =>
        confirmOpenSettings('无法录音', '请在手机设置中，允许汀语访问你的手机麦克风', '好的'),
      showBottom,
      showMyDoubleMaterialDialog,
      showMyMaterialDialog,
    },
    openRoute: openPath,
    newUploader: () => new OssUploader(),
    confirmPhotoSettings: (message) => confirmOpenSettings('无法选择照片', message),
    dial: (number) => Utils.launchTelURL(number),
  };
}

/**
 * The one-to-one chat screen: the open conversation of `messageProvider`, its load-more and read
 * marking, and the parts it composes: the composer and its frames (`composer`), the upload road of
 * pictures and clips (`pictures`), the hold-to-talk button (`holdToTalk`), and the more sheet with the
 * exchange of identities and blocking (`exchange`). Sent messages are stored by the chat session when
 * the service answers; this screen stores none.
 */
export class ChatDetailState extends BasePagePresenter {
  userId = '';
  /** The chat password: sent in frames, never logged. */
  imPwd = '';
  name = '';
  avatar = '';
  taId = '';
  taName = '';
  taAvatar = '';
  loadState: LoadState = 'idle';
  private footerTimer: ReturnType<typeof setTimeout> | undefined;
  /** Plays the voice rows on the application's one player. */
  readonly voiceClipPlayer: VoiceClipPlayer;
  readonly composer: ChatSending;
  readonly pictures: ChatPictures;
  readonly holdToTalk: HoldToTalk;
  readonly exchange: ChatExchange;

  constructor(
    /** The centre overlay's mode at the start; hold-to-talk changes it. */
    overlayMode = '',
    readonly services: ChatDetailServices = chatDetailServices(),
  ) {
    super(services.http);
    this.voiceClipPlayer = new VoiceClipPlayer(services.player);
    const page = this.page();
    const reload = () => void this._getHistory();
    this.composer = new ChatSending(services, page, { reload });
    this.pictures = new ChatPictures(services, page, { write: (...frame) => this.sokectWrite(...frame) });
    this.holdToTalk = new HoldToTalk(
      services,
      page,
      { sendClip: (clip, seconds) => this.pictures.sendClip(clip, seconds), reload },
      overlayMode,
    );
    this.exchange = new ChatExchange(services, this, page);
  }

  /** What the parts read of this screen. */
  private page(): ChatPage {
    const screen = this;
    return {
      get receiver() {
        return screen.receiver;
      },
      get sender() {
        return screen.sender;
      },
      get isDisposed() {
        return screen.isDisposed;
      },
      changed: () => this.notifyListeners(),
      toast: (text) => this.view.showToast(text),
      whileLive: (work) => this.whileLive(work),
    };
  }

  get provider(): MessageProvider {
    return this.services.provider;
  }

  get receiver(): ChatReceiver {
    return { taId: this.taId, taName: this.taName, taAvatar: this.taAvatar };
  }

  get sender(): ChatSender {
    return { userId: this.userId, name: this.name, avatar: this.avatar, imPwd: this.imPwd };
  }

  /** The assistant account cannot be written to. */
  get hasComposer(): boolean {
    return this.taId !== ASSISTANT_ACCOUNT;
  }

  get hasMoreButton(): boolean {
    return this.taName !== '' && this.taName !== ASSISTANT_NAME;
  }

  override initState(): void {
    this.getIminfo();
    void this.getAvatarAndName();
    const { signal } = this.cancelToken;
    void this._getHistory().then((count) => {
      // Asked once per opening, by the opening it belongs to.
      if (count === 0 && !signal.aborted) this.requestReplySound();
    });
    this._init();
    this.own(this.composer).open();
    this.onDispose(() => this.voiceClipPlayer.stopPlaying());
    this.own(this.holdToTalk);
    this.onDispose(() => clearTimeout(this.footerTimer));
  }

  getIminfo(): void {
    const { prefs } = this.services;
    this.taId = prefs.getString('IMTOUSER') ?? '';
    this.taName = prefs.getString('IMTITLE') ?? '';
    this.taAvatar = prefs.getString('IMAVATAR') ?? '';
  }

  getAvatarAndName(): Promise<void> {
    return this.exchange.getAvatarAndName();
  }

  requestReplySound(): void {
    void this.netWrite(Address.requestReplySound, { taId: this.taId }, null, { method: 'POST' });
  }

  /** The uploader of this opening; it stays after the screen closed until its uploads have ended. */
  _init(): void {
    this.own(this.pictures)._init();
  }

  /** Reads the own values again and reloads this conversation; resolves with the number of messages read. */
  _getHistory(): Promise<number> {
    const { prefs, credentials, provider, home } = this.services;
    this.userId = prefs.getString('user_id') ?? '';
    this.imPwd = credentials.get('im_pwd') ?? '';
    this.name = prefs.getString('nickname') ?? '';
    this.avatar = prefs.getString('avatar') ?? '';
    const load = provider.setOneDatas(this.taId, this.userId, home.pagesize).catch(() => -1);
    this.notifyListeners();
    return load;
  }

  /**
   * The screen is on top again after another chat covered it: this conversation is the open one
   * again, so the shell's reloads and the history are this peer's.
   */
  becameCurrent(): void {
    const { home } = this.services;
    if (home.alltarget === this.taId && home.allorigin === this.userId) return;
    home.alltarget = this.taId;
    home.allorigin = this.userId;
    void this._getHistory();
  }

  /**
   * This screen's conversation, newest first: the rows of the open conversation between the peer and
   * the member. Until this conversation's page has landed the provider may still hold the one opened
   * before, which this screen neither draws nor marks read.
   */
  get messages(): MessageModal[] {
    return this.provider.oneDatas.filter((message) => isBetween(message, this.taId, this.userId));
  }

  /** Marks this conversation's messages read, in memory at once and then in the store; placeholders are never stored. */
  setcount(): void {
    for (const message of this.messages) {
      if (message.read !== 0 || isPlaceholder(message)) continue;
      message.read = 1;
      void this.provider.setRead(message).catch(() => {});
    }
  }

  /**
   * The load-more at the top of the history: one page more, not awaited. The footer is decided by what
   * the previous load brought: a count that is not whole pages means it got fewer than it asked for,
   * and after a second the footer says there is no more; otherwise it is idle again.
   */
  _onLoading(): void {
    if (this.loadState !== 'idle' || this.messages.length === 0) return;
    const { home, provider } = this.services;
    home.pagesize += 1;
    void provider.setOneDatas(home.alltarget, home.allorigin, home.pagesize).catch(() => {});
    const count = this.messages.length;
    this.loadState = 'loading';
    this.notifyListeners();
    this.footerTimer = setTimeout(() => {
      this.loadState = count % PAGE === 0 ? 'idle' : 'noMore';
      this.notifyListeners();
    }, LOAD_MORE_MS);
  }

  onRightButton(): void {
    const { composer, pictures } = this;
    if (rightButton(this.services.os, composer.inputText) === 'add') void pictures.pictureRoad('add');
    else if (composer.type === 2) composer._sendMessage();
    else void pictures.pictureRoad('send');
  }

  /** "复制" of the message sheet. */
  async copyMessage(message: MessageModal): Promise<void> {
    if (await this.services.clipboard.writeText(message.content ?? '')) this.view.showToast('复制内容成功');
  }

  deleteMessage(message: MessageModal): void {
    const { provider, home } = this.services;
    void provider.delMesseage(message, message.target ?? '', message.origin ?? '', home.pagesize).catch(() => {});
  }

  async copyMobile(mobile: string): Promise<void> {
    if (await this.services.clipboard.writeText(mobile)) this.view.showToast('已复制到剪贴板');
  }

  dialMobile(mobile: string): void {
    void this.services.dial(mobile);
  }

  /** The peer's avatar in a text, picture or voice row opens the peer's profile. */
  openProfile(): void {
    this.services.navigator.push(
      `${messagePaths.mineInfoPage}?accountId=${encodeURIComponent(this.taId)}&sourceKind=3`,
    );
  }

  showPicture(url: string): void {
    this.services.navigator.push(`${messagePaths.showPic}?url=${encodeURIComponent(url)}`);
  }

  openSet(): Promise<boolean> {
    return this.services.permissions.openSettings();
  }

  // ---- The screen's steps, done by its parts ----

  _sendMessage(): void {
    this.composer._sendMessage();
  }

  sokectWrite(content: string, contype: ChatContentType, size: string, receiver?: ChatReceiver): Promise<boolean> {
    return this.composer.sokectWrite(content, contype, size, receiver);
  }

  _getPhotoPermission(): Promise<boolean> {
    return this.pictures._getPhotoPermission();
  }

  _sendImageMessage(): Promise<void> {
    return this.pictures._sendImageMessage();
  }

  _postImage(...upload: Parameters<ChatPictures['_postImage']>): Promise<void> {
    return this.pictures._postImage(...upload);
  }

  _getContactPermission(): Promise<boolean> {
    return this.holdToTalk._getContactPermission();
  }

  checkIsFrist(): Promise<void> {
    return this.holdToTalk.checkIsFrist();
  }

  _start(): Promise<void> {
    return this.holdToTalk._start();
  }

  _getFile(): Promise<void> {
    return this.holdToTalk._getFile();
  }

  checkExchangeIdentify(): Promise<void> {
    return this.exchange.checkExchangeIdentify();
  }

  showBottom(): void {
    this.exchange.showBottom();
  }

  _postAddOrDel(add: boolean): Promise<boolean> {
    return this.exchange._postAddOrDel(add);
  }

  getVerifyStatus(): Promise<void> {
    return this.exchange.getVerifyStatus();
  }

  showMyMaterialDialog(text: string): void {
    this.exchange.showMyMaterialDialog(text);
  }

  requestExchangeIdentify(): Promise<void> {
    return this.exchange.requestExchangeIdentify();
  }

  getVerifyStatus2(message: MessageModal): Promise<void> {
    return this.exchange.getVerifyStatus2(message);
  }

  updateExchangeIdentifyStatus(message: MessageModal, status: 1 | -1): Promise<void> {
    return this.exchange.updateExchangeIdentifyStatus(message, status);
  }

  viewExchangeIdentify(peerId: string): Promise<void> {
    return this.exchange.viewExchangeIdentify(peerId);
  }

  getZrVerifyStatus(): Promise<void> {
    return this.exchange.getZrVerifyStatus();
  }
}
