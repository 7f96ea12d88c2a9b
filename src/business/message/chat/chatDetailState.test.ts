import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import * as homeArea from '../../../../standin/routes/home';
import * as identifyArea from '../../../../standin/routes/identify';
import * as imTalkArea from '../../../../standin/routes/imTalk';
import * as mineArea from '../../../../standin/routes/mine';
import { MessageProvider } from '../../../chat/messageProvider';
import { DBProvider } from '../../../common/db/DBProvider';
import type { OssObject } from '../../../common/oss/ossKey';
import type { Uploader } from '../../../common/oss/pageUploader';
import type { UploadResponse } from '../../../common/oss/uploadResponse';
import { toastHost } from '../../../common/toast';
import { MessageModal } from '../../../modal/messageModal';
import { openPage, RecordingNavigator, settled } from '../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../net/httpManager';
import { standinApp } from '../../../net/standinApp.testkit';
import type { OperatingSystem } from '../../../platform/appInfo';
import { debugLog } from '../../../platform/debugLog';
import type { FakePlatform } from '../../../platform/index.testkit';
import { FakeRecorders } from '../../../platform/recorder.testkit';
import { type ChatDetailServices, ChatDetailState, type ChatScreenDialogs } from './chatDetailState';
import { type ChatExchange, NEED_REAL_NAME } from './chatExchange';
import type { ChatMessageFrame } from './chatFrame';
import { EMPTY_TEXT, NO_NETWORK, TOO_LONG } from './chatSending';
import { TOO_SHORT } from './holdToTalk';

const ME = '389543857420763140';
const PEER = '389543857420763141';

const { standin, app, control, loggedRequests } = standinApp({ areas: [homeArea, imTalkArea, mineArea, identifyArea] });

/** The login's connection as the screen sees it: each frame kept, each write resolved when the test says. */
class FakeChat {
  readonly frames: ChatMessageFrame[] = [];
  written = true;
  held = false;
  private releases: (() => void)[] = [];
  private listeners = new Set<(messages: MessageModal[]) => void>();

  async sendOwnMessage(frame: object): Promise<boolean> {
    this.frames.push(frame as ChatMessageFrame);
    if (this.held) await new Promise<void>((resolve) => this.releases.push(resolve));
    return this.written;
  }

  release(): void {
    for (const release of this.releases.splice(0)) release();
  }

