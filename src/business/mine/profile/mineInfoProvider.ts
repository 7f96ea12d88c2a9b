import { ChangeNotifier } from '../../../common/changeNotifier';
import type { Account, PageInfoModel, Tags } from '../../../modal/profilePage';
import type { AboutMineThingAnswerModel } from '../../../modal/records';

/** The loaded profile record of the profile page, read by its sections. */
export class MineInfoProvider extends ChangeNotifier {
  pageInfo?: PageInfoModel;
  account?: Account;
  answers?: AboutMineThingAnswerModel[];
  tags?: Tags[];
  /** The header picture while the album is empty: the first album picture, else the avatar. */
  headImage?: string;

  setPageInfo(model: PageInfoModel): void {
    this.pageInfo = model;
    this.account = model.account;
    this.answers = model.somethingAnswerList;
    this.tags = model.accAttrList;
    if (model.account?.avatar != null) this.headImage = model.account.avatar;
    const first = model.selectPicList?.[0];
    if (first) this.headImage = first.url;
    this.notifyListeners();
  }
}
