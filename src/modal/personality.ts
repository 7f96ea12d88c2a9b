import { tagsFields } from './profilePage';
import { any, id, list, model, modelClass, text } from './reader';
import { AboutMineThingAnswerModel } from './records';

/** The personality editor's own record of the member. */
export class PersonalityAccount extends modelClass({
  id: id,
  about: text,
  introSound: text,
  introSize: any,
  replySound: text,
  replySize: any,
}) {}

/** One personal tag as the personality editor reads it. */
export class PersonalityTags extends modelClass(tagsFields) {}

/** The reply of the personality editor's load; absent lists read as empty ones. */
export class PersonalityInfoModel extends modelClass({
  somethingAnswerList: list(model(() => AboutMineThingAnswerModel))
    .orElse(() => [])
    .whenPresent(),
  accAttrList: list(model(() => PersonalityTags))
    .orElse(() => [])
    .whenPresent(),
  account: model(() => PersonalityAccount).whenPresent(),
}) {}