  onUnsent(listener: (messages: MessageModal[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  endWith(messages: MessageModal[]): void {
    for (const listener of this.listeners) listener(messages);
  }

  get texts(): string[] {
    return this.frames.map((f) => f.content);
  }
}

/** Uploads that end when the test answers them, each by its own key. */
class FakeUploader implements Uploader {
  readonly uploads: {
    object: OssObject;
    file: string;
    contentType?: string;
    answer: (success: boolean) => void;
  }[] = [];
  disposed = false;
  initWithLogin = vi.fn(async () => true);

  uploadObject(object: OssObject, file: string, contentType?: string): Promise<UploadResponse> {
    return new Promise((resolve) => {
      this.uploads.push({ object, file, contentType, answer: (success) => resolve({ success, key: object.key }) });
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}

let env: FakePlatform;
let chat: FakeChat;
let uploader: FakeUploader;
let provider: MessageProvider;
let home: { pagesize: number; alltarget: string; allorigin: string };
let photoDialogs: string[];
let goToSettings: boolean;
let os: OperatingSystem;
/** The addresses the screen asked for, as it asked. */
let asked: string[];
let recorders: FakeRecorders;
let dialogs: FakeDialogs;
/** The routes the screen pushed, and what the next one closes with. */
let routes: string[];
let routeResult: unknown;
/** Replies of one path that wait, once the service has answered, until the test lets them go. */
let held: { path: string; arrived: boolean; release: () => void; gate: Promise<void> } | null;

function holdReplies(path: string): NonNullable<typeof held> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  held = { path, arrived: false, release, gate };
  return held;
}

/** The screen's dialogs, answered as the test sets them; the sheets and dialogs opened are kept. */
class FakeDialogs implements ChatScreenDialogs {
  goToMicrophoneSettings = false;
  confirmExchange = true;
  readonly opened: string[] = [];
  readonly sheets: ChatExchange[] = [];
  /** The "立即实名" of the verification dialog opened last. */
  openCentre: (() => void) | null = null;

  async confirmMicrophoneSettings(): Promise<boolean> {
    this.opened.push('无法录音');
    return this.goToMicrophoneSettings;
  }

  showBottom(exchange: ChatExchange): void {
    this.sheets.push(exchange);
  }

  async showMyDoubleMaterialDialog(): Promise<boolean> {
    this.opened.push('确定申请交换实名信息');
    return this.confirmExchange;
  }

  showMyMaterialDialog(text: string, openCentre: () => void): void {
    this.opened.push(text);
    this.openCentre = openCentre;
  }
}

beforeEach(async () => {
  ({ platform: env } = app());
  // Refused unless a test grants it.
  env.permissions.granted.photos = false;
  env.permissions.granted.microphone = false;
  await env.credentials.set('token', standin().sessions.create(ME));
  await env.credentials.set('im_pwd', 'im763140');
  for (const [key, value] of Object.entries({
    user_id: ME,
    nickname: '远山',
    avatar: 'https://oss.example/me.jpg',
    IMTOUSER: PEER,
    IMTITLE: '婉清',
    IMAVATAR: 'https://oss.example/peer.jpg',
  })) {
    env.preferences.setString(key, value);
  }
  chat = new FakeChat();
  uploader = new FakeUploader();
  provider = new MessageProvider();
  home = { pagesize: 1, alltarget: PEER, allorigin: ME };
  photoDialogs = [];
  goToSettings = false;
  os = 'android';
  asked = [];
  recorders = new FakeRecorders(() => Date.now());
  dialogs = new FakeDialogs();
  routes = [];
  routeResult = null;
  held = null;
  return () => vi.unstubAllEnvs();
});

function services(): ChatDetailServices {
  // This test's list: a late call of an earlier test's screen must not count here.
  const log = asked;
  return {
    http: {
      netFetch: async (url, ...rest) => {
        log.push(url);
        const reply = await HttpManager.netFetch(url, ...rest);
        const hold = held;
        if (hold && url.endsWith(hold.path)) {
          hold.arrived = true;
          await hold.gate;
        }
        return reply;
      },
    },
    prefs: env.preferences,
    credentials: env.credentials,
    navigator: new RecordingNavigator(),
    provider,
    home,
    chat,
    connectivity: env.connectivity,
    pictures: env.pictures,
    permissions: env.permissions,
    clipboard: env.clipboard,
    files: env.files,
    os,
    recorders,
    player: env.audioPlayer,
    dialogs,
    openRoute: async (path) => {
      routes.push(path);
      return routeResult;
    },
    newUploader: () => uploader,
    confirmPhotoSettings: async (message) => {
      photoDialogs.push(message);
      return goToSettings;
    },
    dial: async () => {},
  };
}

/** Screens a test opened: closed after it, so a late reply of one cannot land in the next test. */
let opened: ReturnType<typeof openPage<ChatDetailState>>[] = [];
afterEach(() => {
  for (const page of opened) page.dispose();
  opened = [];
});

/** The chat screen opened with the peer, as its page opens it. */
function openChat() {
  const page = openPage(() => new ChatDetailState('', services()));
  opened.push(page);
  return page;
}

const toasts = () => toastHost.items.map((t) => t.text);

async function fill(count: number, fields: Partial<MessageModal> = {}): Promise<void> {
  for (let i = 0; i < count; i++) {
    const mine = i % 2 === 1;
    await DBProvider.db.newMessage(
      new MessageModal({
        belong: ME,
        origin: mine ? ME : PEER,
        target: mine ? PEER : ME,
        contype: 'text',
        content: `${i + 1}`,
        sendtime: `2024-05-01 10:${String(i).padStart(2, '0')}:00.000`,
        imtype: 1,
        ...fields,
      }),
    );
  }
}

describe('opening the chat screen', () => {
  it('asks for the peer with a query only and keeps whether the member blocks them', async () => {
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
    expect(uploader.initWithLogin).toHaveBeenCalledWith(env.credentials.get('token'));
  });

  it.each([
    [0, 1],
    [3, 0],
  ])('with %i messages asks for a voice reply %i times', async (messages, asks) => {
    await fill(messages);
    const load = vi.spyOn(provider, 'setOneDatas');
    const { presenter } = openChat();
    await load.mock.results[0]?.value;
    await settled();
    await vi.waitFor(() =>
      expect(asked.filter((url) => url.endsWith('app/imTalk/requestReplySound'))).toHaveLength(asks),
    );
    await vi.waitFor(async () => {
      const sent = (await loggedRequests()).filter((r) => r.path === 'app/imTalk/requestReplySound');
      expect(sent.map((r) => [r.method, r.query, r.fields])).toEqual(Array(asks).fill(['POST', {}, ['taId']]));
    });
    expect(presenter.userId).toBe(ME);
  });

  it('hides the composer for the assistant account and the more button for "zudi" or no name', () => {
    env.preferences.setString('IMTOUSER', '389543857420763136');
    env.preferences.setString('IMTITLE', 'zudi');
    const assistant = openChat().presenter;
    expect([assistant.hasComposer, assistant.hasMoreButton]).toEqual([false, false]);
    env.preferences.setString('IMTOUSER', PEER);
    env.preferences.setString('IMTITLE', '');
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
    await vi.waitFor(() => expect(provider.oneDatas).toHaveLength(Math.min(count, 10)));
    const reload = vi.spyOn(provider, 'setOneDatas');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const steps: [number, number, string][] = [];
    for (let i = 0; i < loads; i++) {
      const before = reload.mock.calls.length;
      presenter._onLoading();
      if (reload.mock.calls.length > before) {
        expect(presenter.loadState).toBe('loading');
        await reload.mock.results.at(-1)?.value;
        vi.advanceTimersByTime(999);
        expect(presenter.loadState).toBe('loading');
        vi.advanceTimersByTime(1);
      }
      steps.push([provider.oneDatas.length, home.pagesize, presenter.loadState]);
    }
    return steps;
  }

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
    expect([home.pagesize, presenter.loadState]).toEqual([1, 'idle']);
  });

  it('marks every loaded message read once, in memory at once, never a placeholder', async () => {
    await fill(3, { read: 0 });
    const { presenter } = openChat();
    await vi.waitFor(() => expect(provider.oneDatas).toHaveLength(3));
    provider.setAddOneDatas(new MessageModal({ id: 2, contype: 'imageloading', origin: ME, read: 0 }));
    const setRead = vi.spyOn(provider, 'setRead');
    presenter.setcount();
    presenter.setcount();
    expect(setRead).toHaveBeenCalledTimes(3);
    expect(provider.oneDatas.map((m) => m.read)).toEqual([0, 1, 1, 1]);
    await vi.waitFor(async () => expect(await DBProvider.db.getUnReadCount(ME)).toEqual([]));
  });

  it('is the open conversation again when it comes back on top of another chat', async () => {
    await fill(2);
    const { presenter } = openChat();
    await vi.waitFor(() => expect(provider.oneDatas).toHaveLength(2));
    Object.assign(home, { alltarget: '389543857420763142', pagesize: 1 });
    provider.oneDatas = [];
    presenter.becameCurrent();
    expect(home.alltarget).toBe(PEER);
    await vi.waitFor(() => expect(provider.oneDatas).toHaveLength(2));
  });
});

describe('sending a text', () => {
  async function opened(): Promise<ChatDetailState> {
    const { presenter } = openChat();
    await vi.waitFor(() => expect(presenter.userId).toBe(ME));
    return presenter;
  }

  it('writes the frame and only then clears the field', async () => {
    const presenter = await opened();
    chat.held = true;
    presenter.composer.setInputText('   ');
    presenter._sendMessage();
    await vi.waitFor(() => expect(chat.frames).toHaveLength(1));
    expect(presenter.composer.inputText).toBe('   ');
    chat.release();
    await vi.waitFor(() => expect(presenter.composer.inputText).toBe(''));
    expect(chat.frames[0]).toMatchObject({ origin: ME, oname: '远山', pwd: 'im763140', target: PEER, content: '   ' });
  });

  it.each([
    ['an empty field', '', true, true, EMPTY_TEXT, 0],
    ['no network', '你好', false, true, NO_NETWORK, 0],
    ['no connection', '你好', true, false, NO_NETWORK, 1],
  ])('with %s keeps the text and tells the member', async (_case, text, online, written, toast, frames) => {
    const presenter = await opened();
    env.connectivity.online = online;
    chat.written = written;
    presenter.composer.setInputText(text);
    presenter._sendMessage();
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect([presenter.composer.inputText, chat.frames.length]).toEqual([text, frames]);
  });

  it('sends a text tapped while a write is under way once that write has ended, and each text once', async () => {
    const presenter = await opened();
    chat.held = true;
    presenter.composer.setInputText('一');
    presenter._sendMessage();
    // A double tap, then a second text typed over the first while it is written.
    presenter._sendMessage();
    presenter.composer.setInputText('二');
    presenter._sendMessage();
    await vi.waitFor(() => expect(chat.texts).toEqual(['一']));
    chat.release();
    await vi.waitFor(() => expect(chat.texts).toEqual(['一', '二']));
    chat.release();
    await vi.waitFor(() => expect(presenter.composer.inputText).toBe(''));
    expect(chat.texts).toEqual(['一', '二']);
  });

  it('puts every unsent text of this chat back into the field, oldest first, ahead of what is typed', async () => {
    const presenter = await opened();
    const unsent = (content: string, target = PEER) => new MessageModal({ contype: 'text', content, target });
    chat.endWith([unsent('早'), unsent('别的', '389543857420763142'), unsent('中'), unsent('晚')]);
    expect([presenter.composer.inputText, toasts()]).toEqual(['早\n中\n晚', [NO_NETWORK]]);
    presenter.composer.setInputText('新的');
    chat.endWith([unsent('再'), new MessageModal({ contype: 'image', content: 'https://x/p.jpg', target: PEER })]);
    expect(presenter.composer.inputText).toBe('再\n新的');
  });

  it('refuses a text whose frame would pass the frame limit before writing it, and keeps it in the field', async () => {
    const presenter = await opened();
    // Three UTF-8 bytes each: the frame passes 1 MiB though the text has fewer characters.
    const long = '长'.repeat(350_000);
    presenter.composer.setInputText(long);
    presenter._sendMessage();
    await vi.waitFor(() => expect(toasts()).toEqual([TOO_LONG]));
    expect([chat.texts, presenter.composer.inputText === long]).toEqual([[], true]);
  });
});

describe('sending a picture', () => {
  const picture = (name: string, type = 'image/jpeg') => new File(['jpeg bytes'], name, { type });

  async function opened(): Promise<ChatDetailState> {
    env.permissions.granted.photos = true;
    const { presenter } = openChat();
    await vi.waitFor(() => expect(presenter.pictures.ossUserId).toBe(ME));
    return presenter;
  }

  it.each<[OperatingSystem, 1 | 2, string, string]>([
    ['android', 2, '', '请在手机设置中，允许汀语访问你的手机照片'],
    ['android', 1, '你好', '请在手机设置中，允许澜伴访问你的手机照片'],
    ['ios', 2, '你好', '请在手机设置中，允许汀语访问你的手机照片'],
  ])(
    'without the photos permission on %s (mode %i, "%s") shows the alert worded for its button',
    async (system, mode, text, message) => {
      os = system;
      const { presenter } = openChat();
      presenter.composer.type = mode;
      presenter.composer.inputText = text;
      goToSettings = true;
      presenter.onRightButton();
      await vi.waitFor(() => expect(env.permissions.settingsOpened).toBe(1));
      expect(photoDialogs).toEqual([message]);
      expect(chat.frames).toEqual([]);
    },
  );

  it('shows its placeholder at the newest end, uploads a file of its own and sends the address', async () => {
    await fill(2);
    const presenter = await opened();
    await vi.waitFor(() => expect(provider.oneDatas).toHaveLength(2));
    env.pictures.picks.push(picture('x.jpg?a#b', 'image/png'));
    await presenter._sendImageMessage();
    expect(provider.oneDatas.map((m) => m.contype)).toEqual(['imageloading', 'text', 'text']);
    await vi.waitFor(() => expect(uploader.uploads).toHaveLength(1));
    const [upload] = uploader.uploads;
    expect(upload?.object.key).toMatch(new RegExp(`^im/image/\\d{4}/\\d{2}/${ME}_\\d+\\.png$`));
    expect(await env.files.readFile(upload?.file ?? '')).toBeInstanceOf(Blob);
    upload?.answer(true);
    await vi.waitFor(() => expect(chat.frames).toHaveLength(1));
    expect(chat.frames[0]).toMatchObject({ contype: 'image', content: upload?.object.url, size: '', target: PEER });
  });

  it('sends each of two overlapping uploads with its own address, a failed one not at all', async () => {
    const presenter = await opened();
    env.pictures.picks.push(picture('a.jpg'), picture('b.gif', 'image/gif'), picture('c.jpg'));
    for (let i = 0; i < 3; i++) await presenter._sendImageMessage();
    await vi.waitFor(() => expect(uploader.uploads).toHaveLength(3));
    const [first, second, third] = uploader.uploads;
    second?.answer(true);
    third?.answer(false);
    first?.answer(true);
    await vi.waitFor(() => expect(chat.frames).toHaveLength(2));
    expect(chat.texts).toEqual([second?.object.url, first?.object.url]);
    expect(new Set(uploader.uploads.map((u) => u.file)).size).toBe(3);
  });

  it('sends an upload that ends after the screen closed, then lets the uploader go', async () => {
    env.permissions.granted.photos = true;
    const page = openChat();
    const presenter = page.presenter;
    await vi.waitFor(() => expect(presenter.pictures.ossUserId).toBe(ME));
    env.pictures.picks.push(picture('a.jpg'));
    await presenter._sendImageMessage();
    await vi.waitFor(() => expect(uploader.uploads).toHaveLength(1));
    page.dispose();
    expect(uploader.disposed).toBe(false);
    uploader.uploads[0]?.answer(true);
    await vi.waitFor(() => expect(chat.frames).toHaveLength(1));
    expect(chat.frames[0]?.target).toBe(PEER);
    expect(uploader.disposed).toBe(true);
  });

  it('does nothing when the gallery closes without a pick', async () => {
    const presenter = await opened();
    await presenter._sendImageMessage();
    expect([provider.oneDatas.length, uploader.uploads.length]).toEqual([0, 0]);
  });
});

describe('the sheets and cards', () => {
  it('copies a message, and deletes it from the store and the history', async () => {
    await fill(2);
    const { presenter } = openChat();
    await vi.waitFor(() => expect(provider.oneDatas).toHaveLength(2));
    const [newest] = provider.oneDatas as [MessageModal];
    await presenter.copyMessage(newest);
    expect([env.clipboard.text, toasts()]).toEqual(['2', ['复制内容成功']]);
    presenter.deleteMessage(newest);
    await vi.waitFor(() => expect(provider.oneDatas.map((m) => m.content)).toEqual(['1']));
    expect((await DBProvider.db.getBlockedClients(PEER, ME, ME, 1)).map((m) => m.content)).toEqual(['1']);
  });

  it("fetches an identity card's values once while the screen lives, and stores none", async () => {
    const { presenter } = openChat();
    expect(presenter.exchange.identityOf(PEER)).toEqual({ state: 'loading' });
    await vi.waitFor(() => expect(presenter.exchange.identityOf(PEER).state).toBe('shown'));
    expect(presenter.exchange.identityOf(PEER)).toEqual({ state: 'shown', identity: null });

    await control('exchange', { a: ME, b: PEER });
    const next = openChat().presenter;
    next.exchange.identityOf(PEER);
    await vi.waitFor(() => expect(next.exchange.identityOf(PEER).state).toBe('shown'));
    expect(next.exchange.identityOf(PEER)).toEqual({
      state: 'shown',
      identity: { realName: '婉清', mobile: '13800000005', idNo: expect.stringMatching(/^\d{18}$/) },
    });
    const views = (await loggedRequests()).filter((r) => r.path === 'app/imTalk/viewExchangeIdentify');
    expect(views).toHaveLength(2);
    expect(await DBProvider.db.getBlockedClients(PEER, ME, ME, 10)).toEqual([]);
  });
});

describe('hold-to-talk', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    env.permissions.granted.microphone = true;
    env.preferences.setString('isfrist', '1');
    return () => vi.useRealTimers();
  });

  async function opened(): Promise<ChatDetailState> {
    const { presenter } = openChat();
    await vi.waitFor(() => expect(presenter.pictures.ossUserId).toBe(ME));
    return presenter;
  }

  /** Waits for `done` without moving the fake clock, as `vi.waitFor` would. */
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 100 && !done(); i++) await settled();
  }

