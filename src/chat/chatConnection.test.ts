/*
 * Drives ChatConnection against a fake socket factory under fake timers, so pings, retry pauses
 * and time-outs are reached by advancing the clock. connection() passes callbacks that read the
 * variables beforeEach resets, which lets a test change the token or the position while a
 * connection runs. A typical test starts the connection, lets the connect promise settle, then
 * acts on factory.last and checks what was written, how many attempts were made or which messages
 * were handed back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../common/json';
import { FakeChatSocketFactory } from '../platform/chatSocket.testkit';
import { ANSWER_TIMEOUT_MS, ChatConnection, HEARTBEAT_MS, retryDelay } from './chatConnection';
import type { ChatFrame } from './frameCodec';
import { PendingMessages } from './pendingMessages';

const ME = '389543857420763137';

let factory: FakeChatSocketFactory;
let token: string;
let frames: ChatFrame[];
let position: { longitude: number; latitude: number };
let pending: PendingMessages;

function connection(): ChatConnection {
  return new ChatConnection({
    factory: () => factory,
    login: () => ({ memberId: ME, pwd: 'pw' }),
    hasToken: () => token !== '',
    position: () => position,
    sendtime: () => '2024-05-01 10:00:00.000',
    onFrame: (frame) => frames.push(frame),
    pending: () => pending,
    // The longest pause of each step, so the steps are exact.
    random: () => 1,
  });
}

/** Lets the connect promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The default is looked up at each call, so pings() counts on the newest connection; pass an older
 * socket to count its pings instead.
 */
const pings = (socket = factory.last) => socket?.written.filter((t) => t.includes('"ping"')).length ?? 0;

beforeEach(() => {
  vi.useFakeTimers();
  factory = new FakeChatSocketFactory();
  token = 'token';
  frames = [];
  position = { longitude: 0, latitude: 0 };
  pending = new PendingMessages();
});

afterEach(() => vi.useRealTimers());

describe('ChatConnection', () => {
  it('pings at connect, with its keys in order, and every 60 s', async () => {
    position = { longitude: 116, latitude: 39.9042 };
    const chat = connection();
    chat.start();
    await settle();
    const [ping] = factory.last?.written ?? [];
    expect(ping).toBe(
      `{"type":"ping","lon":"116.0","lat":"39.9042","origin":"${ME}","pwd":"pw","sendtime":"2024-05-01 10:00:00.000"}\r\n</kalido2019>\r\n`,
    );
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    // One ping at connect, then one at 60 s and one at 120 s.
    expect(pings()).toBe(3);
  });

  it('hands on each frame as its terminator arrives, even with the next one begun', async () => {
    const chat = connection();
    chat.start();
    await settle();
    // The id is above 2^53, so it has to come out as a bigint to keep its last digit. The start of
    // the second frame stays buffered until its terminator is complete, which below is itself
    // split over two chunks.
    factory.last?.receive('{"id":700000000000000001}\r\n</kalido2019>\r\n{"id":7');
    expect(frames).toEqual([{ id: 700000000000000001n }]);
    factory.last?.receive('}\r\n</kal');
    factory.last?.receive('ido2019>\r\n');
    expect(frames).toHaveLength(2);
  });

  it('opens one connection however often it is started', async () => {
    const chat = connection();
    // Holding the first connect open makes the second start meet the state 'connecting'; the third
    // one meets 'open'.
    factory.autoOpen = false;
    chat.start();
    chat.start();
    factory.pending[0]?.open();
    await settle();
    chat.start();
    expect(factory.attempts).toBe(1);
  });

  it('reconnects after an error and the end with one attempt, pausing longer after each failure in a row', async () => {
    const chat = connection();
    chat.start();
    await settle();
    factory.last?.fail();
    expect(chat.socket).toBeNull();
    // With full jitter the pauses are exact: 1,000 ms after the failure of an open connection,
    // 2,000 ms after the first refusal and 4,000 ms after the second. Attempts 2 and 3 are
    // refused, attempt 4 opens.
    factory.refuseNext();
    factory.refuseNext();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(factory.attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(factory.attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.attempts).toBe(3);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(factory.attempts).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.open).toHaveLength(1);
    expect(chat.socket).toBe(factory.last);
    // A good connection starts the pauses again from the shortest.
    factory.last?.end();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(factory.attempts).toBe(5);
  });

  it('stops when no token is stored: no new attempt, no more pings', async () => {
    const chat = connection();
    chat.start();
    await settle();
    const first = factory.last;
    // The token has to go before the end, because it is looked up at the moment the connection
    // ends.
    token = '';
    first?.end();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    expect(factory.attempts).toBe(1);
    expect(pings(first)).toBe(1);
    expect(chat.running).toBe(false);
  });

  it('stop closes the connection for good, even while a token is stored; a start opens a new one', async () => {
    const chat = connection();
    chat.start();
    await settle();
    const first = factory.last;
    chat.stop();
    expect(first?.isClosed).toBe(true);
    // Three heartbeats are 180 s, far beyond the 30 s cap on a pause, so a planned retry would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    expect(factory.attempts).toBe(1);
    expect(pings(first)).toBe(1);
    chat.start();
    await settle();
    expect(factory.attempts).toBe(2);
    expect(pings()).toBe(1);
  });

  it('closes a connection that opens after a stop', async () => {
    const chat = connection();
    factory.autoOpen = false;
    chat.start();
    // No socket exists yet for stop to close. It bumps the generation instead, and the connect
    // that completes later sees the mismatch and closes its own socket.
    chat.stop();
    const late = factory.pending[0]?.open();
    await settle();
    expect(late?.isClosed).toBe(true);
    expect(chat.socket).toBeNull();
  });

  it('writes receipts with the id as decimal text', async () => {
    const chat = connection();
    chat.start();
    await settle();
    // As a number this id would round to 700000000000000000, hence the text.
    await chat.writeReceipt('700000000000000001');
    const receipt = parseJson(factory.last?.written.at(-1)?.split('\r\n')[0] ?? '');
    expect(receipt).toEqual({
      type: 'message',
      subtype: 'receive',
      origin: ME,
      pwd: 'pw',
      id: '700000000000000001',
      sendtime: '2024-05-01 10:00:00.000',
    });
    factory.last?.end();
    expect(await chat.writeReceipt('1')).toBe(false);
  });
});

