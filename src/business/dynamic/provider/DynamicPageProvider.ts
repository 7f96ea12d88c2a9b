import { BaseListProvider } from '../../../common/provider/BaseListProvider';
import type { TagModal, TopicModal } from '../../../modal/posts';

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
}
