/*
 * Feeds `ChatFrames` a peer's agreement to exchange identities and checks the effects: the
 * receipt, the request through `HttpManager.netFetch`, and the records in the message store. A spy
 * stands in for the request, so a test decides when and what it answers. Handling goes on after
 * `handle` returns, which is why the tests poll or await `frames.settled` before they look at the
 * results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../common/db/DBProvider';
import { type JsonObject, parseJson } from '../common/json';
import { HttpManager, type RequestOption } from '../net/httpManager';
import { ResultData } from '../net/resultData';
import { platform, setPlatform } from '../platform';
import { fakePlatform } from '../platform/index.testkit';
import { ChatFrames } from './chatFrames';
import { MessageProvider } from './messageProvider';
import { PendingMessages } from './pendingMessages';

const ME = '389543857420763137';
const OTHER_MEMBER = '389543857420763139';
const PEER = '389543857420763138';
const AGREEMENT_ID = '700000000000000321';

const IDENTITY = new ResultData(
  { account: { id: 1, realName: '王浩然', mobile: '13800000002', idNo: '110101198511021001' } },
  true,
  0,
);

let receipts: string[];
let frames: ChatFrames;
let login: AbortController;

beforeEach(() => {
  vi.restoreAllMocks();
  setPlatform(fakePlatform());
  platform().preferences.setString('user_id', ME);
  receipts = [];
  login = new AbortController();
  frames = new ChatFrames({
    writeReceipt: async (id) => receipts.push(id),
    onMessageTab: () => false,
    dialogs: { showMyAlertDialog: () => {}, showMyMaterialDialog: () => {} },
    session: {
      messageProvider: new MessageProvider(),
      tempMsg: new PendingMessages(),
      alltarget: '',
      allorigin: '',
      pagesize: 1,
    },
    signal: login.signal,
  });
});

/** The peer's agreement to exchange identities, as the service forwards it (the id an 18-digit number). */
function agreement(): JsonObject {
  // Parsed from text so that the id becomes an exact bigint, as in a received frame; the receipts
  // still name it as a string.
  return parseJson(
    `{"id":${AGREEMENT_ID},"type":"message","subtype":"agree","imtype":12,"contype":"toshenqing","content":"",` +
      `"origin":"${PEER}","oname":"浩然","oavatar":"b.svg","target":"${ME}","tname":"晓雨","tavatar":"a.svg",` +
      `"sendtime":"2024-05-01 10:00:01.000"}`,
  ) as JsonObject;
}

/** The kinds of the messages of the conversation with the peer that `owner` holds, newest first. */
async function kindsHeldBy(owner: string): Promise<(number | undefined)[]> {
  await frames.settled;
  return (await DBProvider.db.getBlockedClients(PEER, owner, owner, 5)).map((m) => m.imtype);
}

describe('the peer agreeing to exchange identities', () => {
  it('sent again after a lost receipt: acknowledged again, but asked and recorded once', async () => {
    const fetch = vi.spyOn(HttpManager, 'netFetch').mockResolvedValue(IDENTITY);
    frames.handle(agreement());
    // The agreement (12) is stored first and the local record (14) after it, so reading newest
    // first gives 14 before 12.
    await vi.waitFor(async () => expect(await kindsHeldBy(ME)).toEqual([14, 12]));
    frames.handle(agreement());
    await vi.waitFor(() => expect(receipts).toEqual([AGREEMENT_ID, AGREEMENT_ID]));
    expect(await kindsHeldBy(ME)).toEqual([14, 12]);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('that cannot be stored asks for nothing', async () => {
    const fetch = vi.spyOn(HttpManager, 'netFetch').mockResolvedValue(IDENTITY);
    // The request depends on the agreement being stored: when that write fails, no identity may be
    // asked for.
    vi.spyOn(DBProvider.db, 'newMessagesUnlessStored').mockRejectedValueOnce(new Error('disk full'));
    frames.handle(agreement());
    // `kindsHeldBy` awaits `frames.settled`, so the handling has finished and the request checked
    // for below is not merely late.
    expect(await kindsHeldBy(ME)).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('when the login ends while the identity is on its way: the request is cancelled and nobody gets a record', async () => {
    let answer: (reply: ResultData) => void = () => {};
    // The reply is held back until `answer` is called, which leaves the request open while the
    // login ends.
    const fetch = vi
      .spyOn(HttpManager, 'netFetch')
      .mockImplementation(() => new Promise<ResultData>((resolve) => (answer = resolve)));
    frames.handle(agreement());
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    const option = fetch.mock.calls[0]?.[3] as RequestOption;
    login.abort();
    expect(option.signal?.aborted).toBe(true);
    // The next member signs in before the reply comes.
    platform().preferences.setString('user_id', OTHER_MEMBER);
    // The mock ignores the abort and still delivers a full identity, so cancelling the request is
    // not enough: a late reply must be discarded too.
    answer(IDENTITY);
    await vi.waitFor(async () => expect(await kindsHeldBy(ME)).toEqual([12]));
    expect(await kindsHeldBy(OTHER_MEMBER)).toEqual([]);
    // The store is shared by the accounts on a device, so a late record could otherwise land under
    // the member now signed in.
    expect(await DBProvider.db.getAllClients(OTHER_MEMBER)).toEqual([]);
  });
});