describe('own messages', () => {
  /** A connection with an unsent-listener, open and ready. */
  async function opened() {
    const chat = connection();
    const unsent: string[][] = [];
    chat.onUnsent((messages) => unsent.push(messages.map((m) => m.content ?? '')));
    chat.start();
    await settle();
    return { chat, unsent };
  }

  it.each([
    ['its end', () => factory.last?.end()],
    ['a failure', () => factory.last?.fail()],
  ])('hands what waits to the unsent listeners at %s; the next connection starts with none waiting', async (_, end) => {
    const { chat, unsent } = await opened();
    expect(await chat.sendOwnMessage({ content: '一' })).toBe(true);
    expect(await chat.sendOwnMessage({ content: '二' })).toBe(true);
    end();
    expect(unsent).toEqual([['一', '二']]);
    expect(pending.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await chat.sendOwnMessage({ content: '三' })).toBe(true);
    // Getting "三" first shows that nothing older was left in front of it. The shift also empties
    // the queue for the check that follows.
    expect(pending.shift()).toBe('{"content":"三"}');
    // Nothing waited: an end tells nobody.
    factory.last?.end();
    expect(unsent).toHaveLength(1);
  });

  it('gives the connection up when a message waits past the time-out, handing back all that waits', async () => {
    const { chat, unsent } = await opened();
    const first = factory.last;
    await chat.sendOwnMessage({ content: '一' });
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    // "一" is answered in time; "二" and "三" are not.
    pending.shift();
    // Sent at 9,999 ms, so due at 19,999 ms. The timer of "一" fires at 10,000 ms, finds it no
    // longer waiting and does nothing.
    await chat.sendOwnMessage({ content: '二' });
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS / 2);
    await chat.sendOwnMessage({ content: '三' });
    expect(first?.isClosed).toBe(false);
    // Now at 19,999 ms "二" is overdue. "三" has waited only 5,000 ms but goes back with it, as its
    // response could no longer arrive on this connection.
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS / 2);
    expect([first?.isClosed, unsent, pending.length]).toEqual([true, [['二', '三']], 0]);
    // The next connection starts with nothing waiting, and the timers of the old one are gone.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(factory.attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS * 2);
    expect([factory.last?.isClosed, unsent.length]).toEqual([false, 1]);
  });

  it('hands what waits to the unsent listeners at a stop, and not to one that unsubscribed', async () => {
    const { chat, unsent } = await opened();
    const gone: unknown[] = [];
    // The trailing call unsubscribes the listener at once.
    chat.onUnsent((messages) => gone.push(messages))();
    await chat.sendOwnMessage({ content: '一' });
    chat.stop();
    expect(unsent).toEqual([['一']]);
    expect(gone).toEqual([]);
  });

  it('gives each message one outcome when a write fails: false while the connection stands, the listeners once it ended', async () => {
    const { chat, unsent } = await opened();
    const socket = factory.last;
    if (!socket) throw new Error('no socket');
    socket.failWrites = true;
    expect(await chat.sendOwnMessage({ content: '一' })).toBe(false);
    expect(pending.length).toBe(0);

    // The connection ends while the write is under way; the write then fails.
    let fail: (error: Error) => void = () => {};
    socket.failWrites = false;
    vi.spyOn(socket, 'write').mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    // Not awaited, since the write settles only when fail is called. The end comes first and hands
    // "二" to the listeners, so the later rejection must yield true: false would report the same
    // message a second time.
    const sent = chat.sendOwnMessage({ content: '二' });
    socket.end();
    fail(new Error('connection reset'));
    expect(await sent).toBe(true);
    expect(unsent).toEqual([['二']]);
    expect(await chat.sendOwnMessage({ content: '三' })).toBe(false);
    expect(unsent).toHaveLength(1);
  });
});

describe('pacing and coordinates', () => {
  // The ceiling is 1,000 ms doubled per failure: 3 failures give 8,000, while 10 would give
  // 1,024,000 and are capped at 30,000. Jitter 1 waits the whole ceiling, jitter 0 half of it.
  it.each([
    [0, 0, 500],
    [0, 1, 1_000],
    [3, 1, 8_000],
    [10, 1, 30_000],
    [10, 0, 15_000],
  ])('attempt after %i failures with jitter %d waits %i ms', (failures, random, ms) => {
    expect(retryDelay(failures, () => random)).toBe(ms);
  });

  it.each([
    [0, '0.0'],
    [116, '116.0'],
    [-0.5, '-0.5'],
    [39.904211, '39.904211'],
  ])('a position of %d is pinged as %s', async (value, text) => {
    // Set before the start, because the first ping reads the position as soon as the connection
    // opens.
    position = { longitude: value, latitude: value };
    connection().start();
    await settle();
    const ping = parseJson(factory.last?.written[0]?.split('\r\n')[0] ?? '');
    expect(ping).toMatchObject({ lon: text, lat: text });
  });
});
