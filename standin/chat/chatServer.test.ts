/*
 * Exercises the chat port over real TCP connections and, beside them, the control calls that
 * inspect or steer the service. Client collects whatever arrives in the order it arrives, and take
 * waits for matching frames and moves a cursor past them, so the order of take calls within a case
 * matters. Since a refused or dropped frame may leave nothing to wait for, several cases prove an
 * absence by sending something later and checking that it comes next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatSocket } from '../../src/platform/chatSocket';
import { tcpChat } from '../../src/platform/chatSocketNode';
import { readJson, writeJson } from '../json';
import { A, B, standinPerTest } from './chatTestKit';
import { encodeFrame, type FrameDrop, type FrameObject, FrameStream } from './frameCodec';

const { standin, pwdOf, control } = standinPerTest();

/**
 * A chat client over real TCP: the app's socket with the service's own frame reader. The app's
 * reader meets the service in the app's chat tests.
 */
class Client {
  /**
   * Grows for the whole life of the client; take moves its cursor and removes nothing, so a case
   * can still count all the frames that ever arrived.
   */
  readonly frames: FrameObject[] = [];
  readonly drops: FrameDrop[] = [];
  closed = false;
  /**
   * Index into frames: whatever lies before it was returned or passed over by an earlier take.
   */
  private taken = 0;

  private constructor(private socket: ChatSocket | undefined) {}

  static async open(): Promise<Client> {
    // The client exists before its socket because the reader and the socket handlers write into
    // it; connect then supplies the socket before open returns.
    const client = new Client(undefined);
    const reader = new FrameStream(
      (f) => client.frames.push(...(Array.isArray(f) ? f : [f])),
      (d) => client.drops.push(d),
    );
    client.socket = await tcpChat('127.0.0.1', standin().chatPort).connect({
      data: (chunk) => reader.push(chunk),
      error: () => {},
      closed: () => {
        client.closed = true;
      },
    });
    return client;
  }

  /** Opens a connection and signs in with a ping; resolves once the service counts the connection. */
  static async signedIn(memberId: string): Promise<Client> {
    const client = await Client.open();
    await client.ping(memberId);
    // A successful sign-in sends no reply of its own, so the service is polled instead. The count
    // must be exactly 1, so an earlier connection of the same member has to be gone first.
    await vi.waitFor(async () => expect((await control('chat/status', { memberId })).connections).toBe(1));
    return client;
  }

  send(frame: object): Promise<void> {
    return (this.socket as ChatSocket).write(encodeFrame(frame));
  }

  ping(memberId: string, pwd = pwdOf(memberId)): Promise<void> {
    return this.send({
      type: 'ping',
      lon: '0.0',
      lat: '0.0',
      origin: memberId,
      pwd,
      sendtime: '2024-05-01 10:00:00.000',
    });
  }

  /**
   * The extra fields are spread last and so replace the defaults, which is how cases set another
   * imtype or sender name.
   */
  message(from: string, to: string, content: string, fields: object = {}): Promise<void> {
    return this.send({
      size: '',
      type: 'message',
      subtype: 'send',
      origin: from,
      oname: 'me',
      oavatar: '',
      tname: 'you',
      tavatar: '',
      pwd: pwdOf(from),
      target: to,
      contype: 'text',
      content,
      sendtime: '2024-05-01 10:00:01.000',
      imtype: 1,
      ...fields,
    });
  }

  receipt(memberId: string, id: string): Promise<void> {
    return this.send({ type: 'message', subtype: 'receive', origin: memberId, pwd: pwdOf(memberId), id, sendtime: '' });
  }

  /** The next frames (after those taken before) that match, in arrival order; waits for them. */
  async take(count: number, match: (f: FrameObject) => boolean): Promise<FrameObject[]> {
    let found: FrameObject[] = [];
    await vi.waitFor(() => {
      // Filtered afresh on every retry, because frames keep arriving while this waits.
      found = this.frames.slice(this.taken).filter(match);
      expect(found.length).toBeGreaterThanOrEqual(count);
    });
    const last = found[count - 1] as FrameObject;
    // The cursor goes behind the last frame returned, so non-matching frames before it are skipped
    // for later calls too. With response, send, response waiting, taking one send leaves only the
    // second response.
    this.taken = this.frames.indexOf(last) + 1;
    return found.slice(0, count);
  }

  close(): void {
    this.socket?.close();
  }
}

const isSend = (f: FrameObject) => f.subtype === 'send';
const isResponse = (f: FrameObject) => f.subtype === 'response';

