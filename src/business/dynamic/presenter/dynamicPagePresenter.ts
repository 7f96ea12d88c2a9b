import type { MessageProvider } from '../../../chat/messageProvider';
import { ANY_CITY, ANY_PROVINCE, ANY_PROVINCE_NAME } from '../../../common/area/openAreaCodes';
import { isJsonObject } from '../../../common/json';
import { numText } from '../../../common/numText';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address, withQuery } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { StateType } from '../../../widgets/stateType';
import { addSharePath, DynamicPaths, detailPath } from '../dynamicPaths';
import {
  defaultLocationAccess,
  defaultMessages,
  defaultOpenPath,
  defaultPosition,
  type LocationAccess,
  type OpenPath,
} from '../feedServices';
import { DynamicPageProvider, readPosts } from '../provider/DynamicPageProvider';

export const FIRST_CURSOR = '-99999999';
export const FEED_TABS = ['关注', '最新', '热度'] as const;
export const FOLLOWED = 0;
export const LATEST = 1;
export const HOT = 2;
/** How long the pages take to move to a tab chosen above them. */
export const PAGE_ANIMATION_MS = 500;

export interface AreaPick {
  province: { code: string; name: string };
  city: { code: string; name: string };
}

export interface DynamicPageServices {
  http: PageHttp;
  open: OpenPath;
  location: LocationAccess;
  position: () => { longitude: number; latitude: number };
  messages: () => MessageProvider;
  /** The "修改城市" sheet; null when it closed without a choice. */
  pickArea: () => Promise<AreaPick | null>;
  /** A toast in the middle of the screen. */
  centreToast: (msg: string) => void;
}

/** The three pages under the tab bar, moved by the page. */
export interface PageController {
  animateToPage(index: number): void;
}

/** The notice pill's width for `homeflag` notices; null (no pill) below 1. */
export function bannerWidth(homeflag: number): number | null {
  if (homeflag < 1) return null;
  return 120 + Math.trunc(Math.log(homeflag)) * 3.3 + 1;
}

export const PAGE_SIZE = 10;

/**
 * The feed page: three tabs over one shared list, page counter and time cursor, and the filters of the
 * latest list; the screen renders what it holds and forwards taps and swipes here. Each list is paged by
 * a time cursor. A first page starts a new generation (a refresh, a tab switch or a filter change always
 * asks for page 1): replies of requests sent before it change nothing, so a late reply of another tab or
 * of an earlier load-more cannot land on the list shown.
 */
