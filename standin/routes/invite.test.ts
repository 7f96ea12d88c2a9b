/*
 * Checks the invitation area through its HTTP replies: the link and amounts, the three paged
 * lists, withdrawals and the share picture. The expected figures come from the seed, 1234 fen and
 * 25 records of each kind for each demo member, and a reset before each test restores them. The
 * wallet control is used for states that the member's own calls cannot produce.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/common/json';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as inviteArea from './invite';
import * as ossArea from './oss';

const MEMBER = '389543857420763137';
const OTHER = '389543857420763138';

let standin: Standin;

beforeAll(async () => {
  // The oss area is needed too: the invite seed stores the share picture as an object, and the
  // last test fetches it under /oss.
  standin = await createStandin({ areas: [inviteArea, ossArea], log: () => {} });
});
afterAll(() => standin.close());
const { control, call } = controlsOf(() => standin);
beforeEach(() => control('reset'));

async function list(path: string, key: string, pageNumber: number, member = MEMBER): Promise<JsonObject[]> {
  const { data } = await call(member, `${path}?pageNumber=${pageNumber}&pageSize=10`);
  return (data as JsonObject)[key] as JsonObject[];
}

const balance = async (member = MEMBER) =>
  ((await call(member, 'app/withdraw/checkApplyWithdraw')).data as JsonObject).amount;

describe('invitation area', () => {
  it('answers the link, the amount in fen and partner 0; a control sets partner or leaves it out', async () => {
    const link = (await call(MEMBER, 'app/sysConfig/getInviteUrl')).data as JsonObject;
    expect(link.inviteUrl).toContain(MEMBER);
    expect(typeof link.title).toBe('string');
    expect(typeof link.content).toBe('string');
    const amount = () => call(MEMBER, 'app/invite/getInviteCountAndAmount');
    expect(await amount()).toMatchObject({ code: 0, data: { amount: 1234, partner: 0, inviteCount: 25 } });

    // The amount is left out here, so the control keeps the 1234 fen already in the wallet.
    await control('invite/wallet', { memberId: MEMBER, partner: 1 });
    expect((await amount()).data).toMatchObject({ partner: 1 });
    await control('invite/wallet', { memberId: MEMBER, partner: null, amount: 1000 });
    const data = (await amount()).data as JsonObject;
    expect(data.amount).toBe(1000);
    // The key itself must be absent; a null partner in the reply would fail this check.
    expect('partner' in data).toBe(false);
  });

  it.each([
    ['app/invite/listInvite', 'accountList', 'status', [0, 1, null]],
    ['app/invite/listInviteProfit', 'inviteProfitList', 'type', [1, 2, 3, null]],
    ['app/withdraw/listWithdraw', 'withDrawList', 'status', [-3, -2, -1, 0, 1, 2, 3, null]],
  ])('%s pages 25 records 10 at a time with every %s value and missing values', async (path, key, field, values) => {
    const pages = [
      await list(path, key, 1),
      await list(path, key, 2),
      await list(path, key, 3),
      await list(path, key, 4),
    ];
    // Page 4 starts at offset 30, past the 25 records, and has to be an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    const records = pages.flat();
    // A key missing from a record counts as null, which is how the expected value lists write it.
    const seen = new Set(records.map((r) => (field in r ? r[field] : null)));
    expect([...seen].sort()).toEqual([...values].sort());
    expect(records.some((r) => !('createTime' in r))).toBe(true);
    // Newest first.
    const times = records.map((r) => r.createTime).filter((t): t is string => typeof t === 'string');
    // Times are fixed-width text from year to second, so sorting them as text is sorting by time.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('refuses a page without its numbers', async () => {
    expect(await call(MEMBER, 'app/invite/listInvite')).toMatchObject({ code: 1 });
    expect(await call(MEMBER, 'app/invite/listInvite?pageNumber=0&pageSize=10')).toMatchObject({ code: 1 });
  });

  it('a withdrawal the balance covers deducts it and comes first as in process; others are refused', async () => {
    const apply = (withDrawAmount: string, aliAccount = 'me@example.com') =>
      call(MEMBER, 'app/withdraw/applyWithdraw', { aliAccount, withDrawAmount });
    // 1235 is one fen more than the balance; the other values are not positive whole numbers of
    // fen.
    for (const refused of ['1235', '0', '-5', '12.34', '']) expect((await apply(refused)).code).toBe(1);
    expect((await apply('100', '')).code).toBe(1);
    // None of the refusals may have deducted anything.
    expect(await balance()).toBe(1234);

    // Withdrawing the whole balance is allowed, down to exactly 0.
    expect(await apply('1234')).toMatchObject({ code: 0 });
    expect(await balance()).toBe(0);
    expect((await apply('1')).code).toBe(1);
    const [latest] = await list('app/withdraw/listWithdraw', 'withDrawList', 1);
    expect(latest).toMatchObject({ aliAccount: 'me@example.com', amount: 1234, status: 1 });
    expect(await balance(OTHER)).toBe(1234);
  });

  it('serves the share picture from the public bucket', async () => {
    const reply = await fetch(`${standin.url}/oss/kalido/${inviteArea.SHARE_LOGO_KEY}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell its name in ASCII.
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});
