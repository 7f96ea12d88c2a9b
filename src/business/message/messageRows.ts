import { ImType, type MessageModal } from '../../modal/messageModal';
import type { ChatPeer } from './chatOpener';

export const DEFAULT_ROW_AVATAR = 'assets/images/avatar_default_b.jpeg';

/** The other member of a conversation row: the sender when the member received it, else the receiver. */
export function peerOf(row: MessageModal, ownId: string): ChatPeer {
  return ownId === row.target
    ? { id: row.origin ?? '', name: row.oname, avatar: row.oavatar }
    : { id: row.target ?? '', name: row.tname, avatar: row.tavatar };
}

/** The row's title: the peer's name; "" without an own id or a receiver. */
export function buildname(row: MessageModal, ownId: string): string {
  if (!ownId || row.target == null) return '';
  return peerOf(row, ownId).name ?? '';
}

/** The one-line preview of a conversation's latest message. */
export function buildText(message: MessageModal): string {
  if (message.imtype === ImType.exchangeRequest) return '[申请实名交换]';
  if (
    message.imtype === ImType.exchangeAgreed ||
    message.imtype === ImType.exchangeRefused ||
    message.imtype === ImType.exchangedIdentity
  ) {
    return '[交换实名信息]';
  }
  if (message.contype === 'image') return '[图片]';
  if (message.contype === 'audio') return '[语音]';
  return message.content ?? '';
}

/** The peer's picture: a web address ("http" and "https" alike), else the default picture. */
export function rowAvatar(row: MessageModal, ownId: string): string {
  const avatar = peerOf(row, ownId).avatar;
  return avatar?.includes('http') ? avatar : DEFAULT_ROW_AVATAR;
}

/** What a lowered badge counter becomes: never below 0, so later messages still show. */
export function lowered(counter: number, by: number): number {
  return Math.max(0, counter - by);
}
