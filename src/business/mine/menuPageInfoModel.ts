import type { JsonValue } from '../../common/json';
import { SelectPic } from '../../modal/album';
import { accountHeadFields } from '../../modal/profilePage';
import { int, list, model, modelClass } from '../../modal/reader';

/**
 * The mine tab's own account record: the first 47 keys of the full account record. It carries the
 * login token, the chat password, "dtoken" and identity data, so it lives in memory only.
 */
export class MenuAccount extends modelClass(accountHeadFields) {}

const fields = {
  basicRedPoint: int,
  personalRedPoint: int,
  verifyRedPoint: int,
  account: model(() => MenuAccount).whenPresent(),
  selectPicList: list(model(() => SelectPic)).whenPresent(),
};

/** The reply of "app/space/myMenuPage": the account, the album and the red points of the menu rows. */
export class MenuPageInfoModel extends modelClass(fields) {
  /** Reads strictly: "account" must be an object and "selectPicList" an array; any value of a wrong kind fails. */
  static override fromJson<M>(this: new () => M, json: JsonValue | undefined): M {
    // biome-ignore lint/complexity/noThisInStatic: the base reader fills an instance of the calling class
    const read = super.fromJson.call(this, json) as MenuPageInfoModel;
    if (!read.account) throw new TypeError('account: expected an object');
    if (!read.selectPicList) throw new TypeError('selectPicList: expected an array');
    return read as M;
  }
}
