import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as homeArea from '../../standin/routes/home';
import { createStandin, type Standin } from '../../standin/server';
import { controlsOf } from '../../standin/testClient';
import { DBProvider } from '../common/db/DBProvider';
import { type JsonObject, parseJson, stringifyJson } from '../common/json';
import { platform, setPlatform } from '../platform';
import { debugLog } from '../platform/debugLog';
import { fakePlatform } from '../platform/index.testkit';
import { BLOCKED_TEXT, ChatFrames, type ChatFramesOptions, NOT_VERIFIED_TEXT, WRONG_PASSWORD_TEXT } from './chatFrames';
import { MessageProvider } from './messageProvider';
import { PendingMessages } from './pendingMessages';

const ME = '389543857420763137';
const PEER = '389543857420763138';
/**
 * Doubles of this size lie 128 apart, so reading this id as an ordinary number would turn it into
 * 700000000000000128. A receipt equal to this text proves that all 18 digits survived parsing.
 */
const MESSAGE_ID = '700000000000000123';

let receipts: string[];
let onMessageTab: boolean;
let session: ChatFramesOptions['session'];
let dialogs: { alert: string[]; material: string[] };
let frames: ChatFrames;

beforeEach(() => {
  vi.restoreAllMocks();
  setPlatform(fakePlatform());
  // Set after the new platform is installed, since platform() must already return the one this
  // test uses. ChatFrames reads this id as the owner of each batch it stores.
  platform().preferences.setString('user_id', ME);
  // With alltarget and allorigin empty no conversation counts as open, so a store reloads only the
  // conversation list. Tests that change this object must mutate it, because the ChatFrames below
  // keeps the same reference.
  session = {
    messageProvider: new MessageProvider(),
    tempMsg: new PendingMessages(),
    alltarget: '',
    allorigin: '',
    pagesize: 1,
  };
  receipts = [];
  onMessageTab = false;
  dialogs = { alert: [], material: [] };
  frames = new ChatFrames({
    writeReceipt: async (id) => receipts.push(id),
    // Reads the variable at each call, so a test can switch the tab after the ChatFrames was
    // built.
    onMessageTab: () => onMessageTab,
    dialogs: {
      showMyAlertDialog: (t) => dialogs.alert.push(t),
      showMyMaterialDialog: (t) => dialogs.material.push(t),
    },
    session,
    signal: new AbortController().signal,
  });
});

/** A chat message frame as the service forwards it: the id is a JSON number of 18 digits. */
function received(fields: JsonObject = {}): JsonObject {
  // The detour through text turns the quoted id into a bare JSON number, which an object literal
  // could not hold exactly. Only MESSAGE_ID is rewritten: other ids, such as "700000000000000124"
  // or "abc", stay JSON strings. The given fields come last and so override the defaults.
  return parseJson(
    stringifyJson({
      type: 'message',
      subtype: 'send',
      origin: PEER,
      oname: '浩然',
      oavatar: 'b.svg',
      tname: '晓雨',
      tavatar: 'a.svg',
      target: ME,
      contype: 'text',
      content: '你好',
      sendtime: '2024-05-01 10:00:01.000',
      imtype: 1,
      ...fields,
    }).replace(`"id":"${MESSAGE_ID}"`, `"id":${MESSAGE_ID}`),
  ) as JsonObject;
}

/**
 * Waits for the stores begun before this call, not for later ones. The message stored last comes
 * first in the result.
 */
async function rows() {
  await frames.settled;
  return DBProvider.db.getBlockedClients(PEER, ME, ME, 5);
}

/**
 * Returns text because the waiting queue holds serialized frames. Its sendtime of 09:59:59 differs
 * from the service times used below, so a row shows which of the two was kept.
 */
function ownMessage(content: string): string {
  return stringifyJson({
    size: '',
    type: 'message',
    subtype: 'send',
    origin: ME,
    oname: '晓雨',
    oavatar: '',
    tname: '浩然',
    tavatar: '',
    pwd: 'pw',
    target: PEER,
    contype: 'text',
    content,
    sendtime: '2024-05-01 09:59:59.000',
    imtype: 1,
  });
}