  /** Presses the button and waits until the clip records. */
  async function press(presenter: ChatDetailState): Promise<void> {
    presenter.holdToTalk.onHoldStart();
    await until(() => recorders.last?.isRecording === true);
    expect(recorders.last?.isRecording).toBe(true);
  }

  const audioFrames = () => chat.frames.filter((f) => f.contype === 'audio');

  it('with the microphone refused shows "无法录音", whose "好的" opens the settings; nothing records', async () => {
    env.permissions.granted.microphone = false;
    dialogs.goToMicrophoneSettings = true;
    const presenter = await opened();
    presenter.holdToTalk.onHoldStart();
    expect([presenter.holdToTalk.recording, presenter.holdToTalk.overlayMode]).toEqual([1, 'adfdf']);
    await vi.waitFor(() => expect(env.permissions.settingsOpened).toBe(1));
    presenter.holdToTalk.onHoldEnd();
    await settled();
    expect([
      dialogs.opened,
      recorders.opened.length,
      presenter.holdToTalk.recording,
      presenter.holdToTalk.overlayMode,
    ]).toEqual([['无法录音'], 0, 0, '']);
  });

  it('only learns the button on the first hold; the next one records', async () => {
    env.preferences.remove('isfrist');
    const presenter = await opened();
    presenter.holdToTalk.onHoldStart();
    await vi.waitFor(() => expect(env.preferences.getString('isfrist')).toBe('1'));
    presenter.holdToTalk.onHoldEnd();
    await settled();
    expect([recorders.opened.length, toasts(), uploader.uploads.length]).toEqual([0, [], 0]);
    await press(presenter);
    expect(recorders.liveMicrophones).toBe(1);
  });

