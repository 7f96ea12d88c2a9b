import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../src/common/json';
import { discoveryAreas } from '../discovery/discovery.testkit';
import { createStandin, type Standin } from '../server';
import { callAs, controlsOf } from '../testClient';

const A = '389543857420763140';
const B = '389543857420763137';
// Written here as the chat service frames it, apart from any codec under test.
const TERMINATOR = '\r\n</kalido2019>\r\n';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ areas: discoveryAreas, log: () => {} });
});
afterAll(() => standin.close());
const { control, pwdOf } = controlsOf(() => standin);
beforeEach(() => control('reset'));

/** B signed in on the chat port, collecting the frames it receives. */
let chat: { socket: Socket; frames: JsonObject[] } | undefined;
/**
 * Returns the live array: frames that arrive after sign-in are still pushed to it, so a test can
 * wait on its length.
 */
async function signInB(): Promise<JsonObject[]> {
  const socket = connect(standin.chatPort, '127.0.0.1');
  const frames: JsonObject[] = [];
  let pending = '';
  socket.on('data', (chunk) => {
    // A chunk may end inside a frame, so the piece after the last terminator waits for the next
    // chunk: "a", terminator, "b" yields frame "a" and keeps "b".
    const parts = (pending + chunk.toString('utf8')).split(TERMINATOR);
    pending = parts.pop() ?? '';
    for (const part of parts) frames.push(JSON.parse(part) as JsonObject);
  });
  socket.write(JSON.stringify({ type: 'ping', origin: B, pwd: pwdOf(B) }) + TERMINATOR);
  // Likes must wait until the server counts the connection, or a notice could be raised before B
  // can receive it.
  await vi.waitFor(async () => expect((await control('chat/status', { memberId: B })).connections).toBe(1));
  chat = { socket, frames };
  return frames;
}
afterEach(() => chat?.socket.destroy());

const act = (path: string, from = A, taAccId = B) => callAs(standin, from, `app/yuan/${path}`, { taAccId });
const sums = (memberId: string) =>
  standin.db.prepare('SELECT source, num FROM notify_sum WHERE member_id = ? ORDER BY source').all(memberId) as {
    source: number;
    num: number;
  }[];

describe('likes and collects', () => {
  it('push one notice to the other member for the first like and the first collect, and count them', async () => {
    const frames = await signInB();
    const before = sums(B);
    // Each action is sent twice; four calls but two frames show that the repeats raise no notice.
    for (const path of ['addLove', 'addLove', 'addCollect', 'addCollect']) {
      expect(await act(path)).toMatchObject({ code: 0, data: { taLoveMe: 0 } });
    }
    await vi.waitFor(() => expect(frames).toHaveLength(2));
    expect(frames).toEqual([
      { type: 'notify', source: 11, num: 1, lastAvatar: `${standin.url}/oss/kalido/avatar/demo/${A}.svg` },
      { type: 'notify', source: 12, num: 1, lastAvatar: `${standin.url}/oss/kalido/avatar/demo/${A}.svg` },
    ]);
    // Each count rose by one over what the demo data holds.
    const num = (rows: { source: number; num: number }[], source: number) =>
      rows.find((s) => s.source === source)?.num ?? 0;
    expect([11, 12].map((source) => num(sums(B), source))).toEqual([11, 12].map((source) => num(before, source) + 1));
  });

  it.each([
    ['nothing earlier', null, 0],
    ['an earlier like', false, 1],
    ['an earlier collect', true, 2],
  ])('answer "taLoveMe" after %s of the other member', async (_name, collect, taLoveMe) => {
    // Null stands for no earlier action, so the control is skipped in that case.
    if (collect !== null) await control('yuan/earlier', { memberId: B, taId: A, collect });
    expect((await act('addLove')).data).toEqual({ taLoveMe });
    expect((await act('addCollect')).data).toEqual({ taLoveMe });
  });

  it('keeps a pass as the latest action and refuses an unknown or own member; the calls are logged', async () => {
    expect(await act('addIgnore')).toMatchObject({ code: 0, data: null });
    const row = () =>
      standin.db.prepare('SELECT love_action FROM yuan_love WHERE member_id = ? AND ta_id = ?').get(A, B);
    expect(row()).toEqual({ love_action: -1 });
    // The like overwrites the pass in the same row, so -1 turns into 1.
    await act('addLove');
    expect(row()).toEqual({ love_action: 1 });
    // The member's own id, a well-formed but unknown id, text that is not digits and an empty
    // field get the same refusal.
    for (const taAccId of [A, '1', "1' OR 1=1", '']) {
      expect(await act('addLove', A, taAccId)).toMatchObject({ code: 1, msg: '对方不存在' });
    }
    const { calls } = (await control('yuan/calls', { memberId: A })) as { calls: JsonObject[] };
    expect(calls.slice(0, 2)).toEqual([
      { path: 'app/yuan/addIgnore', memberId: A, taAccId: B },
      { path: 'app/yuan/addLove', memberId: A, taAccId: B },
    ]);
    // One pass, one like and four refused likes make 6: a call is logged before its target is
    // checked.
    expect(calls).toHaveLength(6);
  });
});
