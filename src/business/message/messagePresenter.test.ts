/*
 * Runs the message tab's presenter against a real MessageProvider and the test app's message
 * store, with navigation recorded and the chat opener replaced by a promise the test settles. Each
 * test starts from a fresh app and a new provider, then sets counters or stores messages, opens
 * the page through one helper and checks the provider, the recorded routes or the store. Stored
 * messages must be in place before the page opens, because opening it is what reads the list.
 * Those reads run in the background, so list checks poll.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageProvider } from '../../chat/messageProvider';
import { DBProvider } from '../../common/db/DBProvider';
import { MessageModal } from '../../modal/messageModal';
import { openPage, RecordingNavigator } from '../../mvp/pagePresenter.testkit';
import { freshApp } from '../../net/testApp';
import type { FakePlatform } from '../../platform/index.testkit';
import type { ChatPeer } from './chatOpener';
import { MessagePresenter } from './messagePresenter';

const ME = '389543857420763140';
const PEER = '389543857420763141';
const OTHER = '389543857420763142';

let platform: FakePlatform;
let provider: MessageProvider;
let navigator: RecordingNavigator;
let opened: ChatPeer[];
/**
 * Assigned when the fake openChat runs, so a test may call it only after openConversation has been
 * called.
 */
let closeChat: () => void;

beforeEach(() => {
  ({ platform } = freshApp());
  platform.preferences.setString('user_id', ME);
  provider = new MessageProvider();
  navigator = new RecordingNavigator();
  opened = [];
});

function tab(): MessagePresenter {
  return openPage(
    () =>
      new MessagePresenter({
        prefs: platform.preferences,
        provider,
        navigator,
        // The promise stays pending until closeChat runs, which holds openConversation at its
        // await just as an open chat screen would.
        openChat: (peer) => {
          opened.push(peer);
          return new Promise((resolve) => {
            closeChat = () => resolve(null);
          });
        },
      }),
  ).presenter;
}

/**
 * The content doubles as the last digit of the send time: "3" is sent at 10:00:03. It must
 * therefore be a single digit, and a higher one means a later message.
 */
async function store(origin: string, target: string, content: string): Promise<void> {
  await DBProvider.db.newMessage(
    new MessageModal({
      belong: ME,
      origin,
      target,
      contype: 'text',
      content,
      sendtime: `2024-05-01 10:00:0${content}`,
    }),
  );
}

describe('the like-list entries', () => {
  it.each<[0 | 1 | 2 | 3, Partial<MessageProvider>]>([
    [0, { imflag: 5, fansflag: 3, shenflag: 1, addressflag: 4 }],
    [1, { imflag: 5, fansflag: 3, shenflag: 1, addressflag: 4 }],
    [2, { imflag: 2, fansflag: 0, shenflag: 1, addressflag: 1 }],
    [3, { imflag: 4, fansflag: 3, shenflag: 0, addressflag: 3 }],
  ])('mode %i leaves the counters %o and opens its list', (mode, counters) => {
    // Mode 2 takes fansflag off the badge, 5 - 3 = 2, and mode 3 takes shenflag off, 5 - 1 = 4.
    // Modes 0 and 1 touch no counter. openLikes doesn't write addressflag itself, so its expected
    // change comes from the provider's own methods.
    Object.assign(provider, { imflag: 5, fansflag: 3, shenflag: 1, addressflag: 4 });
    tab().openLikes(mode);
    expect(provider).toMatchObject(counters);
    expect(navigator.pushed).toEqual([[`/message/like?mode=${mode}`]]);
  });

  it('never lowers the tab badge below 0', () => {
    // 1 - 3 would give -2, which lowered() raises to 0. addressflag is expected to stay at 3 here,
    // unlike the mode 2 row above.
    Object.assign(provider, { imflag: 1, fansflag: 3, addressflag: 3 });
    tab().openLikes(2);
    expect([provider.imflag, provider.fansflag, provider.addressflag]).toEqual([0, 0, 3]);
  });
});

describe('the conversation list', () => {
  it("opens a row with its peer, takes its unread count off the badge and reads the list again once it's closed", async () => {
    await store(PEER, ME, '1');
    await store(PEER, ME, '2');
    const page = tab();
    await vi.waitFor(() => expect(provider.datas).toHaveLength(1));
    const [row] = provider.datas;
    expect(row?.unreadnum).toBe(2);
    provider.imflag = 5;

    // Not awaited, because the call settles only after the chat closes. The badge change, 5 - 2 =
    // 3, and the openChat call both happen before its first await, so they can be checked at once.
    void page.openConversation(row as MessageModal);
    expect(provider.imflag).toBe(3);
    expect(opened).toEqual([{ id: PEER, name: undefined, avatar: undefined }]);

    // Stored while the chat is open; it reaches the list through the second read that follows
    // closeChat.
    await store(ME, PEER, '3');
    closeChat();
    await vi.waitFor(() => expect(provider.datas.map((m) => m.content)).toEqual(['3']));
  });

  it.each<[number | undefined, number, number]>([
    [undefined, 5, 5],
    [120, 5, 0],
    [2, 0, 0],
  ])('a row with unread %s leaves the badge %i at %i', (unreadnum, imflag, after) => {
    // An undefined count skips the badge update, 5 - 120 stops at 0, and 0 - 2 stays 0.
    provider.imflag = imflag;
    void tab().openConversation(new MessageModal({ origin: PEER, target: ME, unreadnum }));
    expect(provider.imflag).toBe(after);
  });

  it('deletes a conversation in both directions, from the list and the store; the others keep their order', async () => {
    await store(OTHER, ME, '1');
    await store(PEER, ME, '2');
    await store(ME, PEER, '3');
    await store(ME, OTHER, '4');
    await store(PEER, ME, '5');
    const page = tab();
    // Five messages make two rows, each showing its latest: "5" for PEER and "4" for OTHER, newest
    // first.
    await vi.waitFor(() => expect(provider.datas.map((m) => m.content)).toEqual(['5', '4']));

    page.deleteConversation(provider.datas[0] as MessageModal);
    await vi.waitFor(() => expect(provider.datas.map((m) => m.content)).toEqual(['4']));
    // The list alone could hide a row whose messages are still stored, so the store is read too.
    // "3", sent the other way, must be gone along with "2" and "5".
    expect(await DBProvider.db.getBlockedClients(PEER, ME, ME, 10)).toEqual([]);
    expect((await DBProvider.db.getBlockedClients(OTHER, ME, ME, 10)).map((m) => m.content)).toEqual(['4', '1']);
  });

  it('deletes a row slid all the way out the same way and shows the snack bar "删除" for 4 s', async () => {
    await store(PEER, ME, '1');
    await store(OTHER, ME, '2');
    const page = tab();
    await vi.waitFor(() => expect(provider.datas).toHaveLength(2));
    // vi.waitFor moves faked timers forward by itself, so the list is awaited before faking starts
    // and again after real timers return. That keeps the 4 s count exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      page.dismissConversation(provider.datas[0] as MessageModal);
      expect(page.snack).toBe('删除');
      vi.advanceTimersByTime(3999);
      expect(page.snack).toBe('删除');
      vi.advanceTimersByTime(1);
      expect(page.snack).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so later tests don't inherit the faked timers.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(provider.datas.map((m) => m.content)).toEqual(['1']));
  });
});
