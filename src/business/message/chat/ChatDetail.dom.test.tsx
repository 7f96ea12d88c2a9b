/*
 * Runs the chat screen in jsdom from stored messages to drawn bubbles, sheets and playback, with a
 * local HTTP server answering its requests. Each test sets the peer through preferences and the
 * chat session, stores its messages and only then opens the page, which takes no props. History,
 * dialogs and player changes arrive asynchronously, so most checks wait for them. Open overlays,
 * the home shell and the login scope are cleared after each test, because they live outside the
 * rendered tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { chatSession } from '../../../chat/chatSession';
import { DBProvider } from '../../../common/db/DBProvider';
import { overlays } from '../../../common/overlay';
import { toastHost } from '../../../common/toast';
import { MessageModal } from '../../../modal/messageModal';
import { type Handler, reply, TestServer } from '../../../net/testServer';
import { platform } from '../../../platform';
import type { FakeAudioPlayer } from '../../../platform/audioPlayer.testkit';
import type { FakePlatform } from '../../../platform/index.testkit';
import { NavigatorView } from '../../../routers/NavigatorView';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { endLoginScope } from '../../../services/loginScope';
import { navigateService } from '../../../services/navigateService';
import { outsideTexts } from '../../../widgets/Outside.testkit';
import { resetHomeShell } from '../../home/shellInstance';
import { ChatDetail } from './ChatDetail';
import { RENZHENG_TAG } from './chatLink';

const ME = '389543857420763140';
const PEER = '389543857420763141';
const ID_NO = '110101198609091005';

let server: TestServer;
/**
 * The success wrapper the test's answers share: code 0, an empty message and the given data.
 */
const envelope = (data: unknown) => reply(200, JSON.stringify({ code: 0, msg: '', data }));
/**
 * Requests are matched by path alone, with the query cut off. A path not in the table is answered
 * as a success with null data, so requests a test does not care about still succeed.
 */
const service: Handler = (res, req) => {
  const routes: Record<string, Handler> = {
    '/app/imTalk/getAvatarAndName': envelope({ alreadyBlock: 0 }),
    '/app/imTalk/checkExchangeIdentify': envelope({ result: 0 }),
    '/app/imTalk/viewExchangeIdentify': envelope({
      account: { realName: '王婉清', mobile: '13800000005', idNo: ID_NO },
    }),
  };
  (routes[req.url.split('?')[0] ?? ''] ?? envelope(null))(res, req);
};

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const env = () => platform() as FakePlatform;

beforeEach(async () => {
  // The address is known only once the server has started, and it must be in place before the page
  // sends its first request.
  vi.stubEnv('VITE_API_BASE', server.url);
  server.reset();
  server.answer(service);
  resetHomeShell();
  await endLoginScope();
  toastHost.dismissAll();
  const prefs = env().preferences;
  // These name the conversation the page will open. They are written after the login scope has
  // ended, and a test may overwrite them before it calls open.
  for (const [key, value] of Object.entries({ user_id: ME, IMTOUSER: PEER, IMTITLE: '婉清', IMAVATAR: '' })) {
    prefs.setString(key, value);
  }
  // The session is set to the same pair of members as the preferences, at the first page of the
  // history.
  Object.assign(chatSession(), { alltarget: PEER, allorigin: ME, pagesize: 1 });
});
afterEach(async () => {
  // Iterates over a copy, since closing an entry may change the collection.
  for (const entry of [...overlays.entries]) entry.close();
  resetHomeShell();
  await endLoginScope();
  vi.unstubAllEnvs();
});

/**
 * Counts on across the tests and gives each message a later minute than the one before: the first
 * is sent at 10:01, the second at 10:02. The order of the history depends on it.
 */
let stored = 0;
async function store(fields: Partial<MessageModal>): Promise<void> {
  stored += 1;
  // The defaults describe a text from the peer to the member. The given fields are spread last, so
  // a test can turn the direction or change the kind.
  await DBProvider.db.newMessage(
    new MessageModal({
      belong: ME,
      origin: PEER,
      target: ME,
      contype: 'text',
      imtype: 1,
      oavatar: 'https://oss.example/peer.jpg',
      sendtime: `2024-05-01 10:${String(stored % 60).padStart(2, '0')}:00.000`,
      ...fields,
    }),
  );
}

