import type { JsonValue } from '../common/json';
import { SelectPic } from './album';
import { any, id, int, list, model, modelClass, text } from './reader';

/** A member as lists, posts and the login reply deliver it. Credentials and the mobile number are never written. */
export class UserModal extends modelClass({
  id: id,
  name: text,
  mobile: text.unwritten(),
  avatar: text,
  gender: int,
  about: text,
  sync: int,
  status: int,
  createTime: text,
  syncTime: text,
  homeCode: text,
  homeName: text,
  liveCode: text,
  liveName: text,
  thirdId: id,
  thirdPwd: text.unwritten(),
  token: text.unwritten(),
  flwerCnt: int,
  flwingCnt: int,
  loveCnt: int,
  friendType: int,
  friendStatus: int,
  secondFriendStatus: int,
  imPwd: text.unwritten(),
  tall: int,
  age: int,
  simpleLiveInfo: text,
  visitCnt: int,
  visitMeTime: text,
  weAreCommon: int,
  weAreCommonValue: text,
}) {}

const selectPics = list(model(() => SelectPic));

/** A member's home town and place of living: the area codes of each level, and the name shown. */
export const placeFields = {
  homeProvinceCode: text,
  homeCityCode: text,
  homeAreaCode: text,
  homeName: text,
  liveProvinceCode: text,
  liveCityCode: text,
  liveAreaCode: text,
  liveName: text,
};

/** The album of a profile card: an array or nothing; every element an object. */
export function listfromJson(value: JsonValue | undefined): SelectPic[] {
  return value == null ? [] : selectPics.kind.read(value);
}

/**
 * A member's profile card (discovery rounds, the identity exchange). Identity data and the outside
 * password are read but never written; `islove` and `notlove` are the client's own marks.
 */
export class MyInfoModel extends modelClass({
  id: id,
  name: text,
  mobile: text.unwritten(),
  avatar: text,
  gender: any,
  idNo: text.unwritten(),
  realName: text.unwritten(),
  birthday: text,
  about: text,
  xingZuo: text,
  tall: int,
  weight: int,
  marry: int,
  maxEdu: int,
  hasHouse: int,
  willDo: text,
  industry: text,
  major: text,
  yearSalary: int,
  ...placeFields,
  verify: int,
  thirdId: text,
  thirdPwd: text.unwritten(),
  status: int,
  age: int,
  houseVerifyNum: int,
  eduVerifyNum: int,
  simpleLiveInfo: text,
  selectPicList: selectPics.orElse(() => []),
  introSound: text,
  introSize: int,
  industryName: text,
  loveAction: int.orElse(0),
  islove: int.unread().unwritten().orElse(1),
  notlove: int.unread().unwritten().orElse(1),
}) {}

/** A member who signed up through the member's invitation. The mobile number is read but never written. */
export class InviteModal extends modelClass({
  id: id,
  name: text,
  mobile: text.unwritten(),
  avatar: text,
  gender: int,
  status: int,
  createTime: text,
  inviteTime: text,
}) {}

/** One invitation earning; `amount` in fen. */
export class InviteProfit extends modelClass({
  id: id,
  name: text,
  avatar: text,
  accId: id,
  type: int,
  amount: int,
  createTime: text,
}) {}

/** One withdrawal of earnings; `amount` in fen. */
export class Withdraw extends modelClass({
  accId: id,
  aliAccount: text,
  amount: int,
  status: int,
  createTime: text,
}) {}
