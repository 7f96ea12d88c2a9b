import { isJsonObject } from '../common/json';
import { MyInfoModel } from '../modal/members';
import { MessageModal } from '../modal/messageModal';
import type { PageHttp } from '../mvp/pageServices';
import { Address } from '../net/address';
import { HttpManager } from '../net/httpManager';
import { chatTimeUtc } from './chatConnection';

/** A peer's real identity, shown once both members agreed to exchange them; never stored or logged. */
export interface ExchangedIdentity {
  realName: string;
  mobile: string;
  idNo: string;
}

/** Asks the service for the peer's identity; null when it refuses, the reply has none or `signal` cancelled it. */
export async function fetchExchangedIdentity(
  peerId: string,
  http: PageHttp = HttpManager,
  signal?: AbortSignal,
): Promise<ExchangedIdentity | null> {
  const reply = await http.netFetch(Address.viewExchangeIdentify, { taId: peerId }, null, { method: 'POST', signal });
  if (signal?.aborted) return null;
  if (!reply.result || !isJsonObject(reply.data) || !isJsonObject(reply.data.account)) return null;
  let account: InstanceType<typeof MyInfoModel>;
  try {
    account = MyInfoModel.fromJson(reply.data.account);
  } catch {
    return null;
  }
  return { realName: account.realName ?? '', mobile: account.mobile ?? '', idNo: account.idNo ?? '' };
}

/**
 * The local record (imtype 14) that the peer's identity may be shown. The message store is shared by
 * every account on the device, so the record holds no identity value: the chat screen fetches them
 * with `fetchExchangedIdentity` when it shows the record.
 */
export function exchangedIdentityRecord(
  memberId: string,
  peer: { id: string; name: string; avatar: string },
  now = new Date(),
): MessageModal {
  return new MessageModal({
    id: 2,
    type: 'message',
    subtype: 'send',
    contype: 'toshenqing',
    origin: peer.id,
    target: memberId,
    content: '',
    sendtime: chatTimeUtc(now),
    status: 'status',
    oname: peer.name,
    oavatar: peer.avatar,
    read: 0,
    play: 0,
    unreadnum: 0,
    tname: 'imtitle',
    tavatar: 'imavatar',
    belong: memberId,
    imtype: 14,
    showtime: '',
  });
}

/**
 * The chat screen's own records of an exchange: 11 the member asked, 12 agreed, 13 refused, 14 the
 * peer's identity may be shown. Each names the member as its sender and holds no identity value.
 */
export function ownExchangeRecord(
  imtype: 11 | 12 | 13 | 14,
  memberId: string,
  peer: { id: string; name: string; avatar: string },
  now = new Date(),
): MessageModal {
  const identity = imtype === 14;
  return new MessageModal({
    id: 2,
    type: 'message',
    subtype: 'send',
    contype: 'toshenqing',
    origin: memberId,
    password: 'password',
    target: peer.id,
    content: identity ? '' : 'content',
    sendtime: chatTimeUtc(now),
    status: 'status',
    oname: identity ? peer.name : 'oname',
    oavatar: identity ? peer.avatar : 'oavatar',
    size: '',
    read: 0,
    play: 0,
    unreadnum: 0,
    tname: peer.name,
    tavatar: peer.avatar,
    belong: memberId,
    imtype,
    showtime: '',
  });
}