describe('received messages', () => {
  it('stores a message once, acknowledges it each time with its exact id, and counts it once', async () => {
    frames.handle(received({ id: MESSAGE_ID }));
    // Takes the list path of handle. Both calls run before the first store starts, so the two
    // copies share one batch: the first resolves as "stored", the second as "duplicate". Each of
    // these leads to a receipt, but only "stored" raises the badge.
    frames.handle([received({ id: MESSAGE_ID })]);
    const stored = await rows();
    expect(stored.map((m) => [m.belong, m.content, m.sendtime])).toEqual([[ME, '你好', '2024-05-01 10:00:01.000']]);
    expect(receipts).toEqual([MESSAGE_ID, MESSAGE_ID]);
    expect(session.messageProvider.imflag).toBe(1);
    // The conversation list is reloaded without being awaited by the store, so it can lag behind
    // settled.
    await vi.waitFor(() => expect(session.messageProvider.datas).toHaveLength(1));
  });

  it('raises no badge while the message tab is selected', async () => {
    // Has to be set before the frame arrives: whether a message counts is decided on arrival, not
    // when its store finishes.
    onMessageTab = true;
    frames.handle(received({ id: MESSAGE_ID }));
    expect(await rows()).toHaveLength(1);
    expect(session.messageProvider.imflag).toBe(0);
  });

  it('writes no receipt until the message is stored, and none when the store fails', async () => {
    let finish: (ids: (number | undefined)[]) => void = () => {};
    // The first store hangs until finish is called and the second rejects, which makes the moment
    // between arrival and storage observable.
    const store = vi
      .spyOn(DBProvider.db, 'newMessagesUnlessStored')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockRejectedValueOnce(new Error('disk full'));
    frames.handle(received({ id: MESSAGE_ID }));
    // The first batch must have left the queue before more messages arrive, or all three would go
    // to the store in one call.
    await vi.waitFor(() => expect(store).toHaveBeenCalledTimes(1));
    frames.handle(received({ id: '700000000000000124', content: '再见' }));
    frames.handle(received({ id: '700000000000000125', content: '晚安' }));
    expect(receipts).toEqual([]);
    finish([1]);
    await frames.settled;
    // The two that arrived during the first store went to the store together, and failed together.
    expect(store).toHaveBeenCalledTimes(2);
    expect(store.mock.calls[1]?.[1].map((m) => m.content)).toEqual(['再见', '晚安']);
    expect(receipts).toEqual([MESSAGE_ID]);
    expect(session.messageProvider.imflag).toBe(1);
  });

  it('stores a burst of messages in one request, in order, and acknowledges each', async () => {
    const store = vi.spyOn(DBProvider.db, 'newMessagesUnlessStored');
    const ids = ['700000000000000201', '700000000000000202', '700000000000000203'];
    // The messages share sender, receiver and time, so the index in the content is what keeps them
    // from being taken for duplicates. The first one schedules the store and the other two join
    // its queue before it runs.
    frames.handle(ids.map((id, i) => received({ id, content: `第${i}条` })));
    expect((await rows()).map((m) => m.content)).toEqual(['第2条', '第1条', '第0条']);
    expect(store).toHaveBeenCalledTimes(1);
    expect(receipts).toEqual(ids);
    expect(session.messageProvider.imflag).toBe(3);
  });

  it('neither stores nor acknowledges a frame that does not read as a message', async () => {
    // Reading either frame as a message throws; saveDatas catches that and resolves with
    // undefined, which leads to no receipt and no count.
    frames.handle(received({ id: 'abc' }));
    frames.handle(received({ id: MESSAGE_ID, content: 5 }));
    expect(await rows()).toEqual([]);
    expect(receipts).toEqual([]);
  });

  it('reloads the open conversation after a store', async () => {
    // Both fields must be non-empty for a store to reload the open conversation as well.
    Object.assign(session, { alltarget: PEER, allorigin: ME });
    frames.handle(received({ id: MESSAGE_ID }));
    await frames.settled;
    await vi.waitFor(() => expect(session.messageProvider.oneDatas.map((m) => m.content)).toEqual(['你好']));
  });
});

