import { ChangeNotifier } from '../../common/changeNotifier';
import type { MyInfoModel } from '../../modal/members';

/** The discovery round in place: the hour of the next round, every id of the round, the deck's members. */
export class FindPageProvider extends ChangeNotifier {
  /** The hour of the day the next round comes; shown with ":00". */
  nextTime = 0;
  /** Every account id of the round, in round order, joined by ",". */
  iddatas = '';
  /** The deck's members: deck position i shows datas[i]. */
  datas: MyInfoModel[] = [];

  setNextTime(value: number): void {
    this.nextTime = value;
    this.notifyListeners();
  }

  setIddatas(text: string): void {
    this.iddatas = text;
    this.notifyListeners();
  }

  setDatas(list: MyInfoModel[]): void {
    this.datas = list;
    this.notifyListeners();
  }
}
