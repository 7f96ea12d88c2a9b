import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type JsonObject, parseJson } from '../../src/common/json';
import { SYSTEM_MEMBER_ID } from '../db';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as imTalkArea from './imTalk';

const A = '389543857420763140';
const B = '389543857420763137';

let standin: Standin;
let lines: string[] = [];

beforeAll(async () => {
  standin = await createStandin({ areas: [imTalkArea], log: (line) => lines.push(line) });
});
afterAll(() => standin.close());
const { control, loggedRequests, call } = controlsOf(() => standin);
beforeEach(async () => {
  await control('reset');
  lines = [];
});

describe('imTalk area', () => {
  it("answers the peer's name and picture and whether the member blocks them, from the query", async () => {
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
    expect((await loggedRequests()).map((r) => [r.method, r.path, r.fields])).toEqual([
      ['POST', 'app/imTalk/requestReplySound', ['taId']],
    ]);
  });

  it("keeps the assistant's greetings for the greeted demo members until their first login", async () => {
    expect(await control('chat/status', { memberId: A })).toEqual({ connections: 0, unacked: 2 });
    expect(await control('chat/status', { memberId: B })).toEqual({ connections: 0, unacked: 0 });
    const frames = (
      standin.db.prepare('SELECT frame FROM chat_messages WHERE target = ? ORDER BY id').all(A) as { frame: string }[]
    ).map((row) => parseJson(row.frame) as JsonObject);
    expect(frames.map((f) => [f.origin, f.oname, f.contype, typeof f.id])).toEqual([
      [SYSTEM_MEMBER_ID, 'zudi', 'text', 'bigint'],
      [SYSTEM_MEMBER_ID, 'zudi', 'text', 'bigint'],
    ]);
    expect(String(frames[0]?.content)).toContain('<a class="kalido2019" id="renzheng">');
  });
});
