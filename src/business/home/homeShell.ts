import { isJsonObject, stringifyJson } from '../../common/json';
import { credentials, prefs } from '../../common/prefs';
import { NotifySumModal } from '../../modal/posts';
import { Address } from '../../net/address';
import { HttpManager } from '../../net/httpManager';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import { ChatConnection, chatTime } from './chatConnection';
import { type ChatDialogs, ChatFrames } from './chatFrames';
import { FRAME_TERMINATOR } from './frameCodec';
import { homeState } from './homeState';
import { applyNotifySum } from './noticeCounters';
import { getVersion, isNewerBuild, type VersionInfo, versionType } from './versionCheck';

export const LOCATION_INTERVAL_MS = 10_000;

/** What the shell needs of a home page: the tab it has selected and the time it was made. */
export interface HomePageOwner {
  readonly selectedTab: number;
  /** The "sendtime" of the pings and receipts written while the page owns the connection. */
  readonly createdAt: string;
}

export interface HomeShellOptions {
  dialogs: ChatDialogs;
  showVersionDialog(info: VersionInfo): void;
}

/**
 * What runs while a member is signed in, once per login however many home pages are opened: the
 * version check, the location permission, the chat connection and the first notice counters. The
 * home page on screen owns the connection (its selected tab and creation time); the location fixes
 * run while any home page lives.
 */
export class HomeShell {
  readonly frames: ChatFrames;
  readonly chat: ChatConnection;
  /** Living home pages; the last one owns the connection. */
  private pages: HomePageOwner[] = [];
  private started = false;
  /** Bumped by each start and stop, so that a late reply of an ended login changes nothing. */
  private login = 0;
  private stopLocation: (() => void) | undefined;
  private readonly startedAt = chatTime();

  constructor(private readonly options: HomeShellOptions) {
    this.frames = new ChatFrames({
      writeReceipt: (id) => this.chat.writeReceipt(id),
      selectedTab: () => this.owner?.selectedTab ?? 0,
      dialogs: options.dialogs,
    });
    this.chat = new ChatConnection({
      factory: () => platform().chatSocket,
      login: () => ({ memberId: prefs().getString('user_id') ?? '', pwd: credentials().get('im_pwd') ?? '' }),
      hasToken: () => (credentials().get('token') ?? '') !== '',
      position: () => ({ longitude: homeState.longitude, latitude: homeState.latitude }),
      sendtime: () => this.owner?.createdAt ?? this.startedAt,
      onFrame: (frame) => this.frames.handle(frame),
      onSocket: (socket) => {
        homeState.socket = socket;
      },
    });
  }

  get owner(): HomePageOwner | undefined {
    return this.pages.at(-1);
  }

  /** A home page was made: it owns the connection from now on. Returns what its disposal calls. */
  attach(page: HomePageOwner): () => void {
    this.takeOver(page);
    if (!this.started) {
      this.started = true;
      this.startLogin();
    }
    if (!this.stopLocation) this.loacation();
    return () => this.detach(page);
  }

  /** The page came (back) on screen: it owns the connection. */
  takeOver(page: HomePageOwner): void {
    this.pages = [...this.pages.filter((p) => p !== page), page];
  }

  /** Logout or the forced logout: the connection closes with no new attempt and no more pings. */
  stop(): void {
    this.chat.stop();
    this.started = false;
    this.login++;
    homeState.tempMsg.clear();
    homeState.messageProvider.reset();
  }

  /**
   * Writes an own chat message frame; it waits for the service's response, which stores it.
   * False when it could not be written (no connection): nothing waits then.
   */
  async sendOwnMessage(frame: object): Promise<boolean> {
    const json = stringifyJson(frame);
    homeState.tempMsg.push(json);
    const written = await this.chat.write(json + FRAME_TERMINATOR);
    if (!written) homeState.tempMsg.remove(json);
    return written;
  }

  private detach(page: HomePageOwner): void {
    this.pages = this.pages.filter((p) => p !== page);
    if (this.pages.length > 0) return;
    this.stopLocation?.();
    this.stopLocation = undefined;
  }

  private startLogin(): void {
    const login = ++this.login;
    void this.checkVersion(login);
    void this.getContactPermission();
    this.chat.start();
    void this.listNotifySum(login);
  }

  private async checkVersion(login: number): Promise<void> {
    const info = await getVersion(versionType());
    if (!info) return;
    const build = await platform().appInfo.buildNumber();
    if (login === this.login && isNewerBuild(info.versionCode, build)) this.options.showVersionDialog(info);
  }

  /** Asks for the location permission; the fixes start whatever the answer. */
  private async getContactPermission(): Promise<void> {
    try {
      await platform().location.requestPermission();
    } catch (error) {
      debugLog.log(`location permission: ${String(error)}`);
    }
  }

  private loacation(): void {
    this.stopLocation = platform().location.watch((fix) => {
      homeState.latitude = fix.latitude;
      homeState.longitude = fix.longitude;
    }, LOCATION_INTERVAL_MS);
  }

  private async listNotifySum(login: number): Promise<void> {
    const reply = await HttpManager.netFetch(Address.listNotifySum);
    if (login !== this.login || !reply.result || !isJsonObject(reply.data)) return;
    let sums: NotifySumModal[];
    try {
      sums = NotifySumModal.listFromJson(reply.data.notifySumList);
    } catch {
      return;
    }
    applyNotifySum(homeState.messageProvider, sums);
  }
}
