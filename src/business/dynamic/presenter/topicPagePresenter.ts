import { isJsonObject } from '../../../common/json';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { toastResultData } from '../../../common/resultToast';
import type { TopicModal } from '../../../modal/posts';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { StateType } from '../../../widgets/stateType';
import { addSharePath, detailPath } from '../dynamicPaths';
import type { OpenPath } from '../feedServices';
import { DynamicPageProvider, readPosts } from '../provider/DynamicPageProvider';
import { FIRST_CURSOR, PAGE_SIZE } from './dynamicPagePresenter';

export interface TopicListServices {
  http: PageHttp;
  open: OpenPath;
  /** The join-or-leave sheet; true when its first row was tapped. */
  joinSheet(joined: boolean): Promise<boolean>;
}

/**
 * The posts of one topic, paged by the time cursor, with joining and leaving it. A first page starts a
 * new generation: a load-more sent before it changes nothing when it answers late, so a refresh racing a
 * load-more cannot mix two lists. Joining and leaving send once at a time.
 */
export class TopicPagePresenter extends BasePagePresenter {
  /** Kept for the presenter's life: the list listens to it across the page's mounts. */
  readonly dyprovider = new DynamicPageProvider();
  page = 1;
  time = FIRST_CURSOR;
  topicId = '';
  join = 0;
  private readonly generation = new ReplyGeneration();
  private firstPageOf: number | null = null;
  private following = false;

  constructor(
    readonly topic: TopicModal,
    private readonly services: TopicListServices,
  ) {
    super(services.http);
  }

  override initState(): void {
    this.dyprovider.setStateTypeNotNotify(StateType.empty);
    super.initState();
    this.topicId = this.topic.id ?? '';
    void this._onRefresh();
  }

  get joined(): boolean {
    return this.join !== 0;
  }

  setJoin(join: number): void {
    this.join = join;
    this.notifyListeners();
  }

  /** The refresh indicator stays until the first page has been applied. */
  _onRefresh(): Promise<void> {
    this.page = 1;
    this.time = FIRST_CURSOR;
    return this.getHttp(this.topicId, this.time, 1);
  }

  async _loadMore(): Promise<void> {
    // The list is being replaced: its cursor would ask for the old list's next page.
    if (this.firstPageOf === this.generation.value) return;
    this.page += 1;
    await this.getHttp(this.topicId, this.time, this.page);
  }

  async getHttp(topicId: string, time: string, page: number): Promise<void> {
    const generation = page === 1 ? this.generation.next() : this.generation.value;
    if (page === 1) this.firstPageOf = generation;
    const reply = await this.netFetch(Address.listPostByTopic(topicId, time, String(PAGE_SIZE)), null, null, {
      method: 'GET',
    });
    if (!this.generation.isCurrent(generation)) return;
    if (page === 1) this.firstPageOf = null;
    const provider = this.dyprovider;
    const data = reply.result && isJsonObject(reply.data) ? reply.data : null;
    if (typeof data?.join === 'number') this.setJoin(data.join);
    const list = data?.postList;
    if (!Array.isArray(list)) {
      provider.setHasMore(false);
      provider.setStateType(StateType.network);
      return;
    }
    provider.setHasMore(list.length === PAGE_SIZE);
    const { posts, cursor, whole } = readPosts(list);
    if (whole) provider.putPage(posts, page);
    if (cursor !== undefined) this.time = cursor;
  }

  createFollowTopic(topicId: string): Promise<void> {
    return this.follow(Address.createFollowTopic, topicId, '加入街区成功');
  }

  delFollowTopic(topicId: string): Promise<void> {
    return this.follow(Address.delFollowTopic, topicId, '操作成功');
  }

  /** The sheet of the bar's more button: its first row leaves a joined topic or joins another. */
  async showBottom(): Promise<void> {
    const joined = this.joined;
    if (!(await this.whileLive(this.services.joinSheet(joined)))) return;
    void (joined ? this.delFollowTopic(this.topicId) : this.createFollowTopic(this.topicId));
  }

  /** The compose page with this topic preselected; nothing is reloaded after it. */
  openCompose(): void {
    void this.services.open(addSharePath(this.topic));
  }

  openDetail(postId: string | undefined): void {
    if (postId !== undefined) void this.services.open(detailPath(postId));
  }

  private async follow(url: string, topicId: string, done: string): Promise<void> {
    if (this.following) return;
    this.following = true;
    try {
      const reply = await this.netWrite(url, { topicId }, null, { method: 'POST' });
      if (!reply.result) {
        toastResultData(reply, (msg) => this.view.showToast(msg));
        return;
      }
      this.view.showToast(done);
      if (!this.isDisposed) await this._onRefresh();
    } finally {
      this.following = false;
    }
  }
}