  it.each([
    [500, null],
    [999, null],
    [1_000, '01'],
    [5_200, '05'],
  ])('a clip held %i ms is sent with size %s', async (ms, size) => {
    const presenter = await opened();
    await press(presenter);
    vi.advanceTimersByTime(ms);
    presenter.holdToTalk.onHoldEnd();
    if (size === null) {
      await until(() => toasts().length > 0);
      expect(toasts()).toEqual([TOO_SHORT]);
      expect(uploader.uploads).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(uploader.uploads).toHaveLength(1));
    expect(provider.oneDatas[0]?.contype).toBe('audioloading');
    uploader.uploads[0]?.answer(true);
    await vi.waitFor(() => expect(audioFrames()).toHaveLength(1));
    expect(audioFrames()[0]).toMatchObject({ size, content: uploader.uploads[0]?.object.url, target: PEER });
    expect(recorders.liveMicrophones).toBe(0);
  });

  it('refuses a recording that holds nothing, however long it was held', async () => {
    recorders.recording = new Blob([], { type: 'audio/webm;codecs=opus' });
    const presenter = await opened();
    await press(presenter);
    vi.advanceTimersByTime(3_000);
    presenter.holdToTalk.onHoldEnd();
    await until(() => toasts().length > 0);
    expect([toasts(), uploader.uploads.length]).toEqual([[TOO_SHORT], 0]);
  });

