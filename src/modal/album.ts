import { id, int, list, model, modelClass, text } from './reader';

const pictureFields = {
  id: id,
  accId: id,
  url: text,
  sortNum: int,
  status: int,
};

/** One album picture: `status` 0 in review, -1 rejected, anything else approved; id "-1" is the add tile. */
export class SelectPic extends modelClass(pictureFields) {}

/** The reply of the album list; the list stays absent when the reply has none. */
export class SelectPicModal extends modelClass({
  selectPicList: list(model(() => SelectPic)).whenPresent(),
}) {}

/** An album picture as the profile page's record carries it. */
export class SelectPicModel extends modelClass(pictureFields) {}
