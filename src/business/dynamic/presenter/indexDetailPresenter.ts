import { isJsonObject, type JsonValue } from '../../../common/json';
import { afterNextFrame } from '../../../common/nextFrame';
import { prefs } from '../../../common/prefs';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { toastResultData } from '../../../common/resultToast';
import { ReplayModal, TagModal } from '../../../modal/posts';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address, withQuery } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { platform } from '../../../platform';
import type { Clipboard } from '../../../platform/clipboard';
import type { KeyboardInsets } from '../../../platform/keyboardInset';
import type { Preferences } from '../../../platform/preferences';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { memberInfoPath } from '../dynamicPaths';
import { defaultOpenPath, type OpenPath } from '../feedServices';
import { FIRST_CURSOR } from './dynamicPagePresenter';

export const COMMENT_PAGE_SIZE = 10;
export const COMMENT_HINT = '请输入评论';

export interface IndexDetailWidget {
  /** The post's id, 18 digits as text. */
  postId: string;
  /** "1": the comment input takes the focus after every comment page. */
  focusFlag?: string;
}

/** The comment input as the presenter moves its focus. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

export interface IndexDetailServices {
  http: PageHttp;
  prefs: Pick<Preferences, 'getString'>;
  clipboard: Clipboard;
  keyboard: KeyboardInsets;
  open: OpenPath;
  /** Closes this detail page itself, whatever lies over it. */
  closePage: () => void;
  /** Runs after the next frame has been drawn. */
  afterFrame: (run: () => void) => void;
}

export function indexDetailServices(closePage: () => void): IndexDetailServices {
  const p = platform();
  return {
    http: HttpManager,
    prefs: prefs(),
    clipboard: p.clipboard,
    keyboard: p.keyboard,
    open: defaultOpenPath,
    closePage,
    afterFrame: afterNextFrame,
  };
}

export type CommentMenuRow = '复制' | '删除';

/** The comments of a "postReplyList", or null when the reply has none or one does not read. */
function decodeComments(data: JsonValue): ReplayModal[] | null {
  const list = isJsonObject(data) ? data.postReplyList : undefined;
  if (!Array.isArray(list)) return null;
  try {
    return list.map((element) => ReplayModal.fromJson(element));
  } catch {
    return null;
  }
}

/** The comment's text as its row writes it: a reply names the author it answers ("回复 <name>: "). */
export function commentText(comment: Pick<ReplayModal, 'content' | 'reAcc'>): {
  answered: string | null;
  content: string;
} {
  const content = comment.content ?? '';
  return comment.reAcc ? { answered: comment.reAcc.name ?? '', content } : { answered: null, content };
}

/** A comment author's avatar: a network address only when it is one. */
export function commentAvatar(comment: Pick<ReplayModal, 'author'>): string | null {
  const avatar = comment.author?.avatar;
  return avatar?.includes('http') ? avatar : null;
}

/**
 * The page of one post (`IndexDetail`): the post as a one-post list for its card, its comments paged by a
 * time cursor, the comment input with its reply target, comment likes and deletion, and the post menu.
 *
 * One comment-page request runs at a time, so two requests never carry the same cursor and append the
 * same comments twice: a refresh supersedes a running one (its reply is dropped), while a load-more or
 * the fetch after a sent comment waits for the running one and then asks with the cursor as it stands.
 */
export class IndexDetailPresenter extends BasePagePresenter {
  hintText = COMMENT_HINT;
  reId = '';
  userId = '';
  comments: ReplayModal[] = [];
  cursor = FIRST_CURSOR;
  hasMore = 0;
  postList: TagModal[] = [];
  readonly textController = new TextEditingController();
  emojiFlag = 0;
  /** The comment input, once the page has drawn it. */
  focusNode: FocusTarget | null = null;

  private readonly generation = new ReplyGeneration();
  /** The comment-page request running or queued last, until it is done; the next one waits for it. */
  private pageChain: Promise<void> | null = null;
  private sending = false;
  private deletingPost = false;
  private readonly liking = new WeakSet<ReplayModal>();
  private readonly deleting = new WeakSet<ReplayModal>();
  private bottomInset = 0;

