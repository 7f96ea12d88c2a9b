import { isJsonObject } from '../../../common/json';
import { toastResultData } from '../../../common/resultToast';
import type { TextMeasurer } from '../../../common/textMeasurer';
import { ReplayModal, type TagModal, type TopicModal } from '../../../modal/posts';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { detailPath, memberInfoPath, topicListPath } from '../dynamicPaths';
import type { OpenPath } from '../feedServices';
import { beginPostAction, endPostAction } from '../postActions';

/** The feed's card: 5 lines and "展开"; every other list's card allows 100 lines. */
export const FEED_CARD = 1;
export const PREVIEW_LINK_AT = 5;

/** Who a reply from the preview answers, and the reply it joins. */
export interface ReplyTarget {
  reId: string;
  name: string;
}

/** A comment answers its author and joins it; an answer addresses its answered member and joins what it joined. */
export function replyTargetOf(entry: ReplayModal): ReplyTarget {
  if (entry.reAcc) return { reId: entry.reId ?? '', name: entry.reAcc.name ?? '' };
  return { reId: entry.id ?? '', name: entry.author?.name ?? '' };
}

/**
 * The names of a preview line: the author alone for a comment ("A："), with the answered member for an
 * answer ("A 回复 B: "); null when the line names nobody.
 */
export function previewNames(entry: ReplayModal): { author: string; answered: string | null } | null {
  const author = entry.author?.name ?? '';
  if (entry.reAcc) return { author, answered: entry.reAcc.name ?? '' };
  return entry.author ? { author, answered: null } : null;
}

/** The card's avatar: a network address only when it is one. */
export function avatarOf(post: TagModal): string | null {
  const avatar = post.author?.avatar;
  return avatar?.includes('http') ? avatar : null;
}

export interface ItemForDyServices {
  /** The request path of the card's likes and replies. */
  http: PageHttp;
  open: OpenPath;
  measurer: TextMeasurer;
  /** The width of the screen in CSS pixels, for the "展开" measure. */
  screenWidth: () => number;
  /** Opens the reply dialog of this card; `closed` settles however it closes. */
  openReplyDialog: (card: DynamicPageItemPresenter) => { close(): void; closed: Promise<unknown> };
  openViewer: (pics: string[], index: number) => void;
}

export interface ItemForDyWidget {
  postList: TagModal[];
  index: number;
  type: number;
}

/**
 * One post card: it reads its post from the caller's list at every build and writes likes and replies
 * into that record, so the caller's list shows them until it reloads. Its requests are sent on the
 * handed-in path, not the card's own: a card scrolled away (or a list replaced) while one runs must still
 * see it end, so the record gets the change and the post's running mark is lifted. A second tap while one
 * runs is ignored.
 */
export class DynamicPageItemPresenter extends BasePagePresenter {
  readonly replyController = new TextEditingController();
  viewerPics: string[] = [];
  replyTarget: ReplyTarget | null = null;
  widget: ItemForDyWidget;
  private dialog: { close(): void } | null = null;

  constructor(
    widget: ItemForDyWidget,
    readonly services: ItemForDyServices,
  ) {
    super(services.http);
    this.widget = widget;
  }

  get post(): TagModal | undefined {
    return this.widget.postList[this.widget.index];
  }

  private redraw(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Whether the feed card shows "展开": the text at 16, screen width − 60 (at least 50), over 5 lines. */
  isExpansion(content: string): boolean {
    const width = Math.max(50, this.services.screenWidth() - 60);
    return this.services.measurer.exceedsLines(content, { fontSize: 16, width, maxLines: 5 });
  }

  get showsExpansion(): boolean {
    const content = this.post?.content;
    return this.widget.type === FEED_CARD && !!content && this.isExpansion(content);
  }

  get showsAllRepliesLink(): boolean {
    return (this.post?.postReplyList?.length ?? 0) >= PREVIEW_LINK_AT;
  }

  onLoveTap(): void {
    const post = this.post;
    if (!post) return;
    void (post.myLove === 1 ? this.delPostLove(post) : this.postLove(post));
  }

  loveSuccess(post: TagModal, removed: boolean): void {
    const count = post.loveNum ?? 0;
    if (removed) {
      post.myLove = 0;
      post.loveNum = count > 0 ? count - 1 : count;
    } else {
      post.myLove = 1;
      post.loveNum = count + 1;
    }
    this.redraw();
  }

  /** A tap on the content of a preview line. */
  openReply(entry: ReplayModal): void {
    this.replyTarget = replyTargetOf(entry);
    const dialog = this.services.openReplyDialog(this);
    this.dialog = dialog;
    void dialog.closed.then(() => {
      if (this.dialog === dialog) this.dialog = null;
    });
  }

  get replyHint(): string {
    return `回复 ${this.replyTarget?.name ?? ''}`;
  }

  /** The send key: the text as it stands, also when empty. */
  send(): void {
    const post = this.post;
    if (!post || !this.replyTarget) return;
    void this.postComment2(post, this.replyTarget.reId, this.replyController.text);
  }

  repostCommentSuccess(post: TagModal, reply: ReplayModal): void {
    this.dialog?.close();
    this.dialog = null;
    post.postReplyList ??= [];
    post.postReplyList.push(reply);
    this.replyController.clear();
    this.redraw();
  }

  openAuthor(): void {
    const id = this.post?.author?.id;
    if (id !== undefined) void this.services.open(memberInfoPath(id, 3));
  }

  /** The comment icon and "展开" focus the detail's input ("1"); "查看所有评论" does not (""). */
  openDetail(focusFlag: '1' | ''): void {
    const id = this.post?.id;
    if (id !== undefined) void this.services.open(detailPath(id, focusFlag));
  }

  openTopic(topic: TopicModal): void {
    void this.services.open(topicListPath(topic.id, topic.name));
  }

  openSinglePicture(url: string): void {
    this.viewerPics.length = 0;
    this.viewerPics.push(url);
    this.services.openViewer(this.viewerPics, 0);
  }

  postLove(post: TagModal): Promise<void> {
    return this.love(post, Address.addPostLove, '点赞成功', false);
  }

  delPostLove(post: TagModal): Promise<void> {
    return this.love(post, Address.deletePostLove, '取消点赞成功', true);
  }

  /** Sends a reply to `reId` with the text as typed (also ""); a failure shows nothing. */
  async postComment2(post: TagModal, reId: string, content: string): Promise<void> {
    if (!beginPostAction('reply', post)) return;
    try {
      const reply = await this.netWrite(Address.addPostReply, { postId: post.id ?? '', content, reId }, null, {
        method: 'POST',
      });
      if (!reply.result || !isJsonObject(reply.data)) return;
      let added: ReplayModal;
      try {
        added = ReplayModal.fromJson(reply.data.postReply);
      } catch {
        return;
      }
      this.repostCommentSuccess(post, added);
    } finally {
      endPostAction('reply', post);
    }
  }

  private async love(post: TagModal, url: string, done: string, removed: boolean): Promise<void> {
    if (!beginPostAction('like', post)) return;
    try {
      const reply = await this.netWrite(url, { postId: post.id ?? '' }, null, { method: 'POST' });
      if (reply.result) {
        this.view.showToast(done);
        this.loveSuccess(post, removed);
      } else {
        toastResultData(reply, (msg) => this.view.showToast(msg));
      }
    } finally {
      endPostAction('like', post);
    }
  }
}
