import { type MessageProvider, messageProvider } from '../../chat/messageProvider';
import { ChangeNotifier } from '../../common/changeNotifier';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import type { HomePageOwner, HomeShell } from './homeShell';

/** The index of the page on display; the bottom bar listens to it. */
export class HomeProvider extends ChangeNotifier {
  value = 0;

  set(value: number): void {
    this.value = value;
    this.notifyListeners();
  }
}

export interface HomeTab {
  text: string;
  /** The icon when the tab is not selected. */
  image: string;
  /** The icon when it is. */
  selectimage: string;
}

export const HOME_TABS: readonly HomeTab[] = [
  { text: '澜伴', image: 'assets/images/home_sel_ic.svg', selectimage: 'assets/images/home_sel_icon.svg' },
  { text: '广场', image: 'assets/images/square_unsel_icon.svg', selectimage: 'assets/images/square_sel_ic.svg' },
  { text: '消息', image: 'assets/images/message_unsel_icon.svg', selectimage: 'assets/images/message_sel_ic.svg' },
  { text: '我的', image: 'assets/images/me_unsel_icon.svg', selectimage: 'assets/images/me_sel_ic.svg' },
];

export const FEED_TAB = 1;
export const MESSAGE_TAB = 2;
export const MINE_TAB = 3;

/** The counter a tab's badge shows: the feed's and the messages'; the other tabs have none. */
export function badgeCount(index: number, provider: MessageProvider): number {
  if (index === FEED_TAB) return provider.addressflag;
  if (index === MESSAGE_TAB) return provider.imflag;
  return 0;
}

/** A badge's text: none below 1, "..." above 99. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '...' : String(count);
}

/** What a home page needs of the login's shell: it starts with the first home page, each page owns it while on top. */
export type HomePageShell = Pick<HomeShell, 'attach' | 'takeOver'>;

/**
 * One home page: its selected tab, the page on display and the time it was made. While it lives it
 * is attached to the shell, which runs the login's requests and the chat connection.
 */
export class HomePagePresenter extends BasePagePresenter implements HomePageOwner {
  readonly createdAt = new Date();
  readonly homeProvider = new HomeProvider();
  /** Which tab the bar marks. */
  selectedTab: number;
  /** The tab page on display. */
  page: number;

  /** Only the index 3 opens on its tab (the mine tab); any other opens the first. */
  constructor(
    index: number | undefined,
    private readonly shell: HomePageShell,
  ) {
    super();
    const start = index === MINE_TAB ? MINE_TAB : 0;
    this.selectedTab = start;
    this.page = start;
  }

  override initState(): void {
    this.onDispose(this.shell.attach(this));
  }

  /** The page came back on top: the connection's pings and receipts are its own again. */
  setCurrent(current: boolean): void {
    if (current && !this.isDisposed) this.shell.takeOver(this);
  }

  /** A tap on tab `index`, the selected one too. */
  onTabTap(index: number): void {
    this.selectedTab = index;
    if (index === FEED_TAB) messageProvider().clearAddress();
    this.page = index;
    this.notifyListeners();
    this.onPageChanged(index);
  }

  private onPageChanged(index: number): void {
    this.homeProvider.set(index);
  }
}
