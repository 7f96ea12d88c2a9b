/*
 * Reads member records from JSON, writes them back and compares the two, to pin which fields
 * survive. Private fields must be readable from a reply yet absent from the output. Key counts
 * catch a field that is added or dropped unnoticed, and further cases fix the defaults and the
 * input that has to fail.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json';
import { InviteModal, listfromJson, MyInfoModel, UserModal } from './members';

/**
 * The 18-digit id is beyond 2^53, where a number no longer holds every integer, so the case below
 * expects it back as text, inside the album too.
 */
const CARD = `{"id":389543857420763136,"name":"小李","mobile":"13800000000","gender":"2","idNo":"110101199001011234",
"realName":"李四","thirdId":"12","thirdPwd":"p","tall":170,"selectPicList":[{"id":1,"accId":389543857420763136,
"url":"a.jpg","sortNum":0,"status":1}],"loveAction":-1,"introSize":15}`;

describe('UserModal', () => {
  it('never writes credentials or the mobile number; reading its output leaves them empty', () => {
    const user = UserModal.fromJson(parseJson('{"id":1,"token":"t","imPwd":"p","thirdPwd":"q","mobile":"138"}'));
    expect(user).toMatchObject({ token: 't', imPwd: 'p', thirdPwd: 'q', mobile: '138' });
    const json = user.toJson();
    for (const key of ['token', 'imPwd', 'thirdPwd', 'mobile']) expect(json).not.toHaveProperty(key);
    // 31 declared fields less the four unwritten ones; the input sets just five, so fields without
    // a value are written as keys as well.
    expect(Object.keys(json)).toHaveLength(27);
    expect(UserModal.fromJson(json)).toEqual(new UserModal({ id: '1' }));
  });

  it('fails on a "thirdId" of digits, which the card takes as text', () => {
    // The same name has two kinds: `id` in `UserModal`, which refuses this text, and `text` in
    // `MyInfoModel`, which takes it.
    expect(() => UserModal.fromJson({ thirdId: '12' })).toThrow(TypeError);
    expect(MyInfoModel.fromJson({ thirdId: '12' }).thirdId).toBe('12');
  });
});

describe('MyInfoModel', () => {
  it('reads {} with an empty album, no earlier action and both client marks', () => {
    const card = MyInfoModel.fromJson({});
    expect(card).toEqual(new MyInfoModel({ selectPicList: [], loveAction: 0, islove: 1, notlove: 1 }));
  });

  it('keeps a "gender" of any kind as delivered', () => {
    expect(MyInfoModel.fromJson({ gender: '2' }).gender).toBe('2');
  });

  it.each([
    ['an album with a null picture', '{"selectPicList":[null]}'],
    ['an album that is an object', '{"selectPicList":{}}'],
    ['a "loveAction" as text', '{"loveAction":"1"}'],
  ])('fails on %s', (_name, json) => {
    // Defaults stand in for absent fields, as the `{}` case shows, but do not cover a value of the
    // wrong kind.
    expect(() => MyInfoModel.fromJson(parseJson(json))).toThrow(TypeError);
  });

  it('keeps a stored round but its identity data and outside password', () => {
    const card = MyInfoModel.fromJson(parseJson(CARD));
    const json = card.toJson();
    for (const key of ['mobile', 'idNo', 'realName', 'thirdPwd', 'islove', 'notlove']) {
      expect(json).not.toHaveProperty(key);
    }
    expect(Object.keys(json)).toHaveLength(36);
    const again = MyInfoModel.fromJson(parseJson(stringifyJson(json)));
    // `islove` and `notlove` are not written either, but need no override here: reading gives them
    // their default 1 again.
    expect(again).toEqual(
      new MyInfoModel({ ...card, mobile: undefined, idNo: undefined, realName: undefined, thirdPwd: undefined }),
    );
    expect(again.selectPicList?.[0]?.accId).toBe('389543857420763136');
    expect(again.loveAction).toBe(-1);
  });
});

describe('InviteModal', () => {
  it("reads the invited member's mobile number but never writes it", () => {
    const invited = InviteModal.fromJson(parseJson('{"id":389543857420763136,"name":"小王","mobile":"13800000002"}'));
    expect(invited.mobile).toBe('13800000002');
    const json = invited.toJson();
    expect(json).not.toHaveProperty('mobile');
    expect(Object.keys(json)).toHaveLength(7);
  });
});

describe('listfromJson', () => {
  it('gives an empty album for null and reads each picture in order', () => {
    expect(listfromJson(null)).toEqual([]);
    expect(listfromJson(parseJson('[{"url":"a"},{"url":"b"}]')).map((p) => p.url)).toEqual(['a', 'b']);
  });
});
