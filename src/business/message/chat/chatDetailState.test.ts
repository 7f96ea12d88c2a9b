/*
 * Tests the chat screen's state object without drawing the screen. Each test prepares a
 * conversation or preferences through the shared kit, opens a chat, and then checks the
 * presenter's fields, the in-memory provider, the stored messages or the requests that were
 * logged. Preparation has to come before `openChat`, since opening starts the loading by itself.
 * That work runs asynchronously, so most checks poll with `vi.waitFor`.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DBProvider } from '../../../common/db/DBProvider';
import { MessageModal } from '../../../modal/messageModal';
import { settled } from '../../../mvp/pagePresenter.testkit';
import { chatScreenKit, ME, PEER } from './chatScreen.testkit';

const { fx, control, loggedRequests, openChat, toasts, fill } = chatScreenKit();

describe('opening the chat screen', () => {
  it('asks for the peer with a query only and keeps whether the member blocks them', async () => {
    // The block is set before the chat opens, so that the answer fetched while opening already
    // contains it.
    await control('chat/block', { memberId: ME, otherId: PEER });
    const { presenter } = openChat();
    await vi.waitFor(() => expect(presenter.exchange.alreadyBlock).toBe(1));
    const [asked] = (await loggedRequests()).filter((r) => r.path === 'app/imTalk/getAvatarAndName');
    expect(asked).toMatchObject({ method: 'GET', query: { taId: PEER }, fields: [] });
    expect([presenter.taId, presenter.taName, presenter.taAvatar]).toEqual([
      PEER,
      '婉清',
      'https://oss.example/peer.jpg',
    ]);
    expect(fx.uploader.initWithLogin).toHaveBeenCalledWith(fx.env.credentials.get('token'));
  });

  // Each row is the number of stored messages and the voice reply requests expected: an empty
  // conversation asks once, one with messages not at all.
  it.each([
    [0, 1],
    [3, 0],
  ])('with %i messages asks for a voice reply %i times', async (messages, asks) => {
    await fill(messages);
    const load = vi.spyOn(fx.provider, 'setOneDatas');
    const { presenter } = openChat();
    // Waiting for the load and the follow-up work matters for the row expecting 0: without it the
    // check below would pass at once, before a wrong request could have gone out.
    await load.mock.results[0]?.value;
    await settled();
    await vi.waitFor(() =>
      expect(fx.asked.filter((url) => url.endsWith('app/imTalk/requestReplySound'))).toHaveLength(asks),
    );
    // The log is compared as well as the asked addresses, to pin the request's form: a POST with
    // an empty query and `taId` as its one field. For 0 asks the expected array is empty.
    await vi.waitFor(async () => {
      const sent = (await loggedRequests()).filter((r) => r.path === 'app/imTalk/requestReplySound');
      expect(sent.map((r) => [r.method, r.query, r.fields])).toEqual(Array(asks).fill(['POST', {}, ['taId']]));
    });
    expect(presenter.userId).toBe(ME);
  });

  it('hides the composer for the assistant account and the more button for "zudi" or no name', () => {
    // Both preferences are changed before each opening, and each opening gets its own presenter,
    // so the second pair of flags owes nothing to the first.
    fx.env.preferences.setString('IMTOUSER', '389543857420763136');
    fx.env.preferences.setString('IMTITLE', 'zudi');
    const assistant = openChat().presenter;
    expect([assistant.hasComposer, assistant.hasMoreButton]).toEqual([false, false]);
    fx.env.preferences.setString('IMTOUSER', PEER);
    fx.env.preferences.setString('IMTITLE', '');
    const nameless = openChat().presenter;
    expect([nameless.hasComposer, nameless.hasMoreButton]).toEqual([true, false]);
  });
});

describe('the history', () => {
  /**
   * Load-mores on a conversation of `count` messages: each step is what shows once the reload has
   * ended and its second has passed (messages, page count, footer); the footer spins until then.
   */
  async function loadMores(count: number, loads: number): Promise<[number, number, string][]> {
    await fill(count);
    const { presenter } = openChat();
    // The first page holds at most 10 messages, so 25 stored ones start as 10 and 7 start as 7.
    // The spy is set only after this load and therefore counts reloads alone.
    await vi.waitFor(() => expect(fx.provider.oneDatas).toHaveLength(Math.min(count, 10)));
    const reload = vi.spyOn(fx.provider, 'setOneDatas');
    // Only the timeout functions are faked; the rest stays real, so the reload awaited below can
    // still finish while the test controls the footer's one-second wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const steps: [number, number, string][] = [];
    for (let i = 0; i < loads; i++) {
      const before = reload.mock.calls.length;
      presenter._onLoading();
      // A load-more may start no reload, as it does once the footer says `noMore`. Then there is
      // no promise to await and no second to pass, and the step just records the unchanged values.
      if (reload.mock.calls.length > before) {
        expect(presenter.loadState).toBe('loading');
        await reload.mock.results.at(-1)?.value;
        // At 999 ms the footer must still spin and one more millisecond must release it, which
        // fixes the delay at 1000 ms after the reload has ended.
        vi.advanceTimersByTime(999);
        expect(presenter.loadState).toBe('loading');
        vi.advanceTimersByTime(1);
      }
      steps.push([fx.provider.oneDatas.length, fx.home.pagesize, presenter.loadState]);
    }
    return steps;
  }

  // Each step lists messages shown, page count and footer. In these rows a count that is a
  // multiple of ten before the reload leaves the footer idle, even if nothing new arrives: 10
  // messages stay 10 while the page goes from 2 to 3. With 25, the third load starts from 25, so
  // it raises the page to 4 and ends in `noMore`; the fourth changes nothing.
  it.each([
    [
      7,
      2,
      [
        [7, 2, 'noMore'],
        [7, 2, 'noMore'],
      ],
    ],
    [
      10,
      2,
      [
        [10, 2, 'idle'],
        [10, 3, 'idle'],
      ],
    ],
    [
      25,
      4,
      [
        [20, 2, 'idle'],
        [25, 3, 'idle'],
        [25, 4, 'noMore'],
        [25, 4, 'noMore'],
      ],
    ],
  ])(
    'with %i messages, %i load-mores decide the footer from the count before each reload',
    async (count, loads, steps) => {
      expect(await loadMores(count, loads)).toEqual(steps);
    },
  );

  it('offers no load-more in an empty conversation', async () => {
    const { presenter } = openChat();
    await vi.waitFor(() => expect(presenter.userId).toBe(ME));
    presenter._onLoading();
    expect([fx.home.pagesize, presenter.loadState]).toEqual([1, 'idle']);
  });

  it('marks every loaded message read once, in memory at once, never a placeholder', async () => {
    await fill(3, { read: 0 });
    const { presenter } = openChat();
    await vi.waitFor(() => expect(fx.provider.oneDatas).toHaveLength(3));
    // The placeholder is added at the front, the newest end, and shares its id with no check on
    // it: it must be told apart by its `contype`, and its `read` stays 0.
    fx.provider.setAddOneDatas(new MessageModal({ id: 2, contype: 'imageloading', origin: ME, read: 0 }));
    const setRead = vi.spyOn(fx.provider, 'setRead');
    presenter.setcount();
    presenter.setcount();
    // Two passes over three loaded messages give three calls, so the second pass finds nothing
    // left to mark. The in-memory flags are checked without waiting; the database is polled
    // afterwards because its writes finish later.
    expect(setRead).toHaveBeenCalledTimes(3);
    expect(fx.provider.oneDatas.map((m) => m.read)).toEqual([0, 1, 1, 1]);
    await vi.waitFor(async () => expect(await DBProvider.db.getUnReadCount(ME)).toEqual([]));
  });

  it('is the open conversation again when it comes back on top of another chat', async () => {
    await fill(2);
    const { presenter } = openChat();
    await vi.waitFor(() => expect(fx.provider.oneDatas).toHaveLength(2));
    // Imitates another chat having taken over the shared target and page count and emptied the
    // shared list. `becameCurrent` must restore the target before it returns, while the messages
    // come back with a later reload.
    Object.assign(fx.home, { alltarget: '389543857420763142', pagesize: 1 });
    fx.provider.oneDatas = [];
    presenter.becameCurrent();
    expect(fx.home.alltarget).toBe(PEER);
    await vi.waitFor(() => expect(fx.provider.oneDatas).toHaveLength(2));
  });
});

describe('the sheets and cards', () => {
  it('copies a message, and deletes it from the store and the history', async () => {
    await fill(2);
    const { presenter } = openChat();
    await vi.waitFor(() => expect(fx.provider.oneDatas).toHaveLength(2));
    // The list runs newest first, so of the two filled messages the first has the content "2", and
    // "1" remains after the deletion.
    const [newest] = fx.provider.oneDatas as [MessageModal];
    await presenter.copyMessage(newest);
    expect([fx.env.clipboard.text, toasts()]).toEqual(['2', ['复制内容成功']]);
    presenter.deleteMessage(newest);
    await vi.waitFor(() => expect(fx.provider.oneDatas.map((m) => m.content)).toEqual(['1']));
    // The store is queried directly, because the in-memory list could drop the message while its
    // stored record stayed and came back with the next load.
    expect((await DBProvider.db.getBlockedClients(PEER, ME, ME, 1)).map((m) => m.content)).toEqual(['1']);
  });
});
