import { chatTime } from '../../chat/chatConnection';
import type { ChatDialogs } from '../../chat/chatFrames';
import { type ChatHost, type ChatSession, chatSession } from '../../chat/chatSession';
import { applyNotifySum } from '../../chat/noticeCounters';
import { isJsonObject } from '../../common/json';
import { credentials } from '../../common/prefs';
import { NotifySumModal } from '../../modal/posts';
import type { PageHttp } from '../../mvp/pageServices';
import { Address } from '../../net/address';
import { HttpManager } from '../../net/httpManager';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import { lastFix } from '../../services/lastFix';
import { type LoginScope, loginScope } from '../../services/loginScope';
import { MESSAGE_TAB } from './homePagePresenter';
import { getVersion, isNewerBuild, type VersionInfo, versionType } from './versionCheck';

export const LOCATION_INTERVAL_MS = 10_000;

/** What the shell needs of a home page: the tab it has selected and the time it was made. */
export interface HomePageOwner {
  readonly selectedTab: number;
  /** The "sendtime" of the pings and receipts written while the page owns the connection. */
  readonly createdAt: Date;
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
  /** Living home pages; the last one owns the connection. */
  private pages: HomePageOwner[] = [];
  /** The login the chat and the counters were started for. */
  private login: LoginScope | undefined;
  private stopLocation: (() => void) | undefined;
  private readonly startedAt = new Date();
  private readonly http: PageHttp;
  /** What the login's chat session asks of the home page on screen. */
  private readonly host: ChatHost;

  constructor(private readonly options: HomeShellOptions) {
    this.http = options.http ?? HttpManager;
    this.host = {
      sendtime: () => chatTime(this.owner?.createdAt ?? this.startedAt),
      onMessageTab: () => (this.owner?.selectedTab ?? 0) === MESSAGE_TAB,
      dialogs: options.dialogs,
    };
  }

  get owner(): HomePageOwner | undefined {
    return this.pages.at(-1);
  }

  /** A home page was made: it owns the connection from now on. Returns what its disposal calls. */
  attach(page: HomePageOwner): () => void {
    this.takeOver(page);
    const login = loginScope();
    // A home page still coming up when its login ended starts nothing: no token, no login.
    const loginStarts = this.login !== login && (credentials().get('token') ?? '') !== '';
    if (loginStarts) this.login = login;
    // Each page's check ends with the page, so a page mounted again (StrictMode) shows one dialog.
    const pageEnd = new AbortController();
    void this.checkVersion(AbortSignal.any([login.signal, pageEnd.signal]));
    void this.getContactPermission();
    if (loginStarts) {
      const session = chatSession();
      session.host = this.host;
      session.connection.start();
      void this.listNotifySum(login.signal, session);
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
      const last = lastFix();
      last.latitude = fix.latitude;
      last.longitude = fix.longitude;
    }, LOCATION_INTERVAL_MS);
  }

  private async listNotifySum(signal: AbortSignal, session: ChatSession): Promise<void> {
    const reply = await this.http.netFetch(Address.listNotifySum, null, null, { signal });
    if (signal.aborted || !reply.result || !isJsonObject(reply.data)) return;
    let sums: NotifySumModal[];
    try {
      sums = NotifySumModal.listFromJson(reply.data.notifySumList);
    } catch {
      return;
    }
    applyNotifySum(session.messageProvider, sums);
  }
}
