import { isJsonObject, type JsonValue } from '../../../common/json';
import { numText } from '../../../common/numText';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { TagModal } from '../../../modal/posts';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { IMvpView } from '../../../mvp/mvps';
import { Address, withQuery } from '../../../net/address';
import { StateType } from '../../../widgets/stateType';
import { defaultNetFetch, type NetFetch } from '../feedServices';
import type { DynamicPageProvider } from '../provider/DynamicPageProvider';

/** What the feed's presenter asks of its page. */
export interface DynamicPageView extends IMvpView {
  readonly dyprovider: DynamicPageProvider;
  /** The page's time cursor: the "createTime" of the last post received. */
  setTime(time: string): void;
}

export const PAGE_SIZE = 10;

/** The posts of a "postList", or null when the reply has none or any element does not read. */
function decodePosts(data: JsonValue): TagModal[] | null {
  const list = isJsonObject(data) ? data.postList : undefined;
  if (!Array.isArray(list)) return null;
  try {
    return list.map((element) => TagModal.fromJson(element));
  } catch {
    return null;
  }
}

/**
 * The feed's three lists, each paged by a time cursor. A first page starts a new generation (a refresh,
 * a tab switch or a filter change always asks for page 1): replies of requests sent before it change
 * nothing, so a late reply of another tab or of an earlier load-more cannot land on the list shown.
 */
export class DynamicPagePresenter extends BasePagePresenter<DynamicPageView> {
  private readonly generation = new ReplyGeneration();
  /** The generation whose first page is still on its way. */
  private firstPageOf: number | null = null;

  constructor(private readonly netFetch: NetFetch = defaultNetFetch) {
    super();
  }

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
    if (this.isDisposed || !this.generation.isCurrent(generation)) return;
    if (page === 1) this.firstPageOf = null;
    const provider = this.view.dyprovider;
    const posts = reply.result ? decodePosts(reply.data) : null;
    if (posts === null) {
      provider.setHasMore(false);
      provider.setStateType(StateType.order);
      return;
    }
    provider.setHasMore(posts.length === PAGE_SIZE);
    const cursor = posts.findLast((post) => post.createTime !== undefined)?.createTime;
    if (cursor !== undefined) this.view.setTime(cursor);
    if (page !== 1) {
      provider.addAll(posts);
      return;
    }
    provider.posts.length = 0;
    if (posts.length === 0) provider.setStateType(StateType.order);
    else provider.addAll(posts);
  }
}