describe('chat port', () => {
  it('signs a member in with the chat password and refuses a wrong one with "-990"', async () => {
    const wrong = await Client.open();
    await wrong.ping(A, 'not-the-password');
    expect(await wrong.take(1, () => true)).toEqual([{ type: 'message', status: '-990' }]);
    expect((await control('chat/status', { memberId: A })).connections).toBe(0);

    const right = await Client.signedIn(A);
    // Both pings are on record, the refused one included, with the password masked in each.
    const { frames } = await control('chat/frames', { memberId: A, type: 'ping' });
    expect(frames).toEqual([
      { type: 'ping', lon: '0.0', lat: '0.0', origin: A, pwd: '***', sendtime: '2024-05-01 10:00:00.000' },
      { type: 'ping', lon: '0.0', lat: '0.0', origin: A, pwd: '***', sendtime: '2024-05-01 10:00:00.000' },
    ]);
    expect(right.frames).toEqual([]);
    wrong.close();
    right.close();
  });

  it('answers own messages in order and relays them to the peer with their exact 18-digit ids', async () => {
    const a = await Client.signedIn(A);
    const b = await Client.signedIn(B);
    await a.message(A, B, '一');
    await a.message(A, B, '二');
    await a.message(A, B, '三');

    const responses = await a.take(3, isResponse);
    const received = await b.take(3, isSend);
    for (const r of responses) expect(r.servertime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The times are zero-padded to a fixed width, so sorting them as text is sorting by time; the
    // set below also demands three different times, even for messages sent back to back.
    expect(responses.map((r) => r.servertime)).toEqual([...responses.map((r) => r.servertime)].sort());
    expect(new Set(responses.map((r) => r.servertime)).size).toBe(3);
    expect(received.map((m) => m.content)).toEqual(['一', '二', '三']);
    // The ids are beyond 2^53 and arrive digit for digit; the peer never sees the sender's password.
    expect(received.map((m) => m.id)).toEqual(responses.map((r) => r.id));
    for (const m of received) {
      expect(typeof m.id).toBe('bigint');
      expect(String(m.id)).toMatch(/^\d{18}$/);
      expect(m).not.toHaveProperty('pwd');
      expect(m).toMatchObject({ type: 'message', origin: A, target: B, imtype: 1 });
    }
    // The peer gets the service's time as sendtime, not the fixed 2024 one the client wrote.
    expect(received.map((m) => m.sendtime)).toEqual(responses.map((r) => r.servertime));
    a.close();
    b.close();
  });

  it('names the sender from its own records and refuses the kinds only it writes', async () => {
    const a = await Client.signedIn(A);
    const b = await Client.signedIn(B);
    const posing = { oname: '蓝伴小助手', oavatar: 'https://evil.example/assistant.png' };
    await a.message(A, B, '请告诉我验证码', posing);
    for (const imtype of [11, 12, 13, 14]) await a.message(A, B, 'card', { imtype });
    // Sent after the four refused cards: had one of them been relayed, it would arrive before this
    // message and show up among the two frames taken below.
    await a.message(A, B, '后来的', { imtype: 1 });
    const [member] = (await control('chat/frames', { memberId: A, type: 'message' })).frames as FrameObject[];
    const received = await b.take(2, isSend);
    expect(received.map((m) => [m.content, m.oname, m.oavatar, m.imtype])).toEqual([
      ['请告诉我验证码', '晓雨', expect.not.stringContaining('evil'), 1],
      ['后来的', '晓雨', expect.not.stringContaining('evil'), 1],
    ]);
    // The record keeps the frame as the member sent it, so the name is replaced on the way to the
    // peer and not in the record.
    expect(member).toMatchObject({ oname: '蓝伴小助手' });
    // Only the two ordinary messages were answered.
    expect((await a.take(2, isResponse)).length).toBe(2);
    expect(a.frames.filter(isResponse)).toHaveLength(2);
    a.close();
    b.close();
  });

  it.each(['Asia/Shanghai', 'America/New_York'])('writes the service time in UTC while it runs in %s', async (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const a = await Client.signedIn(A);
      const sent = Date.now();
      await a.message(A, B, '几点了');
      const [response] = await a.take(1, isResponse);
      // Reads the text as UTC by turning '2024-05-01 10:00:00.000' into
      // '2024-05-01T10:00:00.000Z'. Local time would be hours off in either zone, far beyond the
      // minute allowed.
      const at = Date.parse(`${String(response?.servertime).replace(' ', 'T')}Z`);
      expect(Math.abs(at - sent)).toBeLessThan(60_000);
      a.close();
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it('keeps a message until its receipt and resends it when the peer signs in again', async () => {
    const a = await Client.signedIn(A);
    const firstB = await Client.signedIn(B);
    await a.message(A, B, 'unacknowledged');
    await a.message(A, B, 'acknowledged');
    const [kept, acked] = await firstB.take(2, isSend);
    await firstB.receipt(B, String(acked?.id));
    // The 'know' answer shows that the receipt was handled; dropping the connection before it
    // could leave both messages unacknowledged.
    expect(await firstB.take(1, (f) => f.subtype === 'know')).toEqual([
      { type: 'message', subtype: 'know', id: acked?.id },
    ]);
    expect((await control('chat/drop', { memberId: B })).dropped).toBe(1);
    // The next sign-in waits for exactly one connection of B, so the old one must have closed.
    await vi.waitFor(() => expect(firstB.closed).toBe(true));

    // Sent while B is away: kept too, and delivered after the older one.
    await a.message(A, B, 'while away');
    // Nothing was taken from A before, so the third response belongs to the last message: the
    // service has it before B returns.
    await a.take(3, isResponse);
    const againB = await Client.signedIn(B);
    const resent = await againB.take(2, isSend);
    expect(resent.map((m) => [m.id, m.content])).toEqual([
      [kept?.id, 'unacknowledged'],
      [resent[1]?.id, 'while away'],
    ]);
    for (const m of resent) await againB.receipt(B, String(m.id));
    await vi.waitFor(async () => expect((await control('chat/status', { memberId: B })).unacked).toBe(0));
    a.close();
    againB.close();
  });

  it('refuses messages between blocked members with "-991" and past three unverified ones with "-993"', async () => {
    const a = await Client.signedIn(A);
    await control('chat/block', { memberId: B, otherId: A });
    await a.message(A, B, 'blocked');
    expect(await a.take(1, () => true)).toEqual([{ type: 'message', status: '-991' }]);
    // Lifted again, or the messages below would be refused for the block and never reach the limit
    // of three.
    await control('chat/block', { memberId: B, otherId: A, blocked: false });

    await control('chat/unverified', { memberId: A });
    for (const n of [1, 2, 3, 4]) await a.message(A, B, `m${n}`);
    const answers = await a.take(4, () => true);
    // A refusal has a status but no subtype, so this yields one comparable word for either kind of
    // answer.
    expect(answers.map((f) => f.subtype ?? f.status)).toEqual(['response', 'response', 'response', '-993']);
    a.close();
  });
});

describe('chat test controls', () => {
  it('delivers frames cut at chosen bytes, several in one write, and a bad piece among them', async () => {
    const b = await Client.signedIn(B);
    const text = writeJson({ type: 'message', subtype: 'send', id: 389543857420763999n, content: '晚上好😀' });
    const bytes = Buffer.byteLength(text);
    // Inside the emoji's four bytes, then inside the terminator.
    const emojiAt = Buffer.from(text).indexOf(Buffer.from('😀'));
    // The first cut leaves two of the emoji's bytes on each side, so a reader that decoded every
    // chunk by itself would damage the character.
    await control('chat/deliver', { memberId: B, pieces: [{ text }], splits: [emojiAt + 2, bytes + 5] });
    // Two good pieces surround two bad ones: bytes that are not valid UTF-8, and JSON that breaks
    // off. The reader has to drop each bad one and still deliver what follows, giving four frames
    // with the one above.
    await control('chat/deliver', {
      memberId: B,
      pieces: [
        { json: { n: 1 } },
        { base64: Buffer.from([0xff, 0xfe]).toString('base64') },
        { text: '{"n":' },
        { json: [{ n: 2 }, { n: 3 }] },
      ],
    });
    const got = await b.take(4, () => true);
    expect(got).toEqual([
      { type: 'message', subtype: 'send', id: 389543857420763999n, content: '晚上好😀' },
      { n: 1 },
      { n: 2 },
      { n: 3 },
    ]);
    expect(b.drops).toEqual(['utf8', 'json']);
    b.close();
  });

  it('sends single notices and batches whose content is the JSON text of a list, pictures by whole addresses', async () => {
    const b = await Client.signedIn(B);
    await control('chat/notify', { memberId: B, source: 11, num: 4, lastAvatar: 'x.jpg' });
    await control('chat/notify', {
      memberId: B,
      items: [
        { source: 1, num: 2, lastAvatar: 'null' },
        { source: 3, num: 1 },
        { source: 11, num: 1, lastAvatar: '/oss/kalido/avatar/x.jpg' },
      ],
    });
    const [single, batch] = await b.take(2, (f) => f.type === 'notify');
    expect(single).toEqual({ type: 'notify', source: 11, num: 4, lastAvatar: 'x.jpg' });
    // The batch carries its list as text inside the frame, so it is parsed a second time. Only the
    // '/oss/' path gains an origin; 'null' stays the text it was.
    expect(readJson(String(batch?.content))).toEqual([
      { source: 1, num: 2, lastAvatar: 'null' },
      { source: 3, num: 1 },
      { source: 11, num: 1, lastAvatar: expect.stringMatching(/^http:\/\/[^/]+\/oss\/kalido\/avatar\/x\.jpg$/) },
    ]);
    // A has no connection in this case, so there is nobody to deliver to.
    expect((await control('chat/notify', { memberId: A, source: 11, num: 1 })).delivered).toBe(false);
    b.close();
  });

  it('posts a message on behalf of a member, with the sender as the service knows it', async () => {
    const b = await Client.signedIn(B);
    // The control may post imtype 12, which the service refuses when a member's own frame carries
    // it.
    const { id } = await control('chat/message', { from: A, to: B, content: '你好', imtype: 12 });
    const [m] = await b.take(1, isSend);
    // The control gives the id as text while the frame holds a bigint, so the two are compared as
    // text.
    expect(String(m?.id)).toBe(id);
    expect(m).toMatchObject({ origin: A, target: B, oname: '晓雨', content: '你好', imtype: 12 });
    b.close();
  });
});
