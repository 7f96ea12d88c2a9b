import { isJsonObject } from '../../../common/json';
import { toastResultData } from '../../../common/resultToast';
import { ReplayModal, type TagModal } from '../../../modal/posts';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { IMvpView } from '../../../mvp/mvps';
import { Address } from '../../../net/address';
import { defaultNetFetch, type NetFetch } from '../feedServices';
import { beginPostAction, endPostAction } from '../postActions';

/** What the card's presenter asks of the card. */
export interface ItemForDyView extends IMvpView {
  /** The like (removed false) or unlike (true) of this post succeeded. */
  loveSuccess(post: TagModal, removed: boolean): void;
  repostCommentSuccess(post: TagModal, reply: ReplayModal): void;
}

/**
 * A post card's requests. Each writes into the post record it was started for, also when the card has
 * been scrolled away meanwhile (or the list replaced): the record, not a list position, gets the change.
 * A second tap while one runs is ignored.
 */
export class DynamicPageItemPresenter extends BasePagePresenter<ItemForDyView> {
  constructor(private readonly netFetch: NetFetch = defaultNetFetch) {
    super();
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
      const reply = await this.netFetch(Address.addPostReply, { postId: post.id ?? '', content, reId }, null, {
        method: 'POST',
      });
      if (!reply.result || !isJsonObject(reply.data)) return;
      let added: ReplayModal;
      try {
        added = ReplayModal.fromJson(reply.data.postReply);
      } catch {
        return;
      }
      this.view.repostCommentSuccess(post, added);
    } finally {
      endPostAction('reply', post);
    }
  }

  private async love(post: TagModal, url: string, done: string, removed: boolean): Promise<void> {
    if (!beginPostAction('like', post)) return;
    try {
      const reply = await this.netFetch(url, { postId: post.id ?? '' }, null, { method: 'POST' });
      if (reply.result) {
        this.view.showToast(done);
        this.view.loveSuccess(post, removed);
      } else {
        toastResultData(reply, (msg) => this.view.showToast(msg));
      }
    } finally {
      endPostAction('like', post);
    }
  }
}
