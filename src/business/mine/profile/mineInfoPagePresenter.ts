import { isJsonObject } from '../../../common/json';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { TagModal } from '../../../modal/posts';
import { codeOf } from '../../../modal/profileCodes';
import { PageInfoModel } from '../../../modal/profilePage';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../../mvp/pageServices';
import { Address, withQuery } from '../../../net/address';
import { Method } from '../../../net/dioUtils';
import { debugLog } from '../../../platform/debugLog';
import type { ChatPeer } from '../../message/chatOpener';
import { InfoService } from '../infoService';
import { MineInfoProvider } from './mineInfoProvider';

/** What the profile page opens elsewhere. */
export interface MineInfoLinks {
  /** The chat with the shown member. */
  openChat(peer: ChatPeer): void;
  /** The detail of one post; resolves when it closes. */
  openPostDetail(postId: string): Promise<unknown>;
}

export interface MineInfoServices extends Pick<PageServices, 'http' | 'prefs' | 'navigator'> {
  links: MineInfoLinks;
}

export function mineInfoServices(links: MineInfoLinks): MineInfoServices {
  return { ...appServices(), links };
}

/** Where the page was opened from: a discovery card, the look-back list, or any other screen. */
export const SourceKind = { deck: 1, lookBack: 2, other: 3 } as const;

/** The first page of posts is asked for with this cursor. */
export const FIRST_PAGE = '-99999999';
export const POSTS_PAGE_SIZE = 20;
/** The result of a like or collect, and of a pass, for the deck and the look-back list. */
const LIKED = 1;
const PASSED = 0;
const DONE = '操作成功';

type Action = 'like' | 'pass' | 'collect';

const ACTIONS: Record<Action, { url: () => string; result: number }> = {
  like: { url: () => Address.addYuanLove, result: LIKED },
  pass: { url: () => Address.addIgnore, result: PASSED },
  collect: { url: () => Address.addYuanCollect, result: LIKED },
};

/** The own profile: no id, "", "null", or the own member id. */
export function isOwnProfile(accountId: string | null | undefined, userId: string): boolean {
  return accountId == null || accountId === '' || accountId === 'null' || accountId === userId;
}

/**
 * A member's profile page: the record (on the model request path, with the barrier), the posts paged by
 * time, and the pass, like, collect and chat actions. Everything ends with the page: a late reply
 * changes nothing.
 */
export class MineInfoPagePresenter extends BasePagePresenter {
  readonly infoProvider = new MineInfoProvider();
  /** 1 hides the like and the collect buttons; both flags hide until the record has come. */
  liked = 1;
  /** 1 hides the pass button. */
  disliked = 1;
  posts: TagModal[] = [];
  cursor = FIRST_PAGE;
  hasMore = 0;
  /** 1-based number of the album picture on screen. */
  pictureIndex = 1;
  /** The voice self-introduction's length in seconds, as text. */
  introSeconds = '';
  readonly isOwn: boolean;
  /** Whose posts the page shows. */
  readonly postsOf: string;
  private readonly infoService: InfoService;
  private readonly postsGeneration = new ReplyGeneration();
  private readonly profileGeneration = new ReplyGeneration();
  /** The posts request of the current generation, while it runs. */
  private postsInFlight: Promise<void> | null = null;
  private acting = false;

  constructor(
    readonly accountId: string | null | undefined,
    readonly sourceKind: number | null | undefined,
    private readonly services: MineInfoServices,
  ) {
    super(services.http);
    const userId = services.prefs.getString('user_id') ?? '';
    this.isOwn = isOwnProfile(accountId, userId);
    this.postsOf = this.isOwn ? userId : (accountId ?? '');
    this.infoService = InfoService.forPage(this);
  }

  override initState(): void {
    this.loadProfile();
    void this._onRefresh();
  }

  /** Asks for the whole record again; the newest answer wins. */
  loadProfile(): void {
    const generation = this.profileGeneration.next();
    const url = this.isOwn ? Address.page_ : withQuery(Address.page_, { taAccId: this.accountId ?? '' });
    void this.asyncRequestNetwork<PageInfoModel>(Method.get, {
      url,
      model: { fromJson: (json) => PageInfoModel.fromJson(json) },
      onSuccess: (model) => {
        if (this.profileGeneration.isCurrent(generation)) this.setPageInfo(model);
      },
    });
  }

