import type { JsonValue } from '../../../common/json';
import { BaseListProvider } from '../../../common/provider/BaseListProvider';
import { TagModal, type TopicModal } from '../../../modal/posts';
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

  /** Puts one page of posts in: the first page replaces the list (none shows the placeholder), a later page is appended. */
  putPage(posts: TagModal[], page: number): void {
    if (page === 1) {
      this.posts.length = 0;
      if (posts.length === 0) this.setStateType(StateType.order);
    }
    if (posts.length > 0 || page !== 1) this.addAll(posts);
  }
}

/** A reply's "postList" read in order: its posts, the time of the last one read, and whether all read. */
export interface ReadPosts {
  posts: TagModal[];
  cursor: string | undefined;
  whole: boolean;
}

/**
 * Reads the elements one by one, the cursor following each post read; an element that does not read as
 * a post ends the reading there: its page then puts no post in, while the cursor stays where it got to.
 */
export function readPosts(list: readonly JsonValue[]): ReadPosts {
  const posts: TagModal[] = [];
  let cursor: string | undefined;
  for (const element of list) {
    let post: TagModal;
    try {
      post = TagModal.fromJson(element);
    } catch {
      return { posts, cursor, whole: false };
    }
    posts.push(post);
    if (post.createTime !== undefined) cursor = post.createTime;
  }
  return { posts, cursor, whole: true };
}
