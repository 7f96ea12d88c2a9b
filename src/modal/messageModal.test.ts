/*
 * Checks how one message record takes either of two time keys, normalises its id and is written
 * back. Cases where the written form of a number matters start from JSON text and `parseJson`,
 * since an object literal cannot tell 15.0 from 15; the others hand `fromJson` a plain object.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../common/json';
import { MessageModal } from './messageModal';

const KEYS = [
  'id',
  'type',
  'subtype',
  'contype',
  'origin',
  'password',
  'target',
  'content',
  'sendtime',
  'status',
  'oname',
  'oavatar',
  'size',
  'read',
  'play',
  'unreadnum',
  'tname',
  'tavatar',
  'belong',
  'imtype',
  'showtime',
];

describe('MessageModal', () => {
  it('reads a table row: the time from "createtime", no unread count or password, an empty time label', () => {
    const m = MessageModal.fromJson({ id: 3, createtime: '2020-05-01 10:05:00.000', read: 0, showtime: 'x' });
    expect(m).toMatchObject({ id: 3, sendtime: '2020-05-01 10:05:00.000', read: 0, showtime: '' });
    expect(m.unreadnum).toBeUndefined();
    expect(m.password).toBeUndefined();
  });

  it('prefers "sendtime" over "createtime"', () => {
    expect(MessageModal.fromJson({ sendtime: 'a', createtime: 'b' }).sendtime).toBe('a');
  });

  it.each([
    ['no "id"', '{}', 0],
    ['a null "id"', '{"id":null}', 0],
    ['the number 15', '{"id":15}', 15],
    ['the text 15', '{"id":"15"}', 15],
    ['a service id of 18 digits', '{"id":389543857420763136}', 389543857420763136n],
    ['18 digits as text', '{"id":"389543857420763136"}', 389543857420763136n],
  ])('reads %s as its id', (_name, json, expected) => {
    // Ids come back in one canonical form: digits are parsed as a bigint, then narrowed to a
    // number when that is safe, so 15 and "15" give equal ids, while 18 digits stay a bigint
    // whichever way they were sent.
    expect(MessageModal.fromJson(parseJson(json)).id).toBe(expected);
  });

  it.each([
    ['{"id":"abc"}'],
    ['{"id":"1.5"}'],
    ['{"id":15.0}'],
    ['{"id":true}'],
    ['{"content":1}'],
    ['{"imtype":"1"}'],
  ])('fails on %s', (json) => {
    expect(() => MessageModal.fromJson(parseJson(json))).toThrow(TypeError);
  });

  it('writes its 21 keys, the time under "sendtime", empty fields as null', () => {
    const json = MessageModal.fromJson({ createtime: 't' }).toJson();
    // Array equality is order-sensitive, so KEYS has to follow the declaration order of the field
    // table, not just its contents.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ id: 0, sendtime: 't', content: null, showtime: '' });
  });
});
