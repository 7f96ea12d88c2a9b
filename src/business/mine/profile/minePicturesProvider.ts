import { ChangeNotifier } from '../../../common/changeNotifier';
import { SelectPic, type SelectPicModal } from '../../../modal/album';

/** The id of the add tile that ends the album's list. */
export const ADD_TILE = '-1';

/** The album page's list: the pictures in the service's order, then the add tile. */
export class MinePicturesProvider extends ChangeNotifier {
  /** Absent until a reply carried a list. */
  selectPicList?: SelectPic[];

  setInfo(modal: SelectPicModal): void {
    this.selectPicList = modal.selectPicList ? [...modal.selectPicList, new SelectPic({ id: ADD_TILE })] : undefined;
    this.notifyListeners();
  }
}
