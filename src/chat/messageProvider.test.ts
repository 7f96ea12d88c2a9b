/*
 * Exercises the provider on a fake platform set afresh before each test. Counter cases change
 * fields directly and count notifications. Label cases run `markTimeLabels` on lists built in
 * memory. List cases go through `DBProvider.db`: messages are stored first, then a load fills
 * `oneDatas` or `datas`. Where timing matters, store methods are spied on or mocked to count
 * requests and to choose the order in which reads finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../common/db/DBProvider';
import { MessageModal } from '../modal/messageModal';
import { platform, setPlatform } from '../platform';
import { fakePlatform } from '../platform/index.testkit';
import { MessageProvider, markTimeLabels } from './messageProvider';

/**
 * Ids stay strings: both lie above 2^53, and as numbers they would round to the same value,
 * 389543857420763136.
 */
const ME = '389543857420763137';
const PEER = '389543857420763138';

beforeEach(() => {
  setPlatform(fakePlatform());
  vi.restoreAllMocks();
});

/** Messages given oldest first, held newest first as the store gives them. */
function conversation(...times: (string | undefined)[]): MessageModal[] {
  return times.map((sendtime) => new MessageModal({ sendtime, showtime: '' })).reverse();
}
/**
 * Back to oldest first, so expectations read in the order given to `conversation`. `map` has
 * already made a new array, so the reversal leaves the list itself alone.
 */
const labels = (list: MessageModal[]) => list.map((m) => m.showtime).reverse();

