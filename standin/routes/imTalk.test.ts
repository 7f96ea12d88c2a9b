/*
 * Exercises the chat screen's calls and the identity exchange against one running server, as three
 * members A, B and C. The server is created once with the identify and imTalk areas and reset
 * before each test, so no test depends on what another left behind. Members act through "call",
 * while "control" sets up states that no member's call would set directly. Results are read from
 * the replies and, for messages to a peer, from the frames stored in chat_messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../src/common/json';
import { SYSTEM_MEMBER_ID } from '../db';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as identifyArea from './identify';
import * as imTalkArea from './imTalk';

/**
 * Ids this long exceed what a JavaScript number holds exactly: as numbers all three would round to
 * 389543857420763136 and be indistinguishable. They therefore stay strings here and are compared
 * as BigInt in replies.
 */
const A = '389543857420763140';
const B = '389543857420763137';
const C = '389543857420763138';

let standin: Standin;
/**
 * The log callback looks this variable up on each call, so assigning a new array in beforeEach is
 * enough to redirect later lines.
 */
let lines: string[] = [];

beforeAll(async () => {
  standin = await createStandin({ areas: [identifyArea, imTalkArea], log: (line) => lines.push(line) });
});
afterAll(() => standin.close());
/**
 * A getter is passed because "standin" is still unassigned when this line runs; beforeAll fills it
 * later.
 */
const { control, loggedRequests, call } = controlsOf(() => standin);
beforeEach(async () => {
  await control('reset');
  lines = [];
});

describe('imTalk area', () => {
  it("answers the peer's name and picture and whether the member blocks them, from the query", async () => {
    // This call takes the peer from the query string, unlike the others here, which post it as a
    // field.
    const ask = () => call(A, `app/imTalk/getAvatarAndName?taId=${B}`);
    expect(await ask()).toMatchObject({ code: 0, data: { id: BigInt(B), name: '晓雨', alreadyBlock: 0 } });
    await control('chat/block', { memberId: A, otherId: B });
    expect((await ask()).data).toMatchObject({ alreadyBlock: 1 });
    // Blocked by the peer is not blocking the peer.
    expect((await call(B, `app/imTalk/getAvatarAndName?taId=${A}`)).data).toMatchObject({ alreadyBlock: 0 });
    expect(await call(A, 'app/imTalk/getAvatarAndName?taId=1')).toMatchObject({ code: 1, msg: '对方不存在' });
  });

  it('logs a request for a voice reply and answers it', async () => {
    expect(await call(A, 'app/imTalk/requestReplySound', { taId: B })).toEqual({ code: 0, data: null, msg: '' });
    expect(lines).toContain(`reply sound requested by ${A} from ${B}`);
    // The request log lists field names, not their values, so the peer's id is not expected in it.
    expect((await loggedRequests()).map((r) => [r.method, r.path, r.fields])).toEqual([
      ['POST', 'app/imTalk/requestReplySound', ['taId']],
    ]);
  });

  it("keeps the assistant's greetings for the greeted demo members until their first login", async () => {
    // A is among the demo members the seed greets and B is not. Neither has connected, so A's two
    // greetings are still unacknowledged.
    expect(await control('chat/status', { memberId: A })).toEqual({ connections: 0, unacked: 2 });
    expect(await control('chat/status', { memberId: B })).toEqual({ connections: 0, unacked: 0 });
    const frames = (
      standin.db.prepare('SELECT frame FROM chat_messages WHERE target = ? ORDER BY id').all(A) as { frame: string }[]
    ).map((row) => parseJson(row.frame) as JsonObject);
    // The frame ids are near 7 * 10^17, so they must be parsed as bigint to keep their last
    // digits.
    expect(frames.map((f) => [f.origin, f.oname, f.contype, typeof f.id])).toEqual([
      [SYSTEM_MEMBER_ID, 'zudi', 'text', 'bigint'],
      [SYSTEM_MEMBER_ID, 'zudi', 'text', 'bigint'],
    ]);
    expect(String(frames[0]?.content)).toContain('<a class="kalido2019" id="renzheng">');
  });
});