  it('counts 9 down to 2 from second 51, and at second 59 ends the clip and sends it while the finger stays', async () => {
    const presenter = await opened();
    await press(presenter);
    const countdown = () => [
      presenter.holdToTalk.overlayMode,
      60 - Number(presenter.holdToTalk.recordSeconds),
      presenter.holdToTalk.recording,
    ];
    vi.advanceTimersByTime(50_990);
    expect(countdown()).toEqual(['adfdf', 10, 1]);
    vi.advanceTimersByTime(10);
    expect(countdown()).toEqual(['time', 9, 1]);
    vi.advanceTimersByTime(7_000);
    expect(countdown()).toEqual(['time', 2, 1]);
    vi.advanceTimersByTime(1_000);
    expect([
      presenter.holdToTalk.overlayMode,
      presenter.holdToTalk.recordSeconds,
      presenter.holdToTalk.recording,
    ]).toEqual(['', '59', 0]);
    await vi.waitFor(() => expect(uploader.uploads).toHaveLength(1));
    expect(recorders.liveMicrophones).toBe(0);
    // The finger lifts long after: nothing more is sent.
    vi.advanceTimersByTime(10_000);
    presenter.holdToTalk.onHoldEnd();
    uploader.uploads[0]?.answer(true);
    await vi.waitFor(() => expect(audioFrames()).toHaveLength(1));
    await settled();
    expect([audioFrames()[0]?.size, uploader.uploads.length, toasts()]).toEqual(['59', 1, []]);
  });

