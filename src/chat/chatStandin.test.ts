import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as homeArea from '../../standin/routes/home';
import { DBProvider } from '../common/db/DBProvider';
import { type JsonObject, parseJson } from '../common/json';
import { standinApp } from '../net/standinApp.testkit';
import { setPlatform } from '../platform';
import { tcpChat } from '../platform/chatSocketNode';
import type { FakePlatform } from '../platform/index.testkit';
import { lastFix } from '../services/lastFix';
import { endLoginScope } from '../services/loginScope';
import { ANSWER_TIMEOUT_MS, RETRY_BASE_MS } from './chatConnection';
import { WRONG_PASSWORD_TEXT } from './chatFrames';
import { type ChatSession, chatSession } from './chatSession';

// A member without notices waiting, so the message badge counts chat messages only.
const A = '389543857420763139';
const B = '389543857420763138';

let env: FakePlatform;
let lines: string[];
let session: ChatSession;
let alerts: string[];

const { standin, app, control, pwdOf } = standinApp({ areas: [homeArea] });

/**
 * Lists what the service received from the member, in order of arrival, so the ping that opens the
 * connection is the first entry.
 */
const frames = async (memberId: string) => (await control('chat/frames', { memberId })).frames as JsonObject[];
const receipts = async () => (await frames(A)).filter((f) => f.subtype === 'receive').map((f) => f.id);
const status = () => control('chat/status', { memberId: A });
/**
 * Newest first, the reverse of served(), so a test that compares the two has to turn one around.
 */
const stored = () => DBProvider.db.getBlockedClients(A, B, A, 10);
/** The own messages as the service stored them, oldest first. */
const served = () =>
  (
    standin().db.prepare('SELECT frame FROM chat_messages WHERE origin = ? ORDER BY id').all(A) as { frame: string }[]
  ).map((row) => parseJson(row.frame) as JsonObject);
/** An own chat message frame as the chat screen writes it. */
const own = (content: string) => ({
  size: '',
  type: 'message',
  subtype: 'send',
  origin: A,
  oname: '思琪',
  oavatar: '',
  tname: '浩然',
  tavatar: '',
  pwd: pwdOf(A),
  target: B,
  contype: 'text',
  content,
  sendtime: '2024-05-01 10:00:01.000',
  imtype: 1,
});

beforeEach(async () => {
  ({ platform: env, lines } = app());
  setPlatform({ ...env, chatSocket: tcpChat('127.0.0.1', standin().chatPort) });
  // Releases any earlier session, so that chatSession() below builds a new one with empty counters
  // and no waiting messages.
  await endLoginScope();
  Object.assign(lastFix(), { longitude: 116, latitude: 39.5 });
  env.preferences.setString('user_id', A);
  // A dropped connection is retried only while a token is stored, so the reconnect tests depend on
  // this line. The password is read at each connect, which lets a test change it between two
  // connections.
  await env.credentials.set('token', standin().sessions.create(A));
  await env.credentials.set('im_pwd', pwdOf(A));
  alerts = [];
  session = chatSession();
  // Assigned before start(), because the ping takes its sendtime from the host; without one it
  // would carry the time the session was created.
  session.host = {
    sendtime: () => '2024-05-01 10:00:00.000',
    onMessageTab: () => false,
    dialogs: { showMyAlertDialog: (text) => alerts.push(text), showMyMaterialDialog: () => {} },
  };
  session.connection.start();
  // The tests may send or drop only once the service knows this connection.
  await vi.waitFor(async () => expect((await status()).connections).toBe(1));
});

afterEach(async () => {
  // Stopping the session also rules out a new connection attempt, so none can reach into the next
  // test.
  await endLoginScope();
});

