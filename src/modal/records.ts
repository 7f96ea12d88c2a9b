import { id, int, modelClass, text } from './reader';

/** One school of the school search. */
export class SchoolModal extends modelClass({
  id: id,
  name: text,
  province: text,
  city: text,
  status: int,
}) {}

/** One submitted education verification; `edu` is the level code 8 to 14. */
export class EduDetailModel extends modelClass({
  id: id,
  accId: id,
  school: text,
  edu: int,
  pic: text,
  verify: int,
  status: int,
  createTime: text,
}) {}

/** One submitted property verification. */
export class HouseDetailModel extends modelClass({
  id: id,
  accId: id,
  provinceCode: text,
  cityCode: text,
  areaCode: text,
  address: text,
  areaName: text,
  pic: text,
  verify: int,
  status: int,
  createTime: text,
}) {}

/** One question about oneself. */
export class AboutMineThingQuestionModel extends modelClass({
  id: id,
  title: text,
  example: text,
  orderNum: int,
  status: int,
}) {}

/** A member's answer to such a question. */
export class AboutMineThingAnswerModel extends modelClass({
  id: id,
  accId: id,
  questionId: id,
  content: text,
  loveNum: int,
  myLove: int,
  status: int,
  createTime: text,
  questionTitle: text,
}) {}