export class DynamicPagePresenter extends BasePagePresenter {
  /** The list, kept across the page's mounts; the presenter itself notifies for the rest of the page. */
  readonly dyprovider = new DynamicPageProvider();
  page = 1;
  time = FIRST_CURSOR;
  topicId = '';
  tabIndex = LATEST;
  pageChangeEnabled = true;
  viewGender = 0;
  nearBy = 0;
  cityCode = ANY_CITY;
  provinceCode = ANY_PROVINCE;
  areaName = ANY_PROVINCE_NAME;
  pageController: PageController | null = null;
  private pageTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly services: DynamicPageServices) {
    super(services.http);
  }

  override initState(): void {
    super.initState();
    this.onDispose(() => {
      clearTimeout(this.pageTimer);
      this.pageChangeEnabled = true;
    });
    void this._onRefresh();
    this.setState();
  }

  private setState(change?: () => void): void {
    change?.();
    this.notifyListeners();
  }

  setTime(time: string): void {
    this.setState(() => {
      this.time = time;
    });
  }

  /** Pull-down: the first page again; returns as soon as it is asked for. */
  _onRefresh(): Promise<void> {
    this.page = 1;
    this.time = FIRST_CURSOR;
    void this.loadCurrentTab();
    return Promise.resolve();
  }

  /** The next page; completes when it has been applied. */
  async _loadMore(): Promise<void> {
    // The list is being replaced: its cursor would ask for the old list's next page.
    if (this.isLoadingFirstPage) return;
    this.page += 1;
    await this.loadCurrentTab();
  }

  private loadCurrentTab(): Promise<void> {
    const { time, page } = this;
    if (this.tabIndex === FOLLOWED) return this.getHttpfoll(this.topicId, time, page);
    if (this.tabIndex === HOT) return this.listHotPost(time, page);
    const { longitude, latitude } = this.services.position();
    return this.getHttp(
      this.nearBy,
      time,
      longitude,
      latitude,
      this.provinceCode,
      this.cityCode,
      this.viewGender,
      page,
    );
  }

  /** A tap on a tab, or the tab controller moved by `_onPageChange`: a switch only to another tab. */
  onTabChange(index: number): void {
    if (index === this.tabIndex || this.isDisposed) return;
    this.setState(() => {
      this.tabIndex = index;
    });
    this.onPageChange(index);
    void this._onRefresh();
  }

  /** Moves the pages to a tab; their own index changes meanwhile are not swipes. */
  onPageChange(index: number): void {
    this.pageChangeEnabled = false;
    this.pageController?.animateToPage(index);
    clearTimeout(this.pageTimer);
    this.pageTimer = setTimeout(() => {
      this.pageChangeEnabled = true;
    }, PAGE_ANIMATION_MS);
  }

  /** The pages report a new index: a swipe, unless the page is moving them itself. */
  onPagesIndexChange(index: number): void {
    if (this.pageChangeEnabled) this._onPageChange(index);
  }

  /** Moves the tab controller to a tab. */
  _onPageChange(index: number): void {
    this.onTabChange(index);
  }

  get areaChipText(): string {
    return this.areaName || ANY_PROVINCE_NAME;
  }

  get isAreaSelected(): boolean {
    return this.nearBy === 0 && this.areaName !== ANY_PROVINCE_NAME;
  }

  async _showAreaPicker(): Promise<void> {
    const pick = await this.services.pickArea();
    if (!pick || this.isDisposed) return;
    this.provinceCode = pick.province.code;
    this.areaName = pick.province.name;
    this.cityCode = pick.city.code;
    if (pick.city.code !== ANY_CITY) this.areaName = pick.city.name;
    this.setState(() => {
      this.nearBy = 0;
    });
    void this._onRefresh();
  }

  /** "附近": only with the location permission; a first tap only asks for it. */
  async _getContactPermission(): Promise<void> {
    const status = await this.services.location.permissionStatus();
    if (this.isDisposed) return;
    if (status === 'granted') {
      this.setState(() => {
        this.nearBy = this.nearBy === 1 ? 0 : 1;
      });
      void this._onRefresh();
    } else if (status === 'denied') {
      this.services.centreToast('你已禁止访问位置信息');
    } else if (status === 'prompt') {
      await this.services.location.requestPermission();
    }
  }

  toggleViewGender(): void {
    this.setState(() => {
      this.viewGender = this.viewGender === 1 ? 0 : 1;
    });
    void this._onRefresh();
  }

  /** Back from the compose page, with or without a post: the latest list. */
  openCompose(): void {
    void this.services.open(addSharePath()).then(() => this._onPageChange(LATEST));
  }

  openTopics(): void {
    void this.services.open(DynamicPaths.allTopic);
  }

  openNotices(): void {
    void this.services.open(DynamicPaths.tongzhi);
  }

  openDetail(postId: string | undefined): void {
    if (postId !== undefined) void this.services.open(detailPath(postId));
  }

  private readonly generation = new ReplyGeneration();
  /** The generation whose first page is still on its way. */
  private firstPageOf: number | null = null;

  /** A load-more now would send the cursor of the list being replaced. */
  get isLoadingFirstPage(): boolean {
    return this.firstPageOf === this.generation.value;
  }

  /** The followed members' posts; a topic id "" or "null" is not sent. */
  getHttpfoll(topicId: string, time: string, page: number): Promise<void> {
    return this.load(Address.listmyPost(topicId, time, String(PAGE_SIZE)), page);
  }

  /** The latest posts with the member's filters. */
  getHttp(
    nearBy: number,
    time: string,
    longitude: number,
    latitude: number,
    provinceCode: string,
    cityCode: string,
    viewGender: number,
    page: number,
  ): Promise<void> {
    const url = withQuery(Address.listLatestPost, {
      time,
      pageSize: PAGE_SIZE,
      nearBy,
      lon: numText(longitude),
      lat: numText(latitude),
      provinceCode,
      cityCode,
      viewGender,
    });
    return this.load(url, page);
  }

  listHotPost(time: string, page: number): Promise<void> {
    return this.load(withQuery(Address.listHotPost, { time, pageSize: PAGE_SIZE }), page);
  }

  /** Completes when the reply has been applied, or dropped as stale. */
  private async load(url: string, page: number): Promise<void> {
    const generation = page === 1 ? this.generation.next() : this.generation.value;
    if (page === 1) this.firstPageOf = generation;
    const reply = await this.netFetch(url, null, null, { method: 'GET' });
    if (!this.generation.isCurrent(generation)) return;
    if (page === 1) this.firstPageOf = null;
    const provider = this.dyprovider;
    const list = reply.result && isJsonObject(reply.data) ? reply.data.postList : undefined;
    if (!Array.isArray(list)) {
      provider.setHasMore(false);
      provider.setStateType(StateType.order);
      return;
    }
    provider.setHasMore(list.length === PAGE_SIZE);
    const { posts, cursor, whole } = readPosts(list);
    if (whole) provider.putPage(posts, page);
    if (cursor !== undefined) this.setTime(cursor);
  }
}

/** The services of the running application. */
export function defaultDynamicPageServices(
  pickArea: DynamicPageServices['pickArea'],
  centreToast: DynamicPageServices['centreToast'],
): DynamicPageServices {
  return {
    http: HttpManager,
    open: defaultOpenPath,
    location: defaultLocationAccess,
    position: defaultPosition,
    messages: defaultMessages,
    pickArea,
    centreToast,
  };
}
