import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../src/common/json';
import { createStandin, type Standin } from '../server';
import * as homeArea from './home';

const FIRST = '389543857420763137';
const SECOND = '389543857420763138';

let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ areas: [homeArea], log: () => {} });
});
afterAll(() => standin.close());

async function call(member: string, path: string, form?: Record<string, string>): Promise<JsonObject> {
  const body = form ? new FormData() : undefined;
  for (const [k, v] of Object.entries(form ?? {})) body?.append(k, v);
  const reply = await fetch(`${standin.url}/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: { token: standin.sessions.create(member) },
    body,
  });
  return parseJson(await reply.text()) as JsonObject;
}

describe('home area', () => {
  it("lists only the member's own notice sums, with 18-digit ids", async () => {
    const { data } = await call(FIRST, 'app/notify/listNotifySum');
    const list = (data as JsonObject).notifySumList as JsonObject[];
    expect(list.map((n) => [n.source, n.num, n.lastAccId])).toEqual([
      [2, 1, BigInt(SECOND)],
      [11, 2, 389543857420763139n],
      [12, 1, BigInt(SECOND)],
    ]);
    expect(await call(SECOND, 'app/notify/listNotifySum')).toMatchObject({ code: 0, data: { notifySumList: [] } });
  });

  it("shows a peer's identity, but not the member's own or an unknown member's", async () => {
    const { code, data } = await call(FIRST, 'app/imTalk/viewExchangeIdentify', { taId: SECOND });
    expect(code).toBe(0);
    expect((data as JsonObject).account).toMatchObject({ id: BigInt(SECOND), mobile: '13800000002' });
    expect(((data as JsonObject).account as JsonObject).idNo).toMatch(/^\d{18}$/);
    for (const taId of [FIRST, '1']) {
      expect((await call(FIRST, 'app/imTalk/viewExchangeIdentify', { taId })).code).toBe(1);
    }
  });
});
