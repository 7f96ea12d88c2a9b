import { ChatConnection, chatTime } from '../../chat/chatConnection';
import { type ChatDialogs, ChatFrames } from '../../chat/chatFrames';
import { applyNotifySum } from '../../chat/noticeCounters';
import { isJsonObject } from '../../common/json';
import { credentials, prefs } from '../../common/prefs';
import { NotifySumModal } from '../../modal/posts';
import type { PageHttp } from '../../mvp/pageServices';
import { Address } from '../../net/address';
import { HttpManager } from '../../net/httpManager';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import { homeState } from './homeState';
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
  /** The request path of the login's own requests; `HttpManager` unless a test hands in another. */
  http?: PageHttp;
}

/**
 * What runs while a member is signed in. Every new home page checks the version and asks for the
 * location permission; the chat connection and the first notice counters start once per login however
 * many home pages are opened. The home page on screen owns the connection (its selected tab and
 * creation time); the location fixes run while any home page lives.
 */
export class HomeShell {
  readonly frames: ChatFrames;
  readonly chat: ChatConnection;
  /** Living home pages; the last one owns the connection. */
  private pages: HomePageOwner[] = [];
  private started = false;
  private stopLocation: (() => void) | undefined;
  private readonly startedAt = chatTime();
  /** Aborted by the end of the login: its requests end, and nothing of a late reply is applied. */
  private login = new AbortController();
  private readonly http: PageHttp;

  constructor(private readonly options: HomeShellOptions) {
    this.http = options.http ?? HttpManager;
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
      pending: () => homeState.tempMsg,
    });
  }

  get owner(): HomePageOwner | undefined {
    return this.pages.at(-1);
  }

  /** A home page was made: it owns the connection from now on. Returns what its disposal calls. */
  attach(page: HomePageOwner): () => void {
    this.takeOver(page);
    const loginStarts = !this.started;
    if (loginStarts) {
      this.started = true;
      this.login = new AbortController();
    }
    // Each page's check ends with the page, so a page mounted again (StrictMode) shows one dialog.
    const pageEnd = new AbortController();
    void this.checkVersion(AbortSignal.any([this.login.signal, pageEnd.signal]));
    void this.getContactPermission();
    if (loginStarts) {
      this.chat.start();
      void this.listNotifySum();
    }
    if (!this.stopLocation) this.loacation();
    return () => {
      pageEnd.abort();
      this.detach(page);
    };
  }

  /** The page came (back) on screen: it owns the connection. */
  takeOver(page: HomePageOwner): void {
    this.pages = [...this.pages.filter((p) => p !== page), page];
  }

  /** Logout or the forced logout: the connection closes with no new attempt and no more pings. */
  stop(): void {
    this.login.abort();
    this.frames.stop();
    this.chat.stop();
    this.started = false;
    homeState.tempMsg.clear();
    homeState.messageProvider.reset();
  }

  private detach(page: HomePageOwner): void {
    this.pages = this.pages.filter((p) => p !== page);
    if (this.pages.length > 0) return;
    this.stopLocation?.();
    this.stopLocation = undefined;
  }

  private async checkVersion(signal: AbortSignal): Promise<void> {
    const info = await getVersion(this.http, versionType(), signal);
    if (!info) return;
    const build = await platform().appInfo.buildNumber();
    if (isNewerBuild(info.versionCode, build) && !signal.aborted) this.options.showVersionDialog(info);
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

  private async listNotifySum(): Promise<void> {
    const { signal } = this.login;
    const reply = await this.http.netFetch(Address.listNotifySum, null, null, { signal });
    if (signal.aborted || !reply.result || !isJsonObject(reply.data)) return;
    let sums: NotifySumModal[];
    try {
      sums = NotifySumModal.listFromJson(reply.data.notifySumList);
    } catch {
      return;
    }
    applyNotifySum(homeState.messageProvider, sums);
  }
}
