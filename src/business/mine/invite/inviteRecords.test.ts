/*
 * Checks the texts shown for amounts and for the three kinds of record. A record goes from JSON
 * through its kind's `read` and then `texts`, so a case covers the parsing as well as the wording,
 * including absent fields and codes without a text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../common/json';
import { fenText } from './fenText';
import { RECORD_KINDS } from './inviteRecords';

describe('amounts in yuan', () => {
  it.each([
    [0, '0.0'],
    [5, '0.05'],
    [29, '0.29'],
    [50, '0.5'],
    [1000, '10.0'],
    [1234, '12.34'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });
});

/** The row of one record of list `index`, read from its JSON as the service sends it. */
function row(index: number, json: string) {
  const kind = RECORD_KINDS[index];
  if (!kind) throw new Error(`no list ${index}`);
  // `read` takes the reply's whole array, so the single record is wrapped in one.
  const [record] = kind.read(parseJson(`[${json}]`));
  if (!record) throw new Error('no record');
  return kind.texts(record);
}

describe('record rows', () => {
  // Fallbacks differ by list: an unknown reward type reads "--", an unknown withdrawal status
  // reads as an empty text, and an invited member counts as logged in only with status 1.
  it.each([
    [0, '{"name":"小周","createTime":"2020-05-01 08:30:00","status":1}', ['小周', '2020-05-01', '已登陆']],
    [0, '{"name":"小周","createTime":"2020-05-01 08:30:00","status":0}', ['小周', '2020-05-01', '未登录']],
    [0, '{}', ['--', '--', '未登录']],
    [1, '{"type":1,"amount":1000,"createTime":"2020-05-01 08:30:00"}', ['邀请获利', '10.0', '2020-05-01']],
    [1, '{"type":2,"amount":50}', ['平台赠送', '0.5', '--']],
    [1, '{"type":3,"amount":1234}', ['--', '12.34', '--']],
    [1, '{}', ['--', '--', '--']],
    [2, '{"status":-3,"amount":1234,"createTime":"2020-05-01 08:30:00"}', ['2020-05-01', '12.34', '提现失败']],
    [2, '{"status":-2}', ['--', '--', '提现失败']],
    [2, '{"status":-1}', ['--', '--', '被拒绝']],
    [2, '{"status":1}', ['--', '--', '处理中']],
    [2, '{"status":2}', ['--', '--', '审核通过']],
    [2, '{"status":3}', ['--', '--', '提现成功']],
    [2, '{"status":0,"createTime":"2020-05"}', ['2020-05', '--', '']],
    [2, '{}', ['--', '--', '']],
  ])('list %i shows %s as %j', (index, json, texts) => {
    expect(row(index, json)).toEqual(texts);
  });
});
