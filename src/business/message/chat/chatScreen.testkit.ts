import { afterEach, beforeEach, vi } from 'vitest';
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
import { openPage, RecordingNavigator } from '../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../net/httpManager';
import { standinApp } from '../../../net/standinApp.testkit';
import type { OperatingSystem } from '../../../platform/appInfo';
import type { FakePlatform } from '../../../platform/index.testkit';
import { FakeRecorders } from '../../../platform/recorder.testkit';
import { type ChatDetailServices, ChatDetailState, type ChatScreenDialogs } from './chatDetailState';
import type { ChatExchange } from './chatExchange';
import type { ChatMessageFrame } from './chatFrame';

export const ME = '389543857420763140';
export const PEER = '389543857420763141';

/** The login's connection as the screen sees it: each frame kept, each write resolved when the test says. */
export class FakeChat {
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
export class FakeUploader implements Uploader {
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

/** The screen's dialogs, answered as the test sets them; the sheets and dialogs opened are kept. */
export class FakeDialogs implements ChatScreenDialogs {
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

/** Replies of one path that wait, once the service has answered, until the test lets them go. */
export interface HeldReplies {
  path: string;
  arrived: boolean;
  release: () => void;
  gate: Promise<void>;
}

/** What a test of the chat screen sets and reads; made afresh before each test. */
export interface ChatScreenFixture {
  env: FakePlatform;
  chat: FakeChat;
  uploader: FakeUploader;
  provider: MessageProvider;
  home: { pagesize: number; alltarget: string; allorigin: string };
  photoDialogs: string[];
  goToSettings: boolean;
  os: OperatingSystem;
  /** The addresses the screen asked for, as it asked. */
  asked: string[];
  recorders: FakeRecorders;
  dialogs: FakeDialogs;
  /** The routes the screen pushed, and what the next one closes with. */
  routes: string[];
  routeResult: unknown;
  held: HeldReplies | null;
}

/**
 * The chat screen of the member `ME` with `PEER` against the stand-in, its connection, uploads,
 * recorders and dialogs faked; screens a test opened are closed after it.
 */
export function chatScreenKit() {
  const { standin, app, control, loggedRequests } = standinApp({
    areas: [homeArea, imTalkArea, mineArea, identifyArea],
  });
  const fx = {} as ChatScreenFixture;

  beforeEach(async () => {
    const env = app().platform;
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
    Object.assign(fx, {
      env,
      chat: new FakeChat(),
      uploader: new FakeUploader(),
      provider: new MessageProvider(),
      home: { pagesize: 1, alltarget: PEER, allorigin: ME },
      photoDialogs: [],
      goToSettings: false,
      os: 'android',
      asked: [],
      recorders: new FakeRecorders(() => Date.now()),
      dialogs: new FakeDialogs(),
      routes: [],
      routeResult: null,
      held: null,
    } satisfies ChatScreenFixture);
    return () => vi.unstubAllEnvs();
  });

  function holdReplies(path: string): HeldReplies {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fx.held = { path, arrived: false, release, gate };
    return fx.held;
  }

  function services(): ChatDetailServices {
    // This test's values: a late call of an earlier test's screen must not count here.
    const { env, asked: log } = fx;
    return {
      http: {
        netFetch: async (url, ...rest) => {
          log.push(url);
          const reply = await HttpManager.netFetch(url, ...rest);
          const hold = fx.held;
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
      provider: fx.provider,
      home: fx.home,
      chat: fx.chat,
      connectivity: env.connectivity,
      pictures: env.pictures,
      permissions: env.permissions,
      clipboard: env.clipboard,
      files: env.files,
      os: fx.os,
      recorders: fx.recorders,
      player: env.audioPlayer,
      dialogs: fx.dialogs,
      openRoute: async (path) => {
        fx.routes.push(path);
        return fx.routeResult;
      },
      newUploader: () => fx.uploader,
      confirmPhotoSettings: async (message) => {
        fx.photoDialogs.push(message);
        return fx.goToSettings;
      },
      dial: async () => {},
    };
  }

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

  /** `count` texts between the two, oldest first, the peer's and the member's by turns. */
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

  return { fx, standin, control, loggedRequests, holdReplies, openChat, toasts, fill };
}
