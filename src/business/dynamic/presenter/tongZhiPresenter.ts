import type { MessageProvider } from '../../../chat/messageProvider';
import { isJsonObject, type JsonValue } from '../../../common/json';
import { BaseListProvider } from '../../../common/provider/BaseListProvider';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { NotifyModal } from '../../../modal/posts';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address, withQuery } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { StateType } from '../../../widgets/stateType';
import { detailPath, memberInfoPath } from '../dynamicPaths';
import { defaultMessages, defaultOpenPath, type OpenPath } from '../feedServices';
import { TongZhiPageProvider } from '../provider/TongZhiPageProvider';

export const NOTICE_PAGE_SIZE = 20;
/** The footer's page size: "没有了呦~" from this many rows. */
export const NOTICE_FOOTER_PAGE_SIZE = 10;
export const CONTENT_DELETED = '内容已经删除';

export interface TongZhiServices {
  http: PageHttp;
  open: OpenPath;
  messages: () => MessageProvider;
}

export function tongZhiServices(): TongZhiServices {
  return { http: HttpManager, open: defaultOpenPath, messages: defaultMessages };
}

/** The middle line of a notice row. */
export type NoticeLeft = { kind: 'comment'; text: string } | { kind: 'deleted' } | { kind: 'like' };
/** The right part of a notice row. */
export type NoticeRight = { kind: 'picture'; url: string } | { kind: 'deleted' } | { kind: 'text'; text: string };

/** A comment shows its text (or that it is gone); any other type is a like. */
export function buildLeft(notice: NotifyModal): NoticeLeft {
  if (notice.type !== 1) return { kind: 'like' };
  return notice.postReply ? { kind: 'comment', text: notice.postReply.content ?? '' } : { kind: 'deleted' };
}

/** The post's first picture wins, then a deleted post, then the post's text. */
export function buildRight(notice: NotifyModal): NoticeRight {
  const pic = notice.post?.pic;
  if (pic) return { kind: 'picture', url: pic.split(',')[0] ?? '' };
  if (notice.contentDel === 1) return { kind: 'deleted' };
  return { kind: 'text', text: notice.post?.content ?? '' };
}

/** The mark as text; absent (or null) gives null, so the previous one stays. */
function markOf(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

function decodeNotices(list: JsonValue[]): NotifyModal[] | null {
  try {
    return list.map((element) => NotifyModal.fromJson(element));
  } catch {
    return null;
  }
}

/**
 * The notices page (`Tongzhi`): likes and comments on the member's posts, 20 a page by page number, with
 * the service's "firstTime" mark echoed back. Opening it clears the feed's notice count at once. A reply
 * older than the latest refresh changes nothing, so a late page N cannot land on a new page 1.
 */
export class TongZhiPresenter extends BasePagePresenter {
  /** The models are kept for the presenter's life: the page listens to them across its mounts. */
  readonly list = new BaseListProvider<NotifyModal>();
  readonly tongZhiPageProvider = new TongZhiPageProvider();
  page = 1;
  private readonly generation = new ReplyGeneration();

  constructor(readonly services: TongZhiServices) {
    super(services.http);
  }

  override initState(): void {
    this.list.setStateTypeNotNotify(StateType.empty);
    super.initState();
    void this._onRefresh();
    this.services.messages().clearHome();
    this.notifyListeners();
  }

  /** The pull-down: page 1 again, with the mark of the last reply; completes when it has been handled. */
  _onRefresh(): Promise<void> {
    this.page = 1;
    return this.listDetail(1);
  }

  _loadMore(): Promise<void> {
    this.page += 1;
    return this.listDetail(this.page);
  }

  async listDetail(page: number): Promise<void> {
    const generation = page === 1 ? this.generation.next() : this.generation.value;
    const url = withQuery(Address.notifylistDetail, {
      pageNumber: page,
      pageSize: NOTICE_PAGE_SIZE,
      firstTime: this.tongZhiPageProvider.firstTime,
    });
    const reply = await this.netFetch(url, null, null, { method: 'GET' });
    if (!this.generation.isCurrent(generation)) return;
    const list = this.list;
    const data = reply.result && isJsonObject(reply.data) ? reply.data : null;
    const mark = markOf(data?.firstTime);
    if (mark !== null) this.tongZhiPageProvider.setFristTime(mark);
    const elements = data?.notifyDetailList;
    if (!Array.isArray(elements)) {
      list.setHasMore(false);
      list.setStateType(StateType.network);
      return;
    }
    list.setHasMore(elements.length === NOTICE_PAGE_SIZE);
    const notices = decodeNotices(elements);
    if (notices === null) return;
    if (page !== 1) {
      if (notices.length > 0) list.addAll(notices);
      return;
    }
    list.list.length = 0;
    if (notices.length === 0) list.setStateType(StateType.order);
    else list.addAll(notices);
  }

  /** The row, its picture or its text: the post's detail, when the notice has a post. */
  openPost(notice: NotifyModal): void {
    const id = notice.post?.id;
    if (id !== undefined) void this.services.open(detailPath(id));
  }

  openSender(notice: NotifyModal): void {
    if (notice.taAccId !== undefined) void this.services.open(memberInfoPath(notice.taAccId, 3));
  }
}
