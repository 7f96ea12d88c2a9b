import { StateType } from '../../widgets/stateType';
import { ChangeNotifier } from '../changeNotifier';

/**
 * The rows of one paged list with its placeholder kind and has-more flag. There is no clear: a page
 * that reloads empties `list` itself and then adds, so the adding notification redraws once.
 */
export class BaseListProvider<T> extends ChangeNotifier {
  list: T[] = [];
  stateType: StateType = StateType.loading;
  hasMore = true;

  add(item: T): void {
    this.list.push(item);
    this.notifyListeners();
  }

  addAll(items: readonly T[]): void {
    this.list.push(...items);
    this.notifyListeners();
  }

  /** Does not notify: call it before the notifying operation so that one redraw shows both. */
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
