/*
 * Checks that secrets and private photo addresses stay out of log text while harmless neighbours
 * survive. Each test parses a reply, renders it for logging, then looks for strings that must
 * appear and strings that must not. The positive checks keep an empty line from passing.
 */
import { expect, it } from 'vitest';
import { Config } from '../common/config';
import { parseJson } from '../common/json';
import { DebugLog } from '../platform/debugLog';
import { replyLogText } from './replyLog';

// A profile reply as the service may send it, credentials of the account included.
const PROFILE =
  '{"code":0,"data":{"account":{"id":389543857420763137,"name":"晓雨","token":"t-9f8e7d","imPwd":"im763137","dtoken":"d-5a4b3c","mobile":"13800000001"}}}';

it('keeps every credential of an account out of the reply log and the debug log', () => {
  const reply = parseJson(PROFILE);
  const lines: string[] = [];
  new DebugLog([{ write: (line) => lines.push(line) }]).log('返回参数:', reply);
  for (const line of [replyLogText(reply, true), ...lines]) {
    expect(line).toContain('晓雨');
    for (const secret of ['t-9f8e7d', 'im763137', 'd-5a4b3c', '13800000001']) expect(line).not.toContain(secret);
  }
});

it('keeps verification photo addresses and identity keys out of the reply log', () => {
  const photo = `${Config.bucketRzUrl}renzheng/xueli/2020/07/1024_1594000000000`;
  // The address rule has to work inside a comma-joined text and on an array element. The values
  // under "sent" contain no address, so only their keys can hide them.
  const reply = parseJson(
    `{"code":0,"data":{"eduDetailList":[{"college":"清华大学","pic":"${photo},${photo}2","verify":0}],` +
      `"sent":{"idCard":"card-face","idBody":"card-emblem","pose":"pose-photo"},"pics":["${photo}3"],` +
      `"avatar":"${Config.bucketUrl}head/1.png"}}`,
  );
  const line = replyLogText(reply, true);
  expect(line).toContain('清华大学');
  expect(line).toContain(`${Config.bucketUrl}head/1.png`);
  for (const hidden of ['renzheng/', 'card-face', 'card-emblem', 'pose-photo']) expect(line).not.toContain(hidden);
});
