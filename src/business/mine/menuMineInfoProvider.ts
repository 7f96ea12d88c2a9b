import { ChangeNotifier } from '../../common/changeNotifier';
import type { JsonValue } from '../../common/json';
import { SelectPic } from '../../modal/album';
import type { MenuAccount, MenuPageInfoModel } from './menuPageInfoModel';

/** The id of the album entry that stands for the add tile. */
export const ADD_TILE_ID = '-1';

/** The add tile of an album list: id -1, nothing else. */
export function addPlaceholder(): SelectPic {
  return new SelectPic({ id: ADD_TILE_ID });
}

/** The residence's last part after ","; the whole text when it has none, "" after a trailing ",". */
export function shortAddress(simpleLiveInfo: JsonValue): string {
  const text = typeof simpleLiveInfo === 'string' ? simpleLiveInfo : String(simpleLiveInfo);
  return text.split(',').at(-1) ?? '';
}

/** What the mine tab draws: one menu record, each load replacing it whole. */
export class MenuMineInfoProvider extends ChangeNotifier {
  account: MenuAccount | null = null;
  address: string | null = null;
  avatar: string | null = null;
  selectPicList: SelectPic[] | null = null;
  basicRedPoint: number | null = null;
  personalRedPoint: number | null = null;
  verifyRedPoint: number | null = null;

  setMenuPageInfo(model: MenuPageInfoModel): void {
    const account = model.account ?? null;
    this.account = account;
    // A load without a residence keeps the one shown.
    const live = account?.simpleLiveInfo;
    if (live !== null && live !== undefined) this.address = shortAddress(live);
    this.avatar = account?.avatar ?? null;
    this.setSelectPics(model.selectPicList ?? []);
    this.basicRedPoint = model.basicRedPoint ?? null;
    this.personalRedPoint = model.personalRedPoint ?? null;
    this.verifyRedPoint = model.verifyRedPoint ?? null;
    this.notifyListeners();
  }

  /** Keeps this very list, with the add tile appended. */
  setSelectPics(list: SelectPic[]): void {
    list.push(addPlaceholder());
    this.selectPicList = list;
    this.notifyListeners();
  }

  /** Back to empty: nothing of one member's record reaches the next one's tab. */
  clear(): void {
    this.account = null;
    this.address = null;
    this.avatar = null;
    this.selectPicList = null;
    this.basicRedPoint = null;
    this.personalRedPoint = null;
    this.verifyRedPoint = null;
    this.notifyListeners();
  }
}
