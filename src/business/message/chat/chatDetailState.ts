import type { ChatConnection } from '../../../chat/chatConnection';
import { type ChatSession, chatSession } from '../../../chat/chatSession';
import { type ExchangedIdentity, fetchExchangedIdentity, ownExchangeRecord } from '../../../chat/exchangeIdentity';
import { ownFrameFits } from '../../../chat/frameCodec';
import type { MessageProvider } from '../../../chat/messageProvider';
import { ASSISTANT_ACCOUNT } from '../../../common/db/DBProvider';
import { FileUtil } from '../../../common/fileUtil';
import { isJsonObject } from '../../../common/json';
import { type ChatClipKind, chatObject, MillisClock } from '../../../common/oss/ossKey';
import { OssUploader } from '../../../common/oss/ossUploader';
import { PageUploader, type Uploader } from '../../../common/oss/pageUploader';
import { credentials, prefs } from '../../../common/prefs';
import { toastResultData } from '../../../common/resultToast';
import { Utils } from '../../../common/utils';
import { ImType, MessageModal } from '../../../modal/messageModal';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp, PageNavigator } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { platform } from '../../../platform';
import type { OperatingSystem } from '../../../platform/appInfo';
import type { AudioPlayer } from '../../../platform/audioPlayer';
import type { Clipboard } from '../../../platform/clipboard';
import type { Connectivity } from '../../../platform/connectivity';
import type { CredentialStore } from '../../../platform/credentials';
import { debugLog } from '../../../platform/debugLog';
import type { Files } from '../../../platform/files';
import type { Permissions } from '../../../platform/permissions';
import type { Pictures } from '../../../platform/pictures';
import type { Preferences } from '../../../platform/preferences';
import { type Recorder, type RecorderFactory, recordingExtension } from '../../../platform/recorder';
import { NavigatorUtils, openPath } from '../../../routers/navigatorUtils';
import { confirmOpenSettings } from '../../../widgets/SettingsAlert';
import { showMyMaterialDialog } from '../../home/homeDialogs';
import { minePaths } from '../../mine/minePaths';
import { messagePaths } from '../messagePaths';
import { showBottom, showMyDoubleMaterialDialog } from './chatDialogs';
import { buildChatFrame, type ChatContentType, type ChatReceiver, frameForLog, uploadPlaceholder } from './chatFrame';
import { isBetween, isPlaceholder } from './chatKinds';
import { fileExtension } from './chatUpload';
import { VoiceClipPlayer } from './voiceClip';

export const NO_NETWORK = '抱歉，暂时网络无法连接';
export const EMPTY_TEXT = '不能发空信息';
/** A message over the chat connection's frame limit, which the service would drop unanswered. */
export const TOO_LONG = '消息太长，请分几条发送';
export const TOO_SHORT = '时间太短';
export const NEED_REAL_NAME = '只有完成了实名认证，才能申请交换实名哦';
/** The countdown ends a clip at this second: "size" stays within "01" to "59". */
const LAST_SECOND = 59;
/** From this second on the countdown shows. */
const COUNTDOWN_AFTER = 50;
/** The name of the service's assistant account, which has no more sheet. */
const ASSISTANT_NAME = 'zudi';
/** Messages a history page holds. */
const PAGE = 10;
/** The load-more footer keeps its spinner this long before it settles. */
const LOAD_MORE_MS = 1000;
/** Names the local copies of picked files: each upload reads a file of its own. */
const fileClock = new MillisClock();

/** The composer's right button: "发送" on Android (and the web) while a text is typed, else the add icon. */
export function rightButton(os: OperatingSystem, inputText: string): 'send' | 'add' {
  return os !== 'ios' && inputText !== '' ? 'send' : 'add';
}

/** Which tap led to the picture road: the add icon and "发送" in voice mode word the refusal apart. */
export type PictureWording = 'add' | 'send';

const PHOTO_REFUSED: Record<PictureWording, string> = {
  add: '请在手机设置中，允许汀语访问你的手机照片',
  send: '请在手机设置中，允许澜伴访问你的手机照片',
};

export type LoadState = 'idle' | 'loading' | 'noMore';