  constructor(
    readonly widget: IndexDetailWidget,
    readonly services: IndexDetailServices,
  ) {
    super(services.http);
  }

  override initState(): void {
    super.initState();
    this.userId = this.services.prefs.getString('user_id') ?? '';
    void this.postDetail();
    void this._onRefresh();
    this.onDispose(this.services.keyboard.watch((inset) => this.didChangeMetrics(inset)));
  }

  private setState(change?: () => void): void {
    change?.();
    if (!this.isDisposed) this.notifyListeners();
  }

  get post(): TagModal | undefined {
    return this.postList[0];
  }

  /** The comment as typed, without the line breaks an Enter left at its end. */
  get content(): string {
    return this.textController.text.replace(/[\r\n]+$/, '');
  }

  /** The count of "所有评论 ": the server's, "0" before the post has come. */
  get replyNumText(): string {
    return String(this.post?.replyNum ?? 0);
  }

  async postDetail(): Promise<void> {
    const reply = await this.netFetch(withQuery(Address.postDetail, { postId: this.widget.postId }), null, null, {
      method: 'GET',
    });
    if (!reply.result || !isJsonObject(reply.data)) return;
    let post: TagModal;
    try {
      post = TagModal.fromJson(reply.data.post);
    } catch {
      return;
    }
    this.setState(() => {
      this.postList = [post];
    });
  }

  /** The pull-down: the comments again from the first page; completes when that page is applied. */
  _onRefresh(): Promise<void> {
    this.cursor = FIRST_CURSOR;
    return this.track(this.listPostReply(this.generation.next()));
  }

  /** The end of the list; completes when the page is applied. */
  _loadMore(): Promise<void> {
    return this.nextPage();
  }

  /** The page after the last comment received: at once, or once the page request before it is done. */
  private nextPage(): Promise<void> {
    const generation = this.generation.value;
    const before = this.pageChain;
    const page = before
      ? before.then(() => (this.generation.isCurrent(generation) ? this.listPostReply(generation) : undefined))
      : this.listPostReply(generation);
    return this.track(page);
  }

  private track(page: Promise<void>): Promise<void> {
    this.pageChain = page;
    void page.then(() => {
      if (this.pageChain === page) this.pageChain = null;
    });
    return page;
  }

  private async listPostReply(generation: number): Promise<void> {
    const sentCursor = this.cursor;
    const reply = await this.netFetch(
      withQuery(Address.listPostReply, {
        postId: this.widget.postId,
        time: sentCursor,
        pageSize: String(COMMENT_PAGE_SIZE),
      }),
      null,
      null,
      { method: 'GET' },
    );
    if (!this.generation.isCurrent(generation) || !reply.result) return;
    const page = decodeComments(reply.data);
    if (page === null) return;
    this.setState(() => {
      this.hasMore = page.length === COMMENT_PAGE_SIZE ? 1 : 0;
      if (sentCursor === FIRST_CURSOR) this.comments = [];
      for (const comment of page) {
        this.comments.push(comment);
        if (comment.createTime !== undefined) this.cursor = comment.createTime;
      }
    });
    if (this.widget.focusFlag === '1') this.focusNode?.focus();
  }

  /** Every change of the input's text. */
  onTextChanged(text: string): void {
    this.textController.text = text;
    this.setState();
  }

  /** An emoji of the panel goes to the end of the input's text. */
  addEmoji(emoji: string): void {
    this.onTextChanged(this.textController.text + emoji);
  }

  toggleEmoji(): void {
    this.setState(() => {
      this.emojiFlag = this.emojiFlag === 1 ? 0 : 1;
    });
  }