  it('measures a quick release after a long clip by its own time, before any report', async () => {
    const presenter = await opened();
    await press(presenter);
    vi.advanceTimersByTime(5_200);
    presenter.holdToTalk.onHoldEnd();
    await vi.waitFor(() => expect(uploader.uploads).toHaveLength(1));
    await press(presenter);
    vi.setSystemTime(Date.now() + 300);
    presenter.holdToTalk.onHoldEnd();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([TOO_SHORT]);
    expect(uploader.uploads).toHaveLength(1);
  });

  it('a touch lifted before the long press records nothing', async () => {
    const presenter = await opened();
    presenter.holdToTalk.onHoldCancel();
    await settled();
    expect([recorders.opened.length, presenter.holdToTalk.recording, presenter.holdToTalk.overlayMode]).toEqual([
      0,
      0,
      '',
    ]);
  });

  it('leaving the screen while recording lets the microphone go and sends nothing', async () => {
    const page = openChat();
    await vi.waitFor(() => expect(page.presenter.pictures.ossUserId).toBe(ME));
    await press(page.presenter);
    vi.advanceTimersByTime(3_000);
    page.dispose();
    page.presenter.holdToTalk.onHoldEnd();
    await settled();
    expect([recorders.liveMicrophones, recorders.last?.released, uploader.uploads.length]).toEqual([0, true, 0]);
  });

  it('keeps each clip in a file of its own, named by the type recorded, whatever dots its directory has', async () => {
    env.files.documentsPath = async () => '/documents/com.example.app.v2';
    recorders.recording = new Blob(['aac frames'], { type: 'audio/mp4;codecs=mp4a.40.2' });
    const presenter = await opened();
    for (let i = 0; i < 2; i++) {
      await press(presenter);
      vi.advanceTimersByTime(2_000);
      presenter.holdToTalk.onHoldEnd();
      await vi.waitFor(() => expect(uploader.uploads).toHaveLength(i + 1));
    }
    const [first, second] = uploader.uploads;
    expect(first?.file).toMatch(/^\/documents\/com\.example\.app\.v2\/im\/\d+\.m4a$/);
    expect(first?.file).not.toBe(second?.file);
    expect(first?.object.key).toMatch(new RegExp(`^im/audio/\\d{4}/\\d{2}/${ME}_\\d+\\.m4a$`));
    expect(first?.contentType).toBe('audio/mp4;codecs=mp4a.40.2');
    expect(await env.files.readFile(first?.file ?? '')).toBe(recorders.recording);
  });
});

