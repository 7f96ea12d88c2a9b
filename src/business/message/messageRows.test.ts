/*
 * Checks the pure helpers that turn a conversation's latest message into its row: who the peer is,
 * the title, the preview and the picture. Two builders supply one message in each direction
 * between the same two members, so both must lead to the same peer.
 */
import { describe, expect, it } from 'vitest';
import { MessageModal } from '../../modal/messageModal';
import { buildname, buildText, DEFAULT_ROW_AVATAR, peerOf, rowAvatar } from './messageRows';

const ME = '389543857420763140';
const PEER = '389543857420763141';
/**
 * The given fields are spread last, so a case can replace a default, even with undefined.
 */
const received = (fields: Partial<MessageModal> = {}) =>
  new MessageModal({ origin: PEER, target: ME, oname: '婉清', oavatar: 'http://a/p.jpg', tname: '远山', ...fields });
const sent = (fields: Partial<MessageModal> = {}) =>
  new MessageModal({ origin: ME, target: PEER, oname: '远山', tname: '婉清', tavatar: 'https://a/p.jpg', ...fields });

describe('conversation rows', () => {
  it('name the peer: the sender of a received message, the receiver of a sent one', () => {
    expect(peerOf(received(), ME)).toEqual({ id: PEER, name: '婉清', avatar: 'http://a/p.jpg' });
    expect(peerOf(sent(), ME)).toEqual({ id: PEER, name: '婉清', avatar: 'https://a/p.jpg' });
    expect([buildname(received(), ME), buildname(sent(), ME)]).toEqual(['婉清', '婉清']);
    // Without an own id, or without a receiver, the title is "" even though the message carries
    // names; the guard comes before peerOf.
    expect([buildname(received(), ''), buildname(sent({ target: undefined }), ME)]).toEqual(['', '']);
    expect(buildname(sent({ tname: undefined }), ME)).toBe('');
  });

  // The first row shows that imtype is tested before contype, since its contype alone would fall
  // through to the content. The last shows that markup in a text passes unchanged.
  it.each<[Partial<MessageModal>, string]>([
    [{ imtype: 11, contype: 'toshenqing' }, '[申请实名交换]'],
    [{ imtype: 12 }, '[交换实名信息]'],
    [{ imtype: 13 }, '[交换实名信息]'],
    [{ imtype: 14 }, '[交换实名信息]'],
    [{ imtype: 1, contype: 'image', content: 'https://a/x.jpg' }, '[图片]'],
    [{ imtype: 1, contype: 'audio', content: 'https://a/x.m4a' }, '[语音]'],
    [{ imtype: 1, contype: 'text', content: '周末<b>有空</b>吗' }, '周末<b>有空</b>吗'],
  ])('preview %o → %s', (fields, preview) => {
    expect(buildText(received(fields))).toBe(preview);
  });

  // An empty, missing or device-path avatar lacks "http", so the default picture is used.
  it.each<[string | undefined, string]>([
    ['http://a/p.jpg', 'http://a/p.jpg'],
    ['https://a/p.jpg', 'https://a/p.jpg'],
    ['', DEFAULT_ROW_AVATAR],
    [undefined, DEFAULT_ROW_AVATAR],
    ['/documents/avatar/1.jpg', DEFAULT_ROW_AVATAR],
  ])('avatar %s shows %s', (avatar, shown) => {
    expect(rowAvatar(received({ oavatar: avatar }), ME)).toBe(shown);
  });
});
