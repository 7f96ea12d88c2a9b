import { BaseListProvider } from '../../../common/provider/BaseListProvider';
import type { UserModal } from '../../../modal/members';

/** The rows of one like list, its placeholder kind and whether more pages may come. */
export class LikePageProvider extends BaseListProvider<UserModal> {
  get users(): UserModal[] {
    return this.list;
  }
}