/** The clip's whole seconds at `ms` milliseconds, ending at the last second of the countdown. */
function clipSeconds(ms: number): number {
  return Math.min(LAST_SECOND, Math.max(0, Math.floor(ms / 1000)));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The dialogs and the sheet of the chat screen's own actions. */
export interface ChatScreenDialogs {
  /** The alert of a refused microphone: true for "好的". */
  confirmMicrophoneSettings(): Promise<boolean>;
  /** The more sheet over the screen. */
  showBottom(state: ChatDetailState): void;
  /** The confirmation of an exchange request: true for "确定". */
  showMyDoubleMaterialDialog(): Promise<boolean>;
  /** The way to the verification centre; `openCentre` is its "立即实名". */
  showMyMaterialDialog(text: string, openCentre: () => void): void;
}

export interface ChatDetailServices {
  http: PageHttp;
  prefs: Preferences;
  credentials: CredentialStore;
  navigator: Pick<PageNavigator, 'push'>;
  provider: MessageProvider;
  /** The open conversation and its page count, of the login's chat session, which the openers set. */
  home: Pick<ChatSession, 'pagesize' | 'alltarget' | 'allorigin'>;
  /** The login's chat connection. */
  chat: Pick<ChatConnection, 'sendOwnMessage' | 'onUnsent'>;
  connectivity: Connectivity;
  pictures: Pick<Pictures, 'pickFromGallery'>;
  permissions: Permissions;
  clipboard: Clipboard;
  files: Pick<Files, 'writeFile'>;
  os: OperatingSystem;
  recorders: RecorderFactory;
  /** The application's one audio player, which the clip buttons share. */
  player: AudioPlayer;
  dialogs: ChatScreenDialogs;
  /** Pushes the page of a route; resolves with what it closed with. */
  openRoute(path: string): Promise<unknown>;
  newUploader(): Uploader;
  /** The alert of a refused photos permission: true for "去设置". */
  confirmPhotoSettings(message: string): Promise<boolean>;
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

/** An identity card's values: fetched while the screen lives, held in memory only. */
export type IdentityState = { state: 'loading' } | { state: 'shown'; identity: ExchangedIdentity | null };

/**
 * The one-to-one chat screen: the open conversation of `messageProvider`, its load-more and read
 * marking, the composer (text, emoji, pictures) and the frames it writes on the login's connection.
 * Sent messages are stored by the home shell when the service answers; this screen stores none.
 */
export class ChatDetailState extends BasePagePresenter {
  /** The composer: 1 hold-to-talk voice, 2 text. */
  type: 1 | 2 = 2;
  /** 1 while the emoji panel is open. */
  emojiFlag: 0 | 1 = 0;
  inputText = '';
  userId = '';
  /** The chat password: sent in frames, never logged. */
  imPwd = '';
  name = '';
  avatar = '';
  taId = '';
  taName = '';
  taAvatar = '';
  ossUserId = '';
  /** 1 when the member has blocked the peer. */
  alreadyBlock = 0;
  /** Non-zero once the two exchanged identities. */
  result = 0;
  /** 1 while the hold-to-talk button is held. */
  recording = 0;
  /** Seconds of the running recording as two digits; it keeps the last clip's after that clip ended. */
  recordSeconds = '';
  loadState: LoadState = 'idle';
  private footerTimer: ReturnType<typeof setTimeout> | undefined;
  /** Plays the voice rows on the application's one player. */
  readonly voiceClipPlayer: VoiceClipPlayer;

  /** Made when the screen opens; it stays after the screen closed until its uploads have ended. */
  private uploader: PageUploader | null = null;
  private closed = false;
  /** The write of a text under way; a send tapped meanwhile waits for it (`sendQueued`). */
  private writing: Promise<void> | null = null;
  private sendQueued = false;
  private readonly identities = new Map<string, IdentityState>();
  /** Opened at the first recording; released with the screen. */
  private recorder: Recorder | null = null;
  private recorderSubscription: (() => void) | null = null;
  /** Bumped by every press of the hold-to-talk button; a press that ended starts no recording. */
  private hold = 0;
  private holding = false;
  /** The start of the recording under way, which a release waits for. */
  private startingClip: Promise<void> = Promise.resolve();
  /** Requests that a second tap must not send again: the block row and the answers by request. */
  private blocking = false;
  private readonly answering = new Set<string>();

  constructor(
    /** The centre overlay: "" nothing, "time" the countdown, anything else the speaking hint. */
    public overlayMode = '',
    readonly services: ChatDetailServices = chatDetailServices(),
  ) {
    super(services.http);
    this.voiceClipPlayer = new VoiceClipPlayer(services.player);
  }

  get provider(): MessageProvider {
    return this.services.provider;
  }

  get receiver(): ChatReceiver {
    return { taId: this.taId, taName: this.taName, taAvatar: this.taAvatar };
  }

  /** The assistant account cannot be written to. */
  get hasComposer(): boolean {
    return this.taId !== ASSISTANT_ACCOUNT;
  }

  get hasMoreButton(): boolean {
    return this.taName !== '' && this.taName !== ASSISTANT_NAME;
  }

  override initState(): void {
    this.closed = false;
    this.getIminfo();
    void this.getAvatarAndName();
    const { signal } = this.cancelToken;
    void this._getHistory().then((count) => {
      // Asked once per opening, by the opening it belongs to.
      if (count === 0 && !signal.aborted) this.requestReplySound();
    });
    this._init();
    this.onDispose(this.services.chat.onUnsent((messages) => this.unsent(messages)));
    this.onDispose(() => this.voiceClipPlayer.stopPlaying());
    this.onDispose(() => this.releaseRecorder());
    this.onDispose(() => clearTimeout(this.footerTimer));
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /** A recording under way ends with the screen, its microphone let go and nothing sent. */
  private releaseRecorder(): void {
    this.holding = false;
    this.recorderSubscription?.();
    this.recorderSubscription = null;
    const recorder = this.recorder;
    this.recorder = null;
    void recorder?.release();
  }

  getIminfo(): void {
    const { prefs } = this.services;
    this.taId = prefs.getString('IMTOUSER') ?? '';
    this.taName = prefs.getString('IMTITLE') ?? '';
    this.taAvatar = prefs.getString('IMAVATAR') ?? '';
  }

  /** Sends its query only: a GET carries no body. */
  async getAvatarAndName(): Promise<void> {
    const reply = await this.netFetch(Address.getAvatarAndName(this.taId));
    if (reply.result) {
      const blocked = isJsonObject(reply.data) ? reply.data.alreadyBlock : undefined;
      if (typeof blocked === 'number' && Number.isInteger(blocked)) {
        this.alreadyBlock = blocked;
        this.notifyListeners();
      }
    } else {
      toastResultData(reply, (msg) => this.view.showToast(msg));
    }
  }

  requestReplySound(): void {
    void this.netWrite(Address.requestReplySound, { taId: this.taId }, null, { method: 'POST' });
  }

  _init(): void {
    this.ossUserId = this.services.prefs.getString('user_id') ?? '';
    const uploader = new PageUploader(this.services.newUploader());
    this.uploader = uploader;
    this.onDispose(() => {
      uploader.dispose();
      this.uploader = null;
    });
    void this.uploader.initWithLogin(this.services.credentials.get('token') ?? '');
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

  setInputText(text: string): void {
    this.inputText = text;
    this.notifyListeners();
  }

  /** Appended at the end, wherever the cursor stands. */
  addEmoji(emoji: string): void {
    this.setInputText(this.inputText + emoji);
  }

  toggleMode(): void {
    this.type = this.type === 2 ? 1 : 2;
    this.emojiFlag = 0;
    this.notifyListeners();
  }

  toggleEmoji(): void {
    this.emojiFlag = this.emojiFlag === 1 ? 0 : 1;
    this.type = 2;
    this.notifyListeners();
  }

  onFieldTap(): void {
    if (this.emojiFlag === 0) return;
    this.emojiFlag = 0;
    this.notifyListeners();
  }

  onRightButton(): void {
    if (rightButton(this.services.os, this.inputText) === 'add') void this.pictureRoad('add');
    else if (this.type === 2) this._sendMessage();
    else void this.pictureRoad('send');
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
      this.view.showToast(EMPTY_TEXT);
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
    if (this.closed) return;
    // A text typed while this one was written stays.
    if (this.inputText === text) this.inputText = '';
    void this._getHistory();
  }

  /**
   * Writes one chat message frame through the login's connection, which keeps it until the service
   * answers; true when it was written. Without a network or a connection the member is told.
   */
  async sokectWrite(
    content: string,
    contype: ChatContentType,
    size: string,
    receiver: ChatReceiver = this.receiver,
  ): Promise<boolean> {
    if (!(await this.services.connectivity.isOnline())) {
      this.view.showToast(NO_NETWORK);
      return false;
    }
    const frame = buildChatFrame(
      { userId: this.userId, name: this.name, avatar: this.avatar, imPwd: this.imPwd },
      receiver,
      { content, contype, size },
    );
    if (!ownFrameFits(frame)) {
      this.view.showToast(TOO_LONG);
      return false;
    }
    const written = await this.services.chat.sendOwnMessage(frame);
    debugLog.log(`chat send ${written ? 'written' : 'not written'}: ${frameForLog(frame)}`);
    if (!written) this.view.showToast(NO_NETWORK);
    return written;
  }

  /**
   * Own messages that an ended connection took with it: the member is told, and every text of this
   * conversation comes back into the field, oldest first, ahead of what is typed there.
   */
  private unsent(messages: MessageModal[]): void {
    if (messages.length === 0) return;
    this.view.showToast(NO_NETWORK);
    const texts = messages.filter((m) => m.contype === 'text' && m.target === this.taId).map((m) => m.content ?? '');
    if (texts.length === 0) return;
    this.setInputText([...texts, this.inputText].filter((t) => t !== '').join('\n'));
  }

  _getPhotoPermission(): Promise<boolean> {
    return this.services.permissions.request('photos');
  }

  async pictureRoad(wording: PictureWording): Promise<void> {
    if (await this.whileLive(this._getPhotoPermission())) {
      await this._sendImageMessage();
      return;
    }
    if (await this.whileLive(this.services.confirmPhotoSettings(PHOTO_REFUSED[wording]))) void this.openSet();
  }

  openSet(): Promise<boolean> {
    return this.services.permissions.openSettings();
  }

  /** Picks one picture; its placeholder shows at the newest end while it uploads. */
  async _sendImageMessage(): Promise<void> {
    const picture = await this.whileLive(this.services.pictures.pickFromGallery());
    if (!picture) return;
    const name = picture instanceof File ? picture.name : '';
    const fileExt = fileExtension(name, picture.type, 'image');
    this.provider.setAddOneDatas(uploadPlaceholder('imageloading', this.userId, this.receiver));
    const filePath = await this.saveLocal(picture, fileExt, 'picture');
    if (filePath !== null) void this._postImage('image', filePath, fileExt);
  }

  /** Keeps `data` in a local file of its own for its upload; null when it could not be written. */
  private async saveLocal(data: Blob, fileExt: string, what: 'picture' | 'clip'): Promise<string | null> {
    try {
      const filePath = `${await FileUtil.getInstance().getSavePath('/im/')}${fileClock.next()}.${fileExt}`;
      await this.services.files.writeFile(filePath, data);
      return filePath;
    } catch (error) {
      debugLog.log(`chat ${what} not saved: ${String(error)}`);
      return null;
    }
  }

  /**
   * Uploads one file under "im/<kind>/yyyy/MM/<ossUserId>_<ms>.<ext>" and, once it is stored, sends its
   * address to the peer of the moment it started; each upload waits for its own outcome, and an
   * outcome that arrives after the screen closed is still sent.
   */
  async _postImage(
    kind: ChatClipKind,
    filePath: string,
    fileExt: string,
    seconds = '',
    contentType?: string,
  ): Promise<void> {
    const uploader = this.uploader;
    if (!uploader) return;
    const object = chatObject(kind, this.ossUserId, fileExt);
    const receiver = this.receiver;
    const outcome = await uploader.uploadObject(object, filePath, contentType);
    if (outcome.success) await this.sokectWrite(object.url, kind, kind === 'audio' ? seconds : '', receiver);
  }

  /** "复制" of the message sheet. */
  async copyMessage(message: MessageModal): Promise<void> {
    if (await this.services.clipboard.writeText(message.content ?? '')) this.view.showToast('复制内容成功');
  }

  deleteMessage(message: MessageModal): void {
    const { provider, home } = this.services;
    void provider.delMesseage(message, message.target ?? '', message.origin ?? '', home.pagesize).catch(() => {});
  }

  /** The identity a card shows: fetched once per peer while the screen lives, never stored. */
  identityOf(peerId: string): IdentityState {
    const known = this.identities.get(peerId);
    if (known) return known;
    const loading: IdentityState = { state: 'loading' };
    this.identities.set(peerId, loading);
    void this.whileLive(fetchExchangedIdentity(peerId, this.pageHttp)).then((identity) => {
      this.identities.set(peerId, { state: 'shown', identity });
      this.notifyListeners();
    });
    return loading;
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

  // ---- Hold-to-talk ----

  /** The long press of the hold-to-talk button began. */
  onHoldStart(): void {
    const hold = ++this.hold;
    this.holding = true;
    this.recording = 1;
    this.overlayMode = 'adfdf';
    this.notifyListeners();
    void this.pressed(hold);
  }

  /** The finger of a long press lifted. */
  onHoldEnd(): void {
    this.holding = false;
    void this._getFile();
    this.recording = 0;
    this.overlayMode = '';
    this.notifyListeners();
  }

  /** A touch lifted before it became a long press. */
  onHoldCancel(): void {
    this.holding = false;
    this.recorderSubscription?.();
    this.recorderSubscription = null;
    this.recording = 0;
    this.overlayMode = '';
    this.notifyListeners();
  }

  private async pressed(hold: number): Promise<void> {
    if (await this.whileLive(this._getContactPermission())) {
      if (this.holding && hold === this.hold) await this.checkIsFrist();
      return;
    }
    if (await this.whileLive(this.services.dialogs.confirmMicrophoneSettings())) void this.openSet();
  }

  _getContactPermission(): Promise<boolean> {
    return this.services.permissions.request('microphone');
  }

  /** The first hold after installing or signing in only marks that the member knows the button. */
  async checkIsFrist(): Promise<void> {
    const { prefs } = this.services;
    if (prefs.getString('isfrist') === '1') {
      this.startingClip = this._start();
      await this.startingClip;
    } else {
      prefs.setString('isfrist', '1');
    }
  }

  /** Starts a clip; its seconds follow the recorder's reports, and the countdown ends it at second 59. */
  async _start(): Promise<void> {
    let recorder = this.recorder;
    try {
      if (!recorder) {
        recorder = await this.services.recorders.open();
        if (this.closed) {
          await recorder.release();
          return;
        }
        this.recorder = recorder;
      }
      this.recordSeconds = '00';
      this.recorderSubscription?.();
      this.recorderSubscription = recorder.onProgress((ms) => this.recordProgress(ms));
      await recorder.start();
    } catch (error) {
      debugLog.log(`chat clip not recorded: ${String(error)}`);
      this.recorderSubscription?.();
      this.recorderSubscription = null;
    }
  }

  private recordProgress(ms: number): void {
    if (!Number.isFinite(ms)) return;
    const ss = clipSeconds(ms);
    if (ss >= LAST_SECOND) {
      // The countdown has run out: the button and the overlay are cleared, and the clip goes as it is.
      this.recording = 0;
      this.overlayMode = '';
      this.recordSeconds = twoDigits(ss);
      this.notifyListeners();
      void this._getFile();
      return;
    }
    const seconds = twoDigits(ss);
    const countdown = ss > COUNTDOWN_AFTER && this.overlayMode !== 'time';
    if (countdown) this.overlayMode = 'time';
    if (!countdown && seconds === this.recordSeconds) return;
    this.recordSeconds = seconds;
    this.notifyListeners();
  }

  /**
   * Ends the clip under way, if any: its length is the time recorded at the stop. A clip of at least
   * one second that holds something is sent; a shorter one is refused.
   */
  async _getFile(): Promise<void> {
    await this.startingClip;
    this.recorderSubscription?.();
    this.recorderSubscription = null;
    const recorder = this.recorder;
    if (!recorder?.isRecording) return;
    let clip: Blob;
    try {
      clip = await recorder.stop();
    } catch (error) {
      debugLog.log(`chat clip not kept: ${String(error)}`);
      return;
    }
    const seconds = clipSeconds(recorder.positionMs);
    this.recordSeconds = twoDigits(seconds);
    if (this.closed) return;
    if (seconds < 1 || clip.size === 0) {
      this.view.showToast(TOO_SHORT);
      void this._getHistory();
      return;
    }
    await this.sendClip(clip, this.recordSeconds);
  }

  /** Each clip goes to a file of its own, so a second clip never overwrites one that still uploads. */
  private async sendClip(clip: Blob, seconds: string): Promise<void> {
    const fileExt = recordingExtension(clip.type);
    this.provider.setAddOneDatas(uploadPlaceholder('audioloading', this.userId, this.receiver));
    const filePath = await this.saveLocal(clip, fileExt, 'clip');
    if (filePath !== null) await this._postImage('audio', filePath, fileExt, seconds, clip.type);
  }

  // ---- The more sheet: identity exchange and blocking ----

  /** The more button: the sheet opens once the service told whether the two exchanged identities. */
  async checkExchangeIdentify(): Promise<void> {
    const reply = await this.netFetch(Address.checkExchangeIdentify, { taId: this.taId }, null, { method: 'POST' });
    const result = reply.result && isJsonObject(reply.data) ? reply.data.result : undefined;
    if (typeof result !== 'number' || !Number.isInteger(result)) return;
    this.result = result;
    this.notifyListeners();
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
      if ((await this._postAddOrDel(this.alreadyBlock === 0)) && !this.isDisposed) closeSheet();
    } finally {
      this.blocking = false;
    }
  }

  /** Blocks (add) or unblocks the peer; true when the service agreed. */
  async _postAddOrDel(add: boolean): Promise<boolean> {
    const reply = await this.netWrite(add ? Address.addBlock : Address.delBlock, { taAccId: this.taId }, null, {
      method: 'POST',
    });
    if (!reply.result) return false;
    this.alreadyBlock = add ? 1 : 0;
    this.notifyListeners();
    return true;
  }

  private async requestWithConfirmation(): Promise<void> {
    if (await this.whileLive(this.services.dialogs.showMyDoubleMaterialDialog())) await this.getVerifyStatus();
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
    const reply = await this.netFetch(Address.getVerifyStatus, null, null, { method: 'GET' });
    if (!reply.result) return undefined;
    return isJsonObject(reply.data) ? reply.data[key] : null;
  }

  /** The way to the verification centre; the screen is drawn again when the centre closes with a result. */
  showMyMaterialDialog(text: string): void {
    this.services.dialogs.showMyMaterialDialog(text, () => {
      void this.services.openRoute(minePaths.mineAuthPage).then((result) => {
        if (result !== null && result !== undefined && !this.closed) this.notifyListeners();
      });
    });
  }

  async requestExchangeIdentify(): Promise<void> {
    const reply = await this.netWrite(Address.requestExchangeIdentify, { taId: this.taId }, null, { method: 'POST' });
    if (!reply.result) {
      toastResultData(reply, (msg) => this.view.showToast(msg));
      return;
    }
    this.view.showToast('申请成功');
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
    const reply = await this.netWrite(
      Address.updateExchangeIdentifyStatus,
      { taId: this.taId, status: String(status) },
      null,
      { method: 'POST' },
    );
    if (!reply.result) {
      toastResultData(reply, (msg) => this.view.showToast(msg));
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

  /**
   * The identity for the cards of this screen, kept in memory only; true when the service showed it.
   * Its answer decides whether a card is stored, so it comes back after the screen closed too.
   */
  private async fetchIdentity(peerId: string): Promise<boolean> {
    const identity = await fetchExchangedIdentity(peerId, this.writeHttp);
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
    return this.closed ? [home.alltarget, home.allorigin] : [this.taId, this.userId];
  }

  private async addExchangeRecord(imtype: 11 | 12 | 13 | 14): Promise<void> {
    const { provider, home } = this.services;
    const record = ownExchangeRecord(imtype, this.userId, { id: this.taId, name: this.taName, avatar: this.taAvatar });
    await provider.setAddDatas(record, ...this.openConversation(), home.pagesize).catch(logStoreFailure);
  }

  /** A tap on a text's renzheng link: the real-person check. */
  async getZrVerifyStatus(): Promise<void> {
    const status = await this.verifyStatusOf('zrVerifyStatus');
    if (status === undefined) return;
    if (status === 1) this.view.showToast('已经完成真人认证');
    else if (status === 2) this.view.showToast('已经提交真人认证');
    else void this.services.openRoute(minePaths.mineRealAuthPhonePage);
  }
}

function logStoreFailure(error: unknown): void {
  debugLog.log(`chat record not stored: ${String(error)}`);
}
