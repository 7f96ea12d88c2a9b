/*
 * Tests the notice counters and the identity exchange with the home area loaded alone. Nothing
 * resets the server between the tests, so they share the seeded state, and the refusal has to be
 * checked before the exchange is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/common/json';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as homeArea from './home';

const FIRST = '389543857420763137';
const SECOND = '389543857420763138';

let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ areas: [homeArea], log: () => {} });
});
afterAll(() => standin.close());
const { control, call } = controlsOf(() => standin);

describe('home area', () => {
  it("lists only the member's own notice sums, with 18-digit ids", async () => {
    const { data } = await call(FIRST, 'app/notify/listNotifySum');
    const list = (data as JsonObject).notifySumList as JsonObject[];
    // The seed leaves `FIRST` one notice of source 2, last from `SECOND`. Ids arrive as BigInt,
    // which keeps all their digits.
    expect(list.map((n) => [n.source, n.num, n.lastAccId])).toEqual([[2, 1, BigInt(SECOND)]]);
    expect(await call(SECOND, 'app/notify/listNotifySum')).toMatchObject({ code: 0, data: { notifySumList: [] } });
  });

  it("shows a peer's identity only once their exchange was agreed, and never the member's own", async () => {
    const view = (member: string, taId: string) => call(member, 'app/imTalk/viewExchangeIdentify', { taId });
    expect(await view(FIRST, SECOND)).toEqual({ code: 1, data: null, msg: '你们还没有交换实名信息' });

    await control('exchange', { a: SECOND, b: FIRST });
    const { code, data } = await view(FIRST, SECOND);
    expect(code).toBe(0);
    expect((data as JsonObject).account).toMatchObject({ id: BigInt(SECOND), mobile: '13800000002' });
    // Six fixed digits, eight from the birthday and four from 1000 plus the member's position make
    // 18.
    expect(((data as JsonObject).account as JsonObject).idNo).toMatch(/^\d{18}$/);
    // One agreement opens the view in both directions.
    expect((await view(SECOND, FIRST)).code).toBe(0);

    // A third member, the member's own identity and an unknown member stay out of reach.
    for (const [member, taId] of [
      ['389543857420763139', SECOND],
      [FIRST, FIRST],
      [FIRST, '1'],
    ] as const) {
      // Three different causes share code 1: no agreement, the caller's own id, and an id without
      // a member.
      expect((await view(member, taId)).code).toBe(1);
    }
  });
});