  /** Takes a loaded record; one without an account changes nothing. */
  setPageInfo(model: PageInfoModel): void {
    const { account } = model;
    if (!account) return;
    this.infoProvider.setPageInfo(model);
    const seconds = codeOf(account.introSize);
    if (seconds !== null) this.introSeconds = String(seconds);
    this.disliked = account.alreadyDislike === 1 ? 1 : 0;
    this.liked = account.alreadyLove === 1 || account.alreadyCollect === 1 ? 1 : 0;
    this.notifyListeners();
  }

  /** Pull to refresh, and the return from a post detail: the first page anew; older replies change nothing. */
  _onRefresh(): Promise<void> {
    this.postsGeneration.next();
    this.cursor = FIRST_PAGE;
    return this.listAccPost();
  }

  /** The next page; while a page is on its way, that one is the answer. */
  _loadMore(): Promise<void> {
    return this.postsInFlight ?? this.listAccPost();
  }

  /** One page of the member's posts from the current cursor; settles once its reply has been applied. */
  listAccPost(): Promise<void> {
    const generation = this.postsGeneration.value;
    const cursor = this.cursor;
    const url = withQuery(Address.listAccPost, { accId: this.postsOf, time: cursor, pageSize: POSTS_PAGE_SIZE });
    const run = (async () => {
      const reply = await this.netFetch(url, null, null, { method: 'GET' });
      if (!this.postsGeneration.isCurrent(generation) || !reply.result) return;
      const list = isJsonObject(reply.data) ? reply.data.postList : undefined;
      if (!Array.isArray(list)) return;
      let page: TagModal[];
      try {
        page = TagModal.listFromJson(list);
      } catch (error) {
        debugLog.log('listAccPost', String(error));
        return;
      }
      this.hasMore = page.length === POSTS_PAGE_SIZE ? 1 : 0;
      const posts = cursor === FIRST_PAGE ? [] : [...this.posts];
      for (const post of page) {
        if (post.createTime != null) this.cursor = post.createTime;
        posts.push(post);
      }
      this.posts = posts;
      this.notifyListeners();
    })();
    const tracked = run.finally(() => {
      if (this.postsInFlight === tracked) this.postsInFlight = null;
    });
    this.postsInFlight = tracked;
    return tracked;
  }

  _addLove(): Promise<void> {
    return this.act('like');
  }

  _deleteLove(): Promise<void> {
    return this.act('pass');
  }

  _addCollect(): Promise<void> {
    return this.act('collect');
  }

  /** One action at a time: taps while one runs are ignored. */
  private async act(action: Action): Promise<void> {
    if (this.acting || this.isOwn) return;
    this.acting = true;
    try {
      const { url, result } = ACTIONS[action];
      const reply = await this.netWrite(url(), { taAccId: this.accountId ?? '' }, null, { method: 'POST' });
      if (this.isDisposed) return;
      if (!reply.result) {
        if (typeof reply.data === 'string' && reply.data) this.view.showToast(reply.data);
        return;
      }
      if (this.sourceKind === SourceKind.deck || this.sourceKind === SourceKind.lookBack) {
        this.services.navigator.goBackWithParams(result);
        return;
      }
      this.view.showToast(DONE);
      if (action === 'pass') this.disliked = 1;
      else this.liked = 1;
      this.notifyListeners();
    } finally {
      this.acting = false;
    }
  }

  /** The chat with the shown member, once the record has come. */
  openChat(): void {
    const account = this.infoProvider.account;
    if (!account?.id) return;
    this.services.links.openChat({ id: account.id, name: account.name, avatar: account.avatar });
  }

  /** A like on an answer; the record is loaded again whatever the outcome. */
  async likeAnswer(answerId: string | null | undefined): Promise<void> {
    await this.infoService.addSomethingLove(answerId ?? null);
    if (!this.isDisposed) this.loadProfile();
  }

  /** The detail of the post at `index`; the posts come again from the first page when it closes. */
  async openPost(index: number): Promise<void> {
    const id = this.posts[index]?.id;
    if (!id) return;
    await this.whileLive(this.services.links.openPostDetail(id));
    await this._onRefresh();
  }

  /** The carousel moved to page `page` (0-based). */
  onPictureChange(page: number): void {
    this.pictureIndex = page + 1;
    this.notifyListeners();
  }

  /** The back arrow and the picture counter: closed without a result. */
  close(): void {
    this.services.navigator.goBackWithParams(null);
  }

  /** A verified mark's text as a toast; a mark without a text shows none. */
  showMarkText(text: string | null): void {
    if (text) this.view.showToast(text);
  }
}
