import { UserModal } from './members';
import { id, int, model, modelClass, sparseList, text } from './reader';

/** One post of the feed. */
export class TagModal extends modelClass({
  id: id,
  accId: id,
  type: int,
  myLove: int,
  myCollect: int,
  /** Picture addresses joined by ",". */
  pic: text,
  tag: text,
  content: text,
  spread: int,
  secret: int,
  replyNum: int,
  loveNum: int,
  status: int,
  createTime: text,
  author: model(() => UserModal),
  postReplyList: sparseList(model(() => ReplayModal)),
  fromSpread: int,
  lovedFriendAccIdStr: text,
  qiangId: id,
  qiangName: text,
  topicList: sparseList(model(() => TopicModal)),
}) {}

/** One comment on a post, or a reply to a comment. */
export class ReplayModal extends modelClass({
  id: id,
  accId: id,
  reAccId: id,
  reId: id,
  postAccId: id,
  postId: id,
  content: text,
  createTime: text,
  author: model(() => UserModal),
  reAcc: model(() => UserModal),
  loveNum: int,
  status: int,
}) {}

/** One topic. */
export class TopicModal extends modelClass({
  id: id,
  postId: id,
  name: text,
  sortNum: int,
  status: int,
  postNum: int,
  userNum: int,
  topicId: id,
  topicName: text,
}) {}

/** A notice of a like (`type` other than 1) or a comment (`type` 1) on one of the member's posts. */
export class NotifyModal extends modelClass({
  taAccId: id,
  accId: id,
  type: int,
  myLove: int,
  myCollect: int,
  taName: text,
  taAvatar: text,
  createTime: text,
  post: model(() => TagModal),
  postReply: model(() => ReplayModal),
  contentDel: int,
  author: model(() => UserModal),
}) {}

/** One unread-notice counter; `lastAvatar` "" and "null" both mean no avatar. */
export class NotifySumModal extends modelClass({
  accId: id,
  source: int,
  num: int,
  lastAccId: id,
  lastAvatar: text,
}) {}