describe('own messages', () => {
  it('stores the oldest waiting message with the service time at each response; a refusal drops the oldest', async () => {
    session.tempMsg.push(ownMessage('一'));
    session.tempMsg.push(ownMessage('二'));
    session.tempMsg.push(ownMessage('三'));
    // Each frame takes the head of the queue at once, before any store runs: the first response
    // takes 一, the refusal drops 二 and the second response takes 三. Were the head taken only after
    // a store, the refusal could drop the wrong message.
    frames.handle({ type: 'message', subtype: 'response', status: '0', servertime: '2021-03-04 05:06:07.000' });
    frames.handle({ type: 'message', status: '-991' });
    frames.handle({ type: 'message', subtype: 'response', status: '0', servertime: '2021-03-04 05:06:08.000' });
    // Nothing waits any more: this one stores nothing, and says so in the log.
    const lines: string[] = [];
    const stopLog = debugLog.addSink({ write: (line) => lines.push(line) });
    frames.handle({ type: 'message', subtype: 'response', status: '0', servertime: '2021-03-04 05:06:09.000' });
    // The sink can go right after handle, because the log line is written synchronously. The
    // general line for the frame is captured too, hence the filter.
    stopLog();
    expect(lines.filter((l) => l.includes('no own message waiting'))).toHaveLength(1);
    const stored = await rows();
    expect(stored.map((m) => [m.content, m.sendtime, m.belong, m.origin])).toEqual([
      ['三', '2021-03-04 05:06:08.000', ME, ME],
      ['一', '2021-03-04 05:06:07.000', ME, ME],
    ]);
    expect(session.tempMsg.length).toBe(0);
    // Own messages are stored without a receipt and without raising the badge; both belong to
    // received messages only.
    expect(receipts).toEqual([]);
    expect(session.messageProvider.imflag).toBe(0);
  });

  // The numeric -993 checks that a status is compared as text, so a number and a string lead to
  // the same refusal.
  it.each([
    ['-990', 'alert', WRONG_PASSWORD_TEXT],
    ['-991', 'alert', BLOCKED_TEXT],
    [-993, 'material', NOT_VERIFIED_TEXT],
  ] as const)('a refusal %s shows its dialog', (status, kind, text) => {
    frames.handle({ type: 'message', status });
    expect(dialogs[kind]).toEqual([text]);
  });

  it('does nothing on the service acknowledgement', async () => {
    frames.handle({ type: 'message', subtype: 'know', id: 1 });
    expect(await rows()).toEqual([]);
    expect(session.messageProvider.imflag).toBe(0);
  });
});

describe('notices', () => {
  it('takes a single notice, a batch, and drops a batch whose content is no list', () => {
    const provider = session.messageProvider;
    frames.handle({ type: 'notify', source: 11, num: 4 });
    expect([provider.imflag, provider.fansflag]).toEqual([4, 4]);
    // String content sends the frame down the batch path. The counters are replaced, not added to:
    // imflag goes from 4 to 1, not to 5.
    frames.handle({ type: 'notify', content: '[{"source":11,"num":1},{"source":2,"num":3}]' });
    expect([provider.imflag, provider.fansflag, provider.homeflag]).toEqual([1, 1, 3]);
    // Valid JSON but not a list, so homeflag stays 3 instead of becoming 9. The next frame fails
    // in the parser and is dropped as well.
    frames.handle({ type: 'notify', content: '{"source":2,"num":9}' });
    frames.handle({ type: 'notify', content: 'not json' });
    expect(provider.homeflag).toBe(3);
  });
});

describe('the identity exchange', () => {
  let standin: Standin;
  // Takes a function because standin is assigned only in beforeAll, after this line has run.
  const { control, loggedRequests } = controlsOf(() => standin);
  const identityRequests = async () =>
    (await loggedRequests()).filter((r) => r.path === 'app/imTalk/viewExchangeIdentify');

  beforeAll(async () => {
    standin = await createStandin({ areas: [homeArea], log: () => {} });
  });
  afterAll(() => standin.close());
  // Runs after the outer beforeEach, so the token goes into the platform just created for this
  // test.
  beforeEach(async () => {
    vi.stubEnv('VITE_API_BASE', `${standin.url}/`);
    await control('reset');
    await platform().credentials.set('token', standin.sessions.create(ME));
  });
  afterEach(() => vi.unstubAllEnvs());

  it('stores and acknowledges the agreement, then records the exchange without the identity itself', async () => {
    await control('exchange', { a: PEER, b: ME });
    frames.handle(received({ id: MESSAGE_ID, imtype: 12, contype: 'toshenqing', subtype: 'agree', content: '' }));
    // The second row is written after the identity reply, outside the queue that settled follows,
    // so rows() alone could return too early.
    await vi.waitFor(async () => expect(await rows()).toHaveLength(2));
    const [record, agreement] = await rows();
    // The record is made on the device rather than received, so only the agreement gets a receipt.
    expect(receipts).toEqual([MESSAGE_ID]);
    expect(agreement?.imtype).toBe(12);
    expect(record).toMatchObject({
      imtype: 14,
      origin: PEER,
      target: ME,
      belong: ME,
      contype: 'toshenqing',
      content: '',
    });
    expect(record?.sendtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((await identityRequests()).map((r) => r.form)).toEqual([{ taId: PEER }]);
  });

  it('records nothing when the service refuses the identity', async () => {
    frames.handle(received({ id: MESSAGE_ID, imtype: 12, subtype: 'agree' }));
    // Without this wait, a single row could merely mean that the request had not been sent yet.
    await vi.waitFor(async () => expect(await identityRequests()).toHaveLength(1));
    await frames.settled;
    expect((await rows()).map((m) => m.imtype)).toEqual([12]);
  });
});