describe('the more sheet, the exchange of identities and blocking', () => {
  async function opened(): Promise<ChatDetailState> {
    const { presenter } = openChat();
    await vi.waitFor(() => expect(presenter.userId).toBe(ME));
    await settled();
    return presenter;
  }

  const requests = async (path: string) => (await loggedRequests()).filter((r) => r.path === path);
  const stored = () => DBProvider.db.getBlockedClients(PEER, ME, ME, 10);
  const verified = (memberId: string, verifyStatus: number) => control('identify/states', { memberId, verifyStatus });

  /** The peer's request as the home shell stored it, after the peer asked the service. */
  async function peerAsked(): Promise<MessageModal> {
    // Only a member with real-name verification may ask.
    await verified(PEER, 1);
    const token = standin().sessions.create(PEER);
    const form = new FormData();
    form.append('taId', ME);
    await fetch(`${standin().url}/app/imTalk/requestExchangeIdentify`, {
      method: 'POST',
      headers: { token },
      body: form,
    });
    const request = new MessageModal({
      belong: ME,
      origin: PEER,
      target: ME,
      contype: 'toshenqing',
      content: 'content',
      status: '',
      imtype: 11,
      sendtime: '2024-05-01 10:00:00.000',
    });
    request.id = await DBProvider.db.newMessage(request);
    return request;
  }

  it.each([
    [false, false, ['申请实名交换', '屏蔽对方']],
    [true, false, ['查看实名信息', '屏蔽对方']],
    [false, true, ['申请实名交换', '取消屏蔽']],
  ])('exchanged %s, blocked %s: the sheet reads %j', async (exchanged, blocked, rows) => {
    if (exchanged) await control('exchange', { a: ME, b: PEER });
    if (blocked) await control('chat/block', { memberId: ME, otherId: PEER });
    const presenter = await opened();
    await vi.waitFor(() => expect(presenter.exchange.alreadyBlock).toBe(blocked ? 1 : 0));
    await presenter.checkExchangeIdentify();
    expect([dialogs.sheets.length, presenter.exchange.sheetRows]).toEqual([1, rows]);
  });

  it('opens no sheet when the check fails', async () => {
    const presenter = await opened();
    await control('script', { path: 'app/imTalk/checkExchangeIdentify', status: 500 });
    await presenter.checkExchangeIdentify();
    expect(dialogs.sheets).toEqual([]);
  });

  it('blocks, closing the sheet; a failed unblock keeps it and the row; a second tap while it runs sends nothing', async () => {
    const presenter = await opened();
    const close = vi.fn();
    await control('script', { path: 'app/space/addBlock', delayMs: 50, body: '{"code":0,"data":null,"msg":""}' });
    await Promise.all([presenter.exchange.onBlockRow(close), presenter.exchange.onBlockRow(close)]);
    expect([close.mock.calls.length, presenter.exchange.alreadyBlock, presenter.exchange.sheetRows[1]]).toEqual([
      1,
      1,
      '取消屏蔽',
    ]);
    expect(await requests('app/space/addBlock')).toHaveLength(1);

    await control('script', { path: 'app/space/delBlock', status: 500 });
    await presenter.exchange.onBlockRow(close);
    expect([close.mock.calls.length, presenter.exchange.alreadyBlock, presenter.exchange.sheetRows[1]]).toEqual([
      1,
      1,
      '取消屏蔽',
    ]);
    await presenter.exchange.onBlockRow(close);
    expect([close.mock.calls.length, presenter.exchange.alreadyBlock]).toEqual([2, 0]);
    expect((await requests('app/space/delBlock')).map((r) => r.fields)).toEqual([['taAccId'], ['taAccId']]);
  });

  it.each([0, 2, -1])(
    'with verifyStatus %i leads to the verification centre, both when asking and when agreeing',
    async (status) => {
      await verified(ME, status);
      const presenter = await opened();
      const request = await peerAsked();
      await presenter.getVerifyStatus();
      presenter.exchange.answerExchange(request, 1);
      await vi.waitFor(() => expect(dialogs.opened).toEqual([NEED_REAL_NAME, NEED_REAL_NAME]));
      expect(await requests('app/imTalk/requestExchangeIdentify')).toHaveLength(1);
      expect(await requests('app/imTalk/updateExchangeIdentifyStatus')).toEqual([]);

      // "立即实名": the centre; the screen is drawn again when it closes with a result.
      const drawn = vi.fn();
      presenter.addListener(drawn);
      routeResult = 1;
      dialogs.openCentre?.();
      await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
      expect(routes).toEqual(['/mine/auth']);
    },
  );

  it('asks, once verified: "申请成功" and the own kind-11 record', async () => {
    await verified(ME, 1);
    const presenter = await opened();
    presenter.exchange.onExchangeRow();
    await vi.waitFor(() => expect(toasts()).toEqual(['申请成功']));
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    expect((await stored())[0]).toMatchObject({ imtype: 11, contype: 'toshenqing', origin: ME, target: PEER });
    expect(provider.oneDatas.map((m) => m.imtype)).toEqual([11]);
    expect(dialogs.opened).toEqual(['确定申请交换实名信息']);

    // Asked twice, the service's refusal is shown.
    await control('exchange', { a: ME, b: PEER });
    await presenter.requestExchangeIdentify();
    expect(toasts().at(-1)).toBe('你们已经交换过实名信息');
  });

  it('shows a refused request or answer by its text, and an empty one not at all; the request keeps its status', async () => {
    await verified(ME, 1);
    const presenter = await opened();
    const request = await peerAsked();
    const refuse = (path: string, msg: string) =>
      control('script', { path: `app/imTalk/${path}`, body: JSON.stringify({ code: 1, msg, data: null }) });
    await refuse('requestExchangeIdentify', '');
    await presenter.requestExchangeIdentify();
    await refuse('updateExchangeIdentifyStatus', '');
    await presenter.updateExchangeIdentifyStatus(request, -1);
    expect(toasts()).toEqual([]);
    await refuse('requestExchangeIdentify', '对方已屏蔽你');
    await presenter.requestExchangeIdentify();
    expect(toasts()).toEqual(['对方已屏蔽你']);
    await refuse('updateExchangeIdentifyStatus', '请求已过期');
    await presenter.updateExchangeIdentifyStatus(request, 1);
    expect(toasts()).toEqual(['请求已过期']);
    expect((await stored()).map((m) => [m.imtype, m.status])).toEqual([[11, request.status]]);
  });

  it('refuses without a check: status "-1" and the own kind-13 record', async () => {
    const presenter = await opened();
    const request = await peerAsked();
    presenter.exchange.answerExchange(request, -1);
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([13, 11]));
    expect((await stored())[1]?.status).toBe('-1');
    expect(await requests('app/space/getVerifyStatus')).toEqual([]);
  });

  it('agrees once however often tapped: status "1", one kind-12 record, and a kind-14 record without the identity', async () => {
    await verified(ME, 1);
    const logged: string[] = [];
    const stopLog = debugLog.addSink({ write: (line) => logged.push(line) });
    onTestFinished(stopLog);
    const presenter = await opened();
    const request = await peerAsked();
    presenter.exchange.answerExchange(request, 1);
    presenter.exchange.answerExchange(request, 1);
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([14, 12, 11]));
    const [identity, agreed, asked] = await stored();
    expect(asked?.status).toBe('1');
    expect(agreed).toMatchObject({ origin: ME, target: PEER, contype: 'toshenqing', content: 'content' });
    expect(identity).toMatchObject({ origin: ME, target: PEER, content: '', oname: '婉清', tname: '婉清' });
    expect(await requests('app/imTalk/updateExchangeIdentifyStatus')).toHaveLength(1);
    // The card has its values at once, from memory; the store holds none of them.
    const shown = presenter.exchange.identityOf(PEER);
    expect(shown).toMatchObject({ state: 'shown', identity: { realName: '婉清', mobile: '13800000005' } });
    // (The stand-in's real names are the nicknames, which the records carry anyway.)
    const values = shown.state === 'shown' ? shown.identity : null;
    const rows = JSON.stringify(await stored());
    const secret = [values?.mobile, values?.idNo];
    expect(secret.filter((value) => value && (rows.includes(value) || logged.join('\n').includes(value)))).toEqual([]);
    expect(logged.length).toBeGreaterThan(0);
  });

  it('records an agreement that the service took as the screen closed: status "1", kinds 12 and 14', async () => {
    await verified(ME, 1);
    const page = openChat();
    await vi.waitFor(() => expect(page.presenter.userId).toBe(ME));
    const request = await peerAsked();
    const answer = holdReplies('app/imTalk/updateExchangeIdentifyStatus');
    page.presenter.exchange.answerExchange(request, 1);
    await vi.waitFor(() => expect(answer.arrived).toBe(true));
    page.dispose();
    answer.release();
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([14, 12, 11]));
    expect((await stored())[2]?.status).toBe('1');

    // Opened again, the request is answered, and the identity card holds the peer's values.
    const again = await opened();
    await vi.waitFor(() => expect(again.messages.map((m) => [m.imtype, m.status])).toContainEqual([11, '1']));
    await vi.waitFor(() => expect(again.exchange.identityOf(PEER)).toMatchObject({ identity: { realName: '婉清' } }));
    expect(toasts()).toEqual([]);
  });

  it('records a request that the service took as the screen closed: the own kind-11 note, no toast', async () => {
    await verified(ME, 1);
    const page = openChat();
    await vi.waitFor(() => expect(page.presenter.userId).toBe(ME));
    const request = holdReplies('app/imTalk/requestExchangeIdentify');
    page.presenter.exchange.onExchangeRow();
    await vi.waitFor(() => expect(request.arrived).toBe(true));
    page.dispose();
    request.release();
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    expect((await stored())[0]).toMatchObject({ imtype: 11, origin: ME, target: PEER });
    expect(toasts()).toEqual([]);
  });

  it('shows the identity again as one more card at every view, once exchanged', async () => {
    await control('exchange', { a: ME, b: PEER });
    const presenter = await opened();
    await presenter.checkExchangeIdentify();
    presenter.exchange.onExchangeRow();
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    presenter.exchange.onExchangeRow();
    await vi.waitFor(async () => expect((await stored()).map((m) => m.imtype)).toEqual([14, 14]));
  });

  it.each<[number, string | null, string[]]>([
    [1, '已经完成真人认证', []],
    [2, '已经提交真人认证', []],
    [0, null, ['/mine/auth/real/phone']],
    [-1, null, ['/mine/auth/real/phone']],
  ])('the renzheng link with zrVerifyStatus %i shows %s and opens %j', async (status, toast, pushed) => {
    await control('identify/states', { memberId: ME, zrVerifyStatus: status });
    const presenter = await opened();
    await presenter.getZrVerifyStatus();
    expect([toasts(), routes]).toEqual([toast ? [toast] : [], pushed]);
  });
});