describe('the chat connection against the stand-in', () => {
  // The whole number 116 must go out as "116.0", while 39.5 is already a decimal and stays "39.5".
  it('pings with the member id and the coordinates as decimals with ".0"', async () => {
    const [ping] = await frames(A);
    expect(ping).toEqual({
      type: 'ping',
      lon: '116.0',
      lat: '39.5',
      origin: A,
      pwd: '***',
      sendtime: '2024-05-01 10:00:00.000',
    });
  });

  it('stores a received message once and acknowledges it with its exact id, also when it is sent again', async () => {
    const { id } = (await control('chat/message', { from: B, to: A, content: '你好' })) as { id: string };
    expect(id).toMatch(/^\d{18}$/);
    // The receipt is written only after the message is stored, so once it has arrived the row can
    // be read without polling.
    await vi.waitFor(async () => expect(await receipts()).toEqual([id]), { timeout: 5000 });
    expect((await stored()).map((m) => [m.content, m.belong])).toEqual([['你好', A]]);
    expect((await status()).unacked).toBe(0);
    expect(session.messageProvider.imflag).toBe(1);

    // The service lost the receipt: it sends the message again when the member signs in again.
    standin().db.prepare('UPDATE chat_messages SET acked = 0').run();
    // After the drop the client reconnects and gets the same message again. The store reports a
    // duplicate, which brings a second receipt but neither a second row nor a higher badge. The
    // longer timeout leaves room for the retry delay, as waitFor gives up after one second by
    // default.
    await control('chat/drop', { memberId: A });
    await vi.waitFor(async () => expect(await receipts()).toEqual([id, id]), { timeout: 5_000 });
    expect(await stored()).toHaveLength(1);
    expect(session.messageProvider.imflag).toBe(1);
  });

  it('stores each own message with the time of its own response, oldest first', async () => {
    expect(await session.connection.sendOwnMessage(own('第一条'))).toBe(true);
    expect(await session.connection.sendOwnMessage(own('第二条'))).toBe(true);
    await vi.waitFor(async () => expect(await stored()).toHaveLength(2));
    const rows = (await stored()).reverse();
    // Both messages were written with the same sendtime, so matching the service's rows shows that
    // each took the time from its own response.
    expect(rows.map((m) => [m.content, m.sendtime, m.belong])).toEqual(served().map((f) => [f.content, f.sendtime, A]));
    expect(rows.map((m) => m.content)).toEqual(['第一条', '第二条']);
    expect(session.tempMsg.length).toBe(0);
  });

  it('stores and acknowledges a message whose frame repeats a key, taking the last value', async () => {
    const id = '700000000000000123';
    // Written as raw text because an object cannot hold the same key twice. The first id is 5 and
    // the first content is 草稿; the receipt and the stored row must show the later values.
    const text = `{"type":"message","subtype":"send","id":5,"origin":"${B}","target":"${A}","contype":"text","content":"草稿","imtype":1,"sendtime":"2024-05-01 10:00:02.000","content":"你好","id":${id}}`;
    await control('chat/deliver', { memberId: A, pieces: [{ text }] });
    await vi.waitFor(async () => expect(await receipts()).toEqual([id]), { timeout: 5000 });
    expect((await stored()).map((m) => m.content)).toEqual(['你好']);
  });

  describe('across a reconnect', () => {
    // One inner list per call of the listener, so [["断线前"]] means one call with one message.
    let unsent: string[][];

    /** One own message is lost on the way; then the connection drops and the client connects again. */
    async function loseOneAndReconnect(beforeDrop: () => Promise<unknown> = async () => {}) {
      unsent = [];
      session.connection.onUnsent((messages) => unsent.push(messages.map((m) => m.content ?? '')));
      // While stalled, the service still records incoming frames but does not answer them, which
      // leaves the message waiting on the client.
      await control('chat/stall', { memberId: A });
      expect(await session.connection.sendOwnMessage(own('断线前'))).toBe(true);
      // The frame must have arrived before the stall is lifted, or the service would answer it
      // normally and nothing would be lost.
      await vi.waitFor(async () => expect((await frames(A)).map((f) => f.content)).toContain('断线前'));
      await control('chat/stall', { memberId: A, stalled: false });
      await beforeDrop();
      await control('chat/drop', { memberId: A });
      // The first ping came from the connection opened in beforeEach; the second proves that the
      // client is connected again.
      await vi.waitFor(async () => expect((await frames(A)).filter((f) => f.type === 'ping')).toHaveLength(2), {
        timeout: 5_000,
      });
    }

    it('a response stores only the message written on its own connection; the lost one goes to the listeners', async () => {
      await loseOneAndReconnect();
      expect(await session.connection.sendOwnMessage(own('重连后'))).toBe(true);
      await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
      const [reply] = served();
      const [row] = await stored();
      // If the lost message were still at the head of the queue, this response would store 断线前
      // with the time meant for 重连后.
      expect([row?.content, row?.sendtime]).toEqual(['重连后', reply?.sendtime]);
      expect(session.tempMsg.length).toBe(0);
      expect(unsent).toEqual([['断线前']]);
    });

    it('a refused ping drops nothing: the lost message still reaches the listeners, the next one is stored', async () => {
      // The next connection pings with a password the service refuses with "-990".
      await loseOneAndReconnect(() => env.credentials.set('im_pwd', 'wrong'));
      // A "-990" removes the oldest waiting message, whatever it refuses. The lost message
      // therefore has to leave the queue before the new ping is answered, and the alert marks the
      // moment when that refusal has been handled.
      await vi.waitFor(() => expect(alerts).toEqual([WRONG_PASSWORD_TEXT]));
      expect(unsent).toEqual([['断线前']]);
      // The frame carries the member's valid password itself, so the wrong one in the credentials
      // does not affect it.
      expect(await session.connection.sendOwnMessage(own('重连后'))).toBe(true);
      await vi.waitFor(async () => expect((await stored()).map((m) => m.content)).toEqual(['重连后']));
      expect(session.tempMsg.length).toBe(0);
    });
  });

  it('gives up a connection whose answer never came: the sender keeps what the peer got, the message comes back', async () => {
    const unsent: string[][] = [];
    session.connection.onUnsent((messages) => unsent.push(messages.map((m) => m.content ?? '')));
    // Replaced before the send, so that the wait for its answer runs on the fake clock. Only these
    // two functions are faked; the socket traffic stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await control('chat/stall', { memberId: A });
      expect(await session.connection.sendOwnMessage(own('没有回音'))).toBe(true);
      await vi.waitFor(async () => expect((await frames(A)).map((f) => f.content)).toContain('没有回音'));
      await control('chat/stall', { memberId: A, stalled: false });
      vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
      // No await stands between advancing the clock and this check: the listeners are called
      // within the timer itself.
      expect(unsent).toEqual([['没有回音']]);
      expect(session.tempMsg.length).toBe(0);
      // The next connection starts clean: its message is stored with its own response's time.
      vi.advanceTimersByTime(RETRY_BASE_MS);
      // The retry was triggered by the fake clock, but the connection and its ping still need real
      // network time.
      await vi.waitFor(async () => expect((await frames(A)).filter((f) => f.type === 'ping')).toHaveLength(2));
    } finally {
      // In a finally block so that a failed check cannot leave fake timers behind for afterEach
      // and the following tests.
      vi.useRealTimers();
    }
    await vi.waitFor(async () => expect((await status()).connections).toBe(1));
    expect(await session.connection.sendOwnMessage(own('重连后'))).toBe(true);
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    const rows = await stored();
    expect(rows.map((m) => [m.content, m.sendtime])).toEqual(served().map((f) => [f.content, f.sendtime]));
    // The service never stored the unanswered message, so the only row on either side is the one
    // sent after the reconnect.
    expect(served().map((f) => f.content)).toEqual(['重连后']);
  });

  it('records an agreed identity exchange without keeping or logging the identity', async () => {
    const { id } = (await control('chat/message', {
      from: B,
      to: A,
      imtype: 12,
      contype: 'toshenqing',
      content: '',
    })) as { id: string };
    // The agreement (12) is stored first and the record (14) follows once the identity request
    // succeeds; newest first, that reads 14, 12.
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([14, 12]));
    expect(await receipts()).toEqual([id]);
    const [record] = await stored();
    expect(record).toMatchObject({ origin: B, target: A, content: '', oname: '浩然' });
    // Reads the real number from the service's database, so the check below searches the log for
    // the very value the client was sent.
    const card = standin().db.prepare('SELECT id_no FROM identity_card WHERE member_id = ?').get(B) as {
      id_no: string;
    };
    for (const line of lines) {
      expect(line).not.toContain(card.id_no);
      expect(line).not.toContain(pwdOf(A));
    }
  });
});
