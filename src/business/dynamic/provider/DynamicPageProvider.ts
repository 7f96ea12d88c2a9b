import { ChangeNotifier } from '../../../common/changeNotifier';
import type { TagModal, TopicModal } from '../../../modal/posts';
import { StateType } from '../../../widgets/stateType';

/**
 * The list model of a feed page: posts in the order they arrived, topics (replaced whole), the kind of
 * placeholder and whether more pages may come. A presenter may empty `posts` itself and then call an
 * operation that notifies, so that one redraw shows both.
 */
export class DynamicPageProvider extends ChangeNotifier {
  stateType: StateType = StateType.loading;
  hasMore = true;
  topics: TopicModal[] = [];
  posts: TagModal[] = [];

  /** Appends and notifies, also for an empty list. */
  addAll(posts: readonly TagModal[]): void {
    this.posts.push(...posts);
    this.notifyListeners();
  }

  setDatas(topics: TopicModal[]): void {
    this.topics = topics;
    this.notifyListeners();
  }

  setHasMore(hasMore: boolean): void {
    this.hasMore = hasMore;
  }

  setStateType(type: StateType): void {
    this.stateType = type;
    this.notifyListeners();
  }

  setStateTypeNotNotify(type: StateType): void {
    this.stateType = type;
  }
}
