import { BaseListProvider } from '../../../common/provider/BaseListProvider';
import type { TagModal, TopicModal } from '../../../modal/posts';
import { StateType } from '../../../widgets/stateType';

/**
 * The list model of a feed page: posts in the order they arrived, topics (replaced whole), the kind of
 * placeholder and whether more pages may come. A presenter may empty `posts` itself and then call an
 * operation that notifies, so that one redraw shows both.
 */
export class DynamicPageProvider extends BaseListProvider<TagModal> {
  topics: TopicModal[] = [];

  /** The feed's name for the list's rows. */
  get posts(): TagModal[] {
    return this.list;
  }

  set posts(posts: TagModal[]) {
    this.list = posts;
  }

  setDatas(topics: TopicModal[]): void {
    this.topics = topics;
    this.notifyListeners();
  }

  /**
   * Puts one page of posts in: the first page replaces the list (none shows the placeholder), a later
   * page is appended. Returns the time of its last post that has one, the cursor of the next page.
   */
  putPage(posts: TagModal[], page: number): string | undefined {
    if (page === 1) {
      this.posts.length = 0;
      if (posts.length === 0) this.setStateType(StateType.order);
    }
    if (posts.length > 0 || page !== 1) this.addAll(posts);
    return posts.findLast((post) => post.createTime !== undefined)?.createTime;
  }
}
