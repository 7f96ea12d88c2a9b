import { SelectPicModel } from './album';
import { placeFields } from './members';
import { any, id, int, list, model, modelClass, text } from './reader';
import { AboutMineThingAnswerModel, EduDetailModel, HouseDetailModel } from './records';

/**
 * The first 47 keys of a member's account record, which the mine tab's own record holds too.
 * "token", "imPwd" and "dtoken" are credentials, "mobile", "idNo" and "realName" identity data:
 * held as received, and never to be logged or cached.
 */
export const accountHeadFields = {
  id: id,
  name: text,
  mobile: text,
  avatar: text,
  gender: int,
  idNo: text,
  realName: text,
  birthday: text,
  about: text,
  xingZuo: text,
  tall: any,
  weight: any,
  marry: any,
  maxEdu: any,
  hasHouse: any,
  willDo: any,
  industry: any,
  industryName: any,
  major: any,
  yearSalary: any,
  ...placeFields,
  inviteId: any,
  inviteCount: any,
  amount: any,
  verify: any,
  imPwd: any,
  dtoken: text,
  status: int,
  createTime: any,
  inviteTime: any,
  editTime: any,
  delTime: any,
  verifyTime: any,
  token: any,
  houseVerifyNum: any,
  eduVerifyNum: any,
  age: int,
  simpleLiveInfo: any,
  collegeName: any,
  fillNum: any,
};

/** A member's full account record (see `accountHeadFields` for its credentials and identity data). */
export class Account extends modelClass({
  ...accountHeadFields,
  introSound: any,
  introSize: any,
  replySound: any,
  replySize: any,
  birthdayStr: text,
  alreadyLove: int,
  alreadyDislike: int,
  alreadyCollect: int,
  poiInfo: any,
  eduVerifyInfo: any,
  houseVerifyInfo: any,
}) {}

export const tagsFields = {
  id: any,
  name: text,
  checked: int,
};

/** One personal tag of a profile. */
export class Tags extends modelClass(tagsFields) {}

/** The profile payload of a member's page; each list is absent, or present and possibly empty. */
export class PageInfoModel extends modelClass({
  eduDetailList: list(model(() => EduDetailModel)).whenPresent(),
  selectPicList: list(model(() => SelectPicModel)).whenPresent(),
  somethingAnswerList: list(model(() => AboutMineThingAnswerModel)).whenPresent(),
  accAttrList: list(model(() => Tags)).whenPresent(),
  myself: int,
  account: model(() => Account).whenPresent(),
  houseDetailList: list(model(() => HouseDetailModel)).whenPresent(),
}) {}