describe('the exchange of identities and blocking', () => {
  /** The messages waiting for `to`, as [from, imtype]. */
  const notes = (to: string) =>
    (standin.db.prepare('SELECT frame FROM chat_messages WHERE target = ? ORDER BY id').all(to) as { frame: string }[])
      .map((row) => parseJson(row.frame) as JsonObject)
      .filter((f) => f.contype === 'toshenqing')
      .map((f) => [f.origin, f.imtype]);
  const check = async (member: string, taId: string) =>
    (await call(member, 'app/imTalk/checkExchangeIdentify', { taId })).data;
  const answer = (member: string, taId: string, status: string) =>
    call(member, 'app/imTalk/updateExchangeIdentifyStatus', { taId, status });
  // Writes the same verify_status that realNameVerified compares with 1, without sending any
  // photos.
  const verify = (memberId: string, verifyStatus: number) => control('identify/states', { memberId, verifyStatus });

  // Outer hooks run before nested ones, so these states are set after the reset and are not wiped
  // by it.
  beforeEach(async () => {
    for (const member of [A, B, C]) await verify(member, 1);
  });

  // Exactly 1 counts as verified. State 2, which sending the ID card photos sets, is refused just
  // like 0 and -1.
  it.each([0, 2, -1])('refuses a request or an agreement from a member whose real-name state is %i', async (state) => {
    await verify(A, state);
    const refused = { code: 1, msg: '只有完成了实名认证，才能申请交换实名哦' };
    expect(await call(A, 'app/imTalk/requestExchangeIdentify', { taId: B })).toMatchObject(refused);
    // A refused request must not leave a message with the peer either.
    expect(notes(B)).toEqual([]);
    // B is still verified, so this request goes through and gives A something to answer.
    expect(await call(B, 'app/imTalk/requestExchangeIdentify', { taId: A })).toMatchObject({ code: 0 });
    // Verification is checked before the request is taken. B's request therefore survives this
    // refusal and can still be declined below; had it been used up here, the decline would answer
    // code 1.
    expect(await answer(A, B, '1')).toMatchObject(refused);
    expect([await check(A, B), notes(B)]).toEqual([{ result: 0 }, []]);
    // Declining opens nothing: it needs no verification.
    expect(await answer(A, B, '-1')).toMatchObject({ code: 0 });
    expect(notes(B)).toEqual([[A, 13]]);
  });

  it('sends a request to the peer, and its agreement back, after which both see the exchange', async () => {
    expect(await check(A, B)).toEqual({ result: 0 });
    expect(await call(A, 'app/imTalk/requestExchangeIdentify', { taId: B })).toMatchObject({ code: 0 });
    expect(notes(B)).toEqual([[A, 11]]);
    expect(await answer(B, A, '1')).toMatchObject({ code: 0 });
    expect(notes(A).at(-1)).toEqual([B, 12]);
    // B's agreement is recorded once, yet the exchange has to read the same from either side.
    expect([await check(A, B), await check(B, A)]).toEqual([{ result: 1 }, { result: 1 }]);
    // Once the exchange is agreed, a further request is refused, even from the member who first
    // asked.
    expect(await call(A, 'app/imTalk/requestExchangeIdentify', { taId: B })).toMatchObject({ code: 1 });
  });

  it('answers a refusal with 13 and leaves the pair apart; only a request made can be answered, once', async () => {
    expect(await answer(B, A, '1')).toMatchObject({ code: 1, msg: '对方没有申请交换实名信息' });
    await call(A, 'app/imTalk/requestExchangeIdentify', { taId: C });
    // Neither a third member nor the wrong way round answers it.
    expect((await answer(B, A, '1')).code).toBe(1);
    expect((await answer(A, C, '1')).code).toBe(1);
    // A status other than "1" or "-1" is refused before the request is taken, so the decline on
    // the next line still finds it.
    expect((await answer(C, A, '0')).code).toBe(1);
    expect((await answer(C, A, '-1')).code).toBe(0);
    expect(notes(A).at(-1)).toEqual([C, 13]);
    // The decline used up A's request, so C cannot change the answer to an agreement afterwards.
    expect((await answer(C, A, '1')).code).toBe(1);
    expect(await check(A, C)).toEqual({ result: 0 });
  });

  it.each([
    ['themselves', A],
    ['the assistant', SYSTEM_MEMBER_ID],
    ['no member', '1'],
  ])('refuses an exchange or a block with %s', async (_case, taId) => {
    // All three paths resolve the peer with the same check, although blocking reads the field
    // taAccId instead of taId.
    expect((await call(A, 'app/imTalk/requestExchangeIdentify', { taId })).code).toBe(1);
    expect((await call(A, 'app/imTalk/checkExchangeIdentify', { taId })).code).toBe(1);
    expect((await call(A, 'app/space/addBlock', { taAccId: taId })).code).toBe(1);
  });

  it('blocks and unblocks the peer, as the chat screen then reads it', async () => {
    // Reads the block back through the chat screen's own call, so the test covers both the write
    // and what the screen sees.
    const blocked = async () =>
      ((await call(A, `app/imTalk/getAvatarAndName?taId=${B}`)).data as JsonObject).alreadyBlock;
    expect((await call(A, 'app/space/addBlock', { taAccId: B })).code).toBe(0);
    expect(await blocked()).toBe(1);
    expect((await call(A, 'app/space/delBlock', { taAccId: B })).code).toBe(0);
    expect(await blocked()).toBe(0);
  });
});