async function open(): Promise<HTMLElement> {
  // The push is not awaited; the page is drawn by the NavigatorView rendered next. The empty act
  // lets the first effects run, but stored messages may still be on their way when open returns.
  void navigateService().navigator.push(<ChatDetail />);
  const { container } = render(<NavigatorView navigator={navigateService().navigator} />);
  await act(() => Promise.resolve());
  return container;
}

const history = () => screen.getByTestId('chat-history');

describe('ChatDetail', () => {
  it('draws outside text as text, keeps its line breaks and shows a link word without its tags', async () => {
    // The same string is checked twice below: no image element may come of it, and the bubble must
    // hold it to the letter, line break included.
    await store({ content: '<img src="x" onerror="alert(1)">\n第二行' });
    await store({ content: `完成真人认证。${RENZHENG_TAG}去认证</a>` });
    const container = await open();
    await vi.waitFor(() => expect(within(history()).getByText('去认证')).toBeTruthy());
    expect(container.querySelector('img[src="x"]')).toBeNull();
    const bubble = within(history()).getByText(/onerror/);
    expect(bubble.textContent).toBe('<img src="x" onerror="alert(1)">\n第二行');
    expect(within(history()).getByText('去认证').className).toBe('chat-link');
    expect(history().textContent).not.toContain('kalido2019');
    // The oldest message carries a time label.
    expect(history().querySelectorAll('.chat-time')).toHaveLength(1);
  });

  it("isolates the peer's name in the title and each text in its bubble", async () => {
    const name = '\u202e坏人';
    env().preferences.setString('IMTITLE', name);
    // The override character stands in the message as well as in the title, so the two places are
    // checked separately.
    await store({ content: `${name}说的话` });
    await store({ content: '后面的话' });
    const container = await open();
    await vi.waitFor(() => expect(within(history()).getByText('后面的话')).toBeTruthy());
    expect(container.querySelector('.chat-bar-title')?.innerHTML).toBe(`<bdi>${name}</bdi>`);
    // The history runs bottom to top: the newest message comes first.
    expect(outsideTexts(history())).toEqual(['后面的话', `${name}说的话`]);
  });

  it('fetches the identity card values, shows ten characters of the ID number and copies the mobile', async () => {
    // The content is empty, so the name, number and mobile on the card can only come from the
    // server's answer.
    await store({ imtype: 14, contype: 'toshenqing', content: '' });
    await open();
    await vi.waitFor(() => expect(within(history()).getByText('王婉清')).toBeTruthy());
    // The first ten of the eighteen characters are shown, here 1101011986.
    expect(within(history()).getByText(`身份证前10位:${ID_NO.slice(0, 10)}`)).toBeTruthy();
    expect(within(history()).getByText('手机号:13800000005')).toBeTruthy();
    fireEvent.click(within(history()).getByText('复制'));
    await vi.waitFor(() => expect(toastHost.items.map((t) => t.text)).toEqual(['已复制到剪贴板']));
    // The clipboard gets the bare number, without the caption drawn before it.
    expect(env().clipboard.texts).toEqual(['13800000005']);
  });

  it("opens the peer's profile from the peer's avatar of a text, a picture and a voice row, and no sheet", async () => {
    await store({ content: '你好' });
    await store({ contype: 'image', content: 'https://oss.example/im/a.jpg' });
    await store({ contype: 'audio', content: 'https://oss.example/im/audio/a.webm', size: '3' });
    // The navigation is replaced by a stub, so the chat stays open and all three avatars can be
    // tapped in turn.
    const push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    await open();
    await vi.waitFor(() => expect(within(history()).getAllByLabelText('对方资料')).toHaveLength(3));
    for (const avatar of within(history()).getAllByLabelText('对方资料')) fireEvent.click(avatar);
    expect(push.mock.calls.map(([path]) => path)).toEqual(
      Array(3).fill(`/message/member?accountId=${PEER}&sourceKind=3`),
    );
    // A tap on a row can open its sheet, so the avatar's tap must not count as one on the row too.
    expect(screen.queryByRole('dialog')).toBeNull();
    push.mockRestore();
  });

  it('deletes a text from its sheet at once, and a picture only after the confirmation', async () => {
    await store({ contype: 'image', content: 'https://oss.example/im/a.jpg' });
    // Origin and target are swapped to make this the member's own message, while the picture stays
    // the peer's.
    await store({ content: '你好', origin: ME, target: PEER });
    await open();
    await vi.waitFor(() => expect(within(history()).getByText('你好')).toBeTruthy());

    fireEvent.click(within(history()).getByText('你好'));
    const sheet = await screen.findByRole('dialog');
    // The exact list also fixes the order of the buttons.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['复制', '删除', '取消']);
    fireEvent.click(within(sheet).getByText('删除'));
    await vi.waitFor(() => expect(within(history()).queryByText('你好')).toBeNull());

    // A tap beside the picture opens the sheet without "删除".
    fireEvent.click(history().querySelector('.chat-row-peer') as HTMLElement);
    const pictureSheet = await screen.findByRole('dialog');
    await vi.waitFor(() =>
      expect([...pictureSheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['复制', '取消']),
    );
    fireEvent.click(within(pictureSheet).getByText('取消'));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The pointer goes down and is never lifted, which makes a long press. It runs on the real
    // clock, so the search for the confirmation gets 2000 ms instead of the usual second.
    fireEvent.pointerDown(screen.getByLabelText('图片'), { clientX: 10, clientY: 10 });
    const confirm = await screen.findByRole('alertdialog', {}, { timeout: 2000 });
    expect(within(confirm).getByText('您确定要删除该条信息吗？')).toBeTruthy();
    fireEvent.click(within(confirm).getByText('确认'));
    await vi.waitFor(() => expect(screen.queryByLabelText('图片')).toBeNull());
    // Both messages must be gone from the database, not merely from the screen.
    expect(await DBProvider.db.getBlockedClients(PEER, ME, ME, 1)).toEqual([]);
  });

  it('opened while another conversation with unread messages is loaded, draws and marks read only its own', async () => {
    const OTHER = '389543857420763142';
    for (const content of ['甲', '乙', '丙']) await store({ origin: OTHER, content, read: 0 });
    await store({ content: '你好', read: 0 });
    const provider = chatSession().messageProvider;
    // Leaves three unread messages of the other conversation in the provider, the same list the
    // chat page is about to use.
    await provider.setOneDatas(OTHER, ME, 1);
    expect(provider.oneDatas).toHaveLength(3);
    // This conversation's page lands only when the test lets it.
    let land = () => {};
    const landed = new Promise<void>((resolve) => {
      land = resolve;
    });
    const db = DBProvider.db;
    const read = db.getBlockedClients.bind(db);
    const load = vi.spyOn(db, 'getBlockedClients').mockImplementation(async (first, ...rest) => {
      const rows = await read(first, ...rest);
      // The rows are already read at this point; only their delivery is held back, and only for
      // this peer.
      if (first === PEER) await landed;
      return rows;
    });
    // Registered at once, so the method is restored even when a check below fails.
    onTestFinished(() => load.mockRestore());
    // This spy records the calls and still lets them through.
    const setRead = vi.spyOn(provider, 'setRead');

    const container = await open();
    // Once the load has been asked for but not delivered, the page has only the other
    // conversation's rows at hand. It must show an empty history and mark nothing as read.
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith(PEER, ME, ME, 1));
    expect(container.querySelector('.chat-history-empty')).not.toBeNull();
    expect(screen.queryByText('甲')).toBeNull();
    expect(setRead).not.toHaveBeenCalled();

    land();
    await vi.waitFor(() => expect(within(history()).getByText('你好')).toBeTruthy());
    expect(within(history()).queryByText('甲')).toBeNull();
    await vi.waitFor(() => expect(setRead).toHaveBeenCalled());
    // One call for its own message; the three others stay unread.
    expect(setRead.mock.calls.map(([message]) => message.content)).toEqual(['你好']);
  });

  it('has neither composer nor more button with the assistant', async () => {
    env().preferences.setString('IMTOUSER', '389543857420763136');
    env().preferences.setString('IMTITLE', 'zudi');
    await open();
    expect(screen.queryByPlaceholderText('想对TA说点什么…')).toBeNull();
    expect(screen.queryByLabelText('更多')).toBeNull();
    // The title is there, so the missing field and button are not simply due to a page that was
    // not drawn.
    expect(screen.getByText('zudi')).toBeTruthy();
  });

  it('switches the composer between text and voice, and appends an emoji at the end', async () => {
    await open();
    const field = screen.getByPlaceholderText('想对TA说点什么…') as HTMLTextAreaElement;
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    fireEvent.change(field, { target: { value: '你好' } });
    expect(screen.getByText('发送')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('语音'));
    expect(screen.getByText('按住 说话')).toBeTruthy();
    // The typed text is kept in voice mode, so the right button still offers to send.
    expect(screen.getByText('发送')).toBeTruthy();
    // Opening the emoji panel from voice mode brings the text field back, with the text as it was.
    fireEvent.click(screen.getByLabelText('表情'));
    fireEvent.click(screen.getByText('😀'));
    expect((screen.getByPlaceholderText('想对TA说点什么…') as HTMLTextAreaElement).value).toBe('你好😀');
  });

  it('draws voice bubbles with their seconds and plays a row on the player the clip buttons share', async () => {
    const peerClip = 'https://oss.example/im/audio/peer.webm';
    const ownClip = 'https://oss.example/im/audio/own.webm';
    // The leading zero tests that the length is drawn as a number: "05" becomes 5.
    await store({ contype: 'audio', content: peerClip, size: '05' });
    await store({ contype: 'audio', content: ownClip, size: '12', origin: ME, target: PEER });
    await open();
    const peer = await vi.waitFor(() => history().querySelector('.chat-voice-peer') as HTMLElement);
    const own = history().querySelector('.chat-voice-own') as HTMLElement;
    expect([peer.textContent, own.textContent]).toEqual(['5 "', '12 "']);

    const player = env().audioPlayer as FakeAudioPlayer;
    // A tap on the bubble starts the clip just as its button would, and the button then offers to
    // pause.
    fireEvent.click(within(peer).getByText('5 "'));
    await vi.waitFor(() => expect([player.url, player.state]).toEqual([peerClip, 'playing']));
    expect(within(peer).getByRole('button').getAttribute('aria-label')).toBe('暂停');
    // A tap on the other row pauses what plays; its own button starts its own clip.
    fireEvent.click(within(own).getByText('12 "'));
    await vi.waitFor(() => expect(player.state).toBe('paused'));
    fireEvent.click(within(own).getByRole('button'));
    await vi.waitFor(() => expect([player.url, player.state]).toEqual([ownClip, 'playing']));
    // The shared player now holds the other clip, so this row has to fall back to its play label.
    expect(within(peer).getByRole('button').getAttribute('aria-label')).toBe('播放');

    // Holding a voice bubble asks for the deletion directly, as it does for a picture.
    fireEvent.pointerDown(peer, { clientX: 10, clientY: 10 });
    const confirm = await screen.findByRole('alertdialog', {}, { timeout: 2000 });
    expect(within(confirm).getByText('您确定要删除该条信息吗？')).toBeTruthy();
  });

  it('records only while the hold-to-talk button is held past the long press', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('语音'));
    const button = screen.getByText('按住 说话');
    // Only the timeout functions are faked, and only after the switch to voice mode, so the press
    // can be timed to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(button);
      act(() => vi.advanceTimersByTime(499));
      fireEvent.pointerUp(button);
      // The release at 499 ms must cancel the press: a further second passes and neither the
      // caption nor the preference changes.
      act(() => vi.advanceTimersByTime(1000));
      expect([button.textContent, env().preferences.getString('isfrist')]).toEqual(['按住 说话', null]);

      fireEvent.pointerDown(button);
      // Exactly 500 ms is enough. The caption changes at once, while the preference is written a
      // little later and has to be waited for.
      act(() => vi.advanceTimersByTime(500));
      expect(button.textContent).toBe('松开 结束');
      await vi.waitFor(() => expect(env().preferences.getString('isfrist')).toBe('1'));
      fireEvent.pointerUp(button);
      expect(button.textContent).toBe('按住 说话');
    } finally {
      // Runs even when a check fails, so the later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('offers the exchange and blocking in the more sheet, and no report', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('更多'));
    const sheet = await screen.findByRole('dialog');
    // Compared as a whole list, so an added entry such as a report would fail the test.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '申请实名交换',
      '屏蔽对方',
      '取消',
    ]);
  });
});
