/*
 * Checks how a message is drawn for each side and which rows its sheet offers. The drawing cases
 * build a bare message and flatten what itemKind returns to a short string, so that one table row
 * can hold both the sender's and the receiver's view.
 */
import { describe, expect, it } from 'vitest';
import { MessageModal } from '../../../modal/messageModal';
import { itemKind, sheetRows } from './chatKinds';

const ME = '389543857420763140';
const PEER = '389543857420763141';

/**
 * Sets just the three fields that itemKind reads.
 */
const message = (imtype: number, contype: string, origin: string) => new MessageModal({ imtype, contype, origin });
const kindOf = (m: MessageModal) => {
  const kind = itemKind(m, ME);
  if (!kind) return null;
  if (kind.kind === 'note') return `note ${kind.text}`;
  return 'own' in kind ? `${kind.kind} ${kind.own ? 'own' : 'peer'}` : kind.kind;
};

describe('the form of a message, by kind and side', () => {
  // A loading box gives null on the peer's side, as only the uploading member sees it. The type
  // video matches neither switch of itemKind and ends in its default, null, for both.
  it.each<[number, string, string | null, string | null]>([
    [11, 'toshenqing', 'note 您发起了申请交换实名信息', 'requestCard'],
    [12, 'toshenqing', 'note 已同意交换实名申请', 'note 对方已同意交换实名信息'],
    [13, 'toshenqing', 'note 已拒绝交换实名申请', 'note 对方已拒绝交换实名申请'],
    [14, 'toshenqing', 'identityCard', 'identityCard'],
    // The kind decides before the content type.
    [11, 'text', 'note 您发起了申请交换实名信息', 'requestCard'],
    [1, 'text', 'text own', 'text peer'],
    [1, 'image', 'image own', 'image peer'],
    [1, 'audio', 'audio own', 'audio peer'],
    [1, 'imageloading', 'imageLoading', null],
    [1, 'audioloading', 'audioLoading', null],
    [1, 'video', null, null],
  ])('imtype %i, contype %s: own %s, peer %s', (imtype, contype, own, peer) => {
    expect(kindOf(message(imtype, contype, ME))).toBe(own);
    expect(kindOf(message(imtype, contype, PEER))).toBe(peer);
  });

  it('offers deleting from the sheet for a text only; pictures and clips ask first', () => {
    expect(sheetRows(message(1, 'text', ME))).toEqual(['复制', '删除']);
    expect(sheetRows(message(1, 'image', PEER))).toEqual(['复制']);
    expect(sheetRows(message(1, 'audio', ME))).toEqual(['复制']);
  });
});