describe('MessageProvider counters', () => {
  // Every row starts from fansflag 2, shenflag 3 and addressflag 5. `clearShen` gives 5 - 3 = 2
  // and `clearFans` gives 5 - 2 = 3.
  it.each<[string, (p: MessageProvider) => void, Partial<MessageProvider>]>([
    ['incrementfanflag sets', (p) => p.incrementfanflag(3), { fansflag: 3 }],
    ['clearShen takes shenflag out of a larger addressflag', (p) => p.clearShen(), { addressflag: 2, shenflag: 0 }],
    [
      'clearShen leaves an addressflag that is not larger',
      (p) => {
        // Equal counts are the edge: 5 > 5 is false, so nothing is subtracted and addressflag
        // stays 5 while shenflag still drops to 0.
        p.shenflag = 5;
        p.clearShen();
      },
      { addressflag: 5, shenflag: 0 },
    ],
    ['clearFans likewise', (p) => p.clearFans(), { addressflag: 3, fansflag: 0 }],
  ])('%s', (_name, act, expected) => {
    // Assigning the fields directly bypasses the setters, so the one notification counted below
    // comes from `act` alone, even where it changes two fields.
    const provider = Object.assign(new MessageProvider(), { fansflag: 2, shenflag: 3, addressflag: 5 });
    const notified = vi.fn();
    provider.addListener(notified);
    act(provider);
    expect(provider).toMatchObject(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('notifies on a clear that changes nothing', () => {
    const provider = new MessageProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    // With both counters at 0 the subtraction is skipped (0 > 0 is false), but listeners are told
    // all the same.
    provider.clearShen();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.addressflag).toBe(0);
  });
});

describe('time labels', () => {
  // The gap runs from the last label, not from the previous message. 10:03 is 180 s after 10:00
  // and gets none; 10:05 is exactly 300 s after and gets one. 10:09:59.999 loses its fraction and
  // counts as 299 s after 10:05, while 10:10:00, written with a "T", reaches 300 s.
  it('labels the oldest and each message at least 300 s after the last label', () => {
    const list = conversation(
      '2020-05-01 10:00:00.000',
      '2020-05-01 10:03:00.000',
      '2020-05-01 10:05:00.000',
      '2020-05-01 10:09:59.999',
      '2020-05-01T10:10:00',
    );
    markTimeLabels(list);
    expect(labels(list)).toEqual([
      '2020-05-01 10:00:00.000Z',
      '',
      '2020-05-01 10:05:00.000Z',
      '',
      '2020-05-01 10:10:00.000Z',
    ]);
  });

  it('skips messages without a usable time, and labels the first one that has it', () => {
    // The first three give no time: one is undefined, one is the literal "sendtime", and "null"
    // does not match the date pattern. They leave the last label unset, so 10:00:00 gets the first
    // one with its fraction cut off. 10:04:59 is 299 s later and stays blank.
    const list = conversation(undefined, 'sendtime', 'null', '2020-05-01 10:00:00.123456Z', '2020-05-01 10:04:59');
    markTimeLabels(list);
    expect(labels(list)).toEqual(['', '', '', '2020-05-01 10:00:00.000Z', '']);
  });
});

describe('MessageProvider lists', () => {
  async function stored(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Messages lie five minutes apart, just enough for each to earn a label. The minute stays
      // valid for counts up to 12.
      const sendtime = `2020-05-01 10:${String(i * 5).padStart(2, '0')}:00.000`;
      await DBProvider.db.newMessage(
        new MessageModal({ belong: ME, origin: PEER, target: ME, content: `${i}`, sendtime, type: 'message' }),
      );
    }
  }

  it('loads the open conversation newest first with its labels, and the conversation list', async () => {
    // Each load reads the member's own id from this preference, so it has to be set before the
    // provider queries the store.
    platform().preferences.setString('user_id', ME);
    await stored(3);
    const provider = new MessageProvider();
    // The page size of 1 does not mean one row: all three messages come back.
    await provider.setOneDatas(PEER, ME, 1);
    expect(provider.oneDatas.map((m) => [m.content, m.showtime])).toEqual([
      ['2', '2020-05-01 10:10:00.000Z'],
      ['1', '2020-05-01 10:05:00.000Z'],
      ['0', '2020-05-01 10:00:00.000Z'],
    ]);
    await provider.setDatas();
    // The list holds one row per conversation, showing its newest message and counting all three
    // as unread.
    expect(provider.datas.map((m) => [m.content, m.unreadnum])).toEqual([['2', 3]]);
  });

  it('notifies setAddDatas once at once and again when the reload is done', async () => {
    const provider = new MessageProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.setAddDatas(new MessageModal({ belong: '', origin: PEER, target: '' }), PEER, '', 1);
    // `setAddDatas` waits for the write but not for the reload it starts, so only its own
    // notification has arrived here. The reload's follows once its rows are in.
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(2));
    expect(provider.oneDatas).toHaveLength(1);
  });

  it('marks the messages of one pass read in one store request and reloads the list once', async () => {
    platform().preferences.setString('user_id', ME);
    const db = DBProvider.db;
    const ids = [];
    for (const content of ['1', '2', '3']) {
      ids.push(await db.newMessage(new MessageModal({ belong: ME, origin: PEER, target: ME, content })));
    }
    const provider = new MessageProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    // The spy has no replacement behaviour, so calls are counted and still reach the store.
    const store = vi.spyOn(db, 'markReadAndGetAllClients');
    // Both calls run before the queued microtask, so they share one promise and one array of
    // messages. Awaiting between them would send two requests.
    await Promise.all(ids.slice(0, 2).map((id) => provider.setRead(new MessageModal({ id }))));
    expect(store).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.datas.map((m) => [m.content, m.unreadnum])).toEqual([['3', 1]]);
    // The first pass cleared the shared promise when it began, so this mark starts a second
    // request. With nothing left unread, `unreadnum` is undefined rather than 0.
    await provider.setRead(new MessageModal({ id: ids[2] }));
    expect(provider.datas.map((m) => m.unreadnum)).toEqual([undefined]);
    expect(store).toHaveBeenCalledTimes(2);
  });

  it('keeps the newest reload when an older one finishes last, and the old list when a read fails', async () => {
    const provider = new MessageProvider();
    const first = new MessageModal({ content: 'old' });
    const second = new MessageModal({ content: 'new' });
    let finishOld: (rows: MessageModal[]) => void = () => {};
    // The first read hangs until `finishOld` is called and the second answers at once. The older
    // load starts first and so takes the hanging one.
    const read = vi
      .spyOn(DBProvider.db, 'getBlockedClients')
      .mockImplementationOnce(() => new Promise((resolve) => (finishOld = resolve)))
      .mockResolvedValueOnce([second]);
    const older = provider.setOneDatas(PEER, ME, 1);
    await provider.setOneDatas(PEER, ME, 1);
    // The older load holds number 1 while the counter already stands at 2, so its rows are dropped
    // when they arrive.
    finishOld([first]);
    await older;
    expect(provider.oneDatas).toEqual([second]);

    // The rejection leaves the load before `oneDatas` is assigned and before listeners are told,
    // so the previous list stays on show.
    read.mockRejectedValueOnce(new Error('disk'));
    const notified = vi.fn();
    provider.addListener(notified);
    await expect(provider.setOneDatas(PEER, ME, 1)).rejects.toThrow('disk');
    expect(provider.oneDatas).toEqual([second]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('puts a placeholder in front of the open conversation', () => {
    const provider = new MessageProvider();
    const loaded = new MessageModal({ content: 'loaded' });
    provider.oneDatas = [loaded];
    const placeholder = new MessageModal({ content: 'uploading' });
    provider.setAddOneDatas(placeholder);
    expect(provider.oneDatas).toEqual([placeholder, loaded]);
  });
});
