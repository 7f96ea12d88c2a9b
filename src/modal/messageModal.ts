import { int, intOrDigits, modelClass, text } from './reader';

/** The kind of a chat message, its "imtype". */
export const ImType = {
  message: 1,
  exchangeRequest: 11,
  exchangeAgreed: 12,
  exchangeRefused: 13,
  exchangedIdentity: 14,
} as const;

/**
 * One chat message: a chat frame's message and a row of the local table `Message` alike. A row carries
 * its time under "createtime", a frame under "sendtime". `id` is the local row id of a stored row and the
 * service's message id in a received frame (18 digits there, hence a bigint beyond the safe range).
 */
export class MessageModal extends modelClass({
  id: intOrDigits.orElse(0),
  type: text,
  subtype: text,
  contype: text,
  origin: text,
  password: text,
  target: text,
  content: text,
  sendtime: text.at('sendtime', 'createtime'),
  status: text,
  oname: text,
  oavatar: text,
  size: text,
  read: int,
  play: int,
  unreadnum: int,
  tname: text,
  tavatar: text,
  belong: text,
  imtype: int,
  // A time label of the chat screen, never taken from the JSON.
  showtime: text.unread().orElse(''),
}) {}