  /** "发送": the text as it stands; taps while one is on its way do nothing. */
  async _postComment2(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const reply = await this.netWrite(
        Address.addPostReply,
        { postId: this.widget.postId, content: this.content, reId: this.reId },
        null,
        { method: 'POST' },
      );
      if (!reply.result || this.isDisposed) return;
      this.textController.clear();
      this.focusNode?.blur();
      this.setState(() => {
        this.hintText = COMMENT_HINT;
        this.reId = '';
      });
      void this.nextPage();
    } finally {
      this.sending = false;
    }
  }

  /** A tap on a comment's text: the next comment answers it. */
  setReplyTarget(comment: ReplayModal): void {
    this.focusNode?.focus();
    this.setState(() => {
      this.hintText = `回复 ${comment.author?.name ?? ''}`;
      this.reId = comment.id ?? '';
    });
  }

  /** The like icon of a comment: the request for its current state; a second tap meanwhile does nothing. */
  async onCommentLoveTap(comment: ReplayModal): Promise<void> {
    if (this.liking.has(comment) || comment.id === undefined) return;
    this.liking.add(comment);
    const liked = comment.status === 1;
    try {
      const reply = await this.netWrite(
        liked ? Address.deleteReplyLove : Address.addReplyLove,
        { replyId: comment.id },
        null,
        { method: 'POST' },
      );
      if (!reply.result) {
        toastResultData(reply, (msg) => this.view.showToast(msg));
        return;
      }
      this.view.showToast(liked ? '取消点赞成功' : '点赞成功');
      const count = comment.loveNum ?? 0;
      this.setState(() => {
        comment.status = liked ? 0 : 1;
        comment.loveNum = liked ? Math.max(0, count - 1) : count + 1;
      });
    } finally {
      this.liking.delete(comment);
    }
  }

  isOwnComment(comment: ReplayModal): boolean {
    return comment.author?.id !== undefined && comment.author.id === this.userId;
  }

  commentMenuRows(comment: ReplayModal): CommentMenuRow[] {
    return this.isOwnComment(comment) ? ['复制', '删除'] : ['复制'];
  }

  async copyComment(comment: ReplayModal): Promise<void> {
    if (await this.services.clipboard.writeText(comment.content ?? '')) this.view.showToast('复制内容成功');
  }

  /**
   * "删除" of the comment menu; completes when the reply has come (the menu then closes, whatever it said).
   * A second tap meanwhile does nothing and completes at once with false.
   */
  async deleteComment(comment: ReplayModal): Promise<boolean> {
    if (this.deleting.has(comment) || !this.isOwnComment(comment)) return false;
    this.deleting.add(comment);
    try {
      const reply = await this.netWrite(Address.deletePostReply, { postReplyId: comment.id ?? '' }, null, {
        method: 'POST',
      });
      if (reply.result && !this.isDisposed) void this._onRefresh();
      return true;
    } finally {
      this.deleting.delete(comment);
    }
  }

  /** "删除文章" is offered for the member's own post only, once it has come. */
  get offersPostDelete(): boolean {
    const author = this.post?.author?.id;
    return author !== undefined && author === this.userId;
  }

  /** "删除文章": no confirmation; the page closes once the service has deleted the post. */
  async delete(): Promise<void> {
    if (this.deletingPost || !this.offersPostDelete) return;
    this.deletingPost = true;
    try {
      const reply = await this.netWrite(Address.deletePost, { postId: this.widget.postId }, null, { method: 'POST' });
      if (this.isDisposed) return;
      if (!reply.result) {
        toastResultData(reply, (msg) => this.view.showToast(msg));
        return;
      }
      this.view.showToast('操作成功');
      this.services.closePage();
    } finally {
      this.deletingPost = false;
    }
  }

  /** A comment author's avatar or name. */
  intent(comment: ReplayModal): void {
    const id = comment.author?.id;
    if (id !== undefined) void this.services.open(memberInfoPath(id, 3));
  }

  /** The keyboard's inset changed: once the frame is drawn, no keyboard means no focus in the input. */
  didChangeMetrics(bottomInset: number): void {
    this.bottomInset = bottomInset;
    this.services.afterFrame(() => {
      if (!this.isDisposed && this.bottomInset === 0) this.focusNode?.blur();
    });
  }
}
