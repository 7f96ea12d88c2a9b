import { ChangeNotifier } from '../../../common/changeNotifier';

/** The service's paging mark of the notices: sent back with the next request. */
export class TongZhiPageProvider extends ChangeNotifier {
  firstTime = '';

  setFristTime(firstTime: string): void {
    this.firstTime = firstTime;
    this.notifyListeners();
  }
}
