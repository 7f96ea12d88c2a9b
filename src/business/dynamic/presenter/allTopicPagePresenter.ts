import { isJsonObject } from '../../../common/json';
import { ReplyGeneration } from '../../../common/replyGeneration';
import type { TopicModal } from '../../../modal/posts';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { StateType } from '../../../widgets/stateType';
import { topicListPath } from '../dynamicPaths';
import { defaultOpenPath, type OpenPath } from '../feedServices';
import { DynamicPageProvider } from '../provider/DynamicPageProvider';
import { topicsOf } from './topicTags';

export const TOPIC_TABS = ['我的', '发现同好', '性格星座'] as const;
/** The kind of topics each tab after "我的" lists. */
const TAB_KINDS = [null, 2, 3] as const;
export const TOPIC_PAGE_SIZE = 10;

export interface AllTopicServices {
  http: PageHttp;
  open: OpenPath;
}

export const defaultAllTopicServices = (): AllTopicServices => ({ http: HttpManager, open: defaultOpenPath });

/**
 * The page "标签": the followed topics and those of two kinds, one tab at a time. Every request returns
 * the whole list and its reply replaces the rows. Only the reply of the latest request is applied, so a
 * reply of a tab no longer shown cannot replace the rows; a load-more completes with its reply, so an
 * end of the list reached again waits for it.
 */
export class AllTopicPagePresenter extends BasePagePresenter {
  tabIndex = 0;
  page = 1;
  /** Kept for the presenter's life: the rows listen to it across the page's mounts. */
  readonly dyprovider = new DynamicPageProvider();
  private readonly generation = new ReplyGeneration();

  constructor(private readonly services: AllTopicServices = defaultAllTopicServices()) {
    super(services.http);
  }

  override initState(): void {
    super.initState();
    this.page = 1;
    void this.loadTab();
  }

  /** A tap on a tab; the tab shown already sends nothing. */
  onTabChange(index: number): void {
    if (index === this.tabIndex || this.isDisposed) return;
    this.tabIndex = index;
    this.notifyListeners();
    this.page = 1;
    void this.loadTab();
  }

  /** Pull-down: the indicator closes at once. */
  _onRefresh(): Promise<void> {
    this.page = 1;
    void this.loadTab();
    return Promise.resolve();
  }

  async _loadMore(): Promise<void> {
    this.page += 1;
    await this.loadTab();
  }

  openTopic(topic: TopicModal): void {
    void this.services.open(topicListPath(topic.id, topic.name));
  }

  private loadTab(): Promise<void> {
    const kind = TAB_KINDS[this.tabIndex] ?? null;
    return kind === null ? this.getTopicList(this.page, 0) : this.listTypeTopic(this.page, kind);
  }

  getTopicList(page: number, _tabIndex: number): Promise<void> {
    return this.load(Address.listFollowTopic, 'topicList', page);
  }

  listTypeTopic(page: number, kind: number): Promise<void> {
    return this.load(Address.listTypeTopic(kind), 'topicFollowList', page);
  }

  private async load(url: string, key: string, page: number): Promise<void> {
    const generation = this.generation.next();
    const reply = await this.netFetch(url, null, null, { method: 'GET' });
    if (!this.generation.isCurrent(generation)) return;
    const provider = this.dyprovider;
    const data = reply.data;
    const list = reply.result && isJsonObject(data) ? data[key] : undefined;
    if (!Array.isArray(list)) {
      provider.setHasMore(false);
      provider.setStateType(StateType.network);
      return;
    }
    provider.setHasMore(list.length === TOPIC_PAGE_SIZE);
    const topics = topicsOf(data, key);
    if (topics === null) return;
    if (page !== 1) {
      provider.setDatas(topics);
      return;
    }
    provider.topics = [];
    if (topics.length === 0) provider.setStateType(StateType.order);
    else provider.setDatas(topics);
  }
}
