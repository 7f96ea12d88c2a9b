/*
 * Runs the voice editor presenter and its real clip engine against the standin service, with the
 * recorder, player, files and upload channel faked. `recordAndConfirm` records and confirms a
 * clip, then hands back an `answer` function; calling it ends the upload on the fake channel and
 * lets the save request go out. Results are read from the engine's state, the requests the service
 * logged, the toasts and the member's database row. `answer` has to run before `posting` is
 * awaited, because `postFile` is waiting for the outcome of the upload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storedObject } from '../../../../standin/oss/objects.testkit';
import * as profileArea from '../../../../standin/routes/profile';
import { Config } from '../../../common/config';
import { alis } from '../../../common/oss/ossUploader';
import { toastHost } from '../../../common/toast';
import { openPage, RecordingNavigator, settled } from '../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../net/httpManager';
import { standinApp } from '../../../net/standinApp.testkit';
import { FakeAudioPlayer } from '../../../platform/audioPlayer.testkit';
import { MemoryCredentialStore } from '../../../platform/credentials';
import { MemoryFiles } from '../../../platform/files';
import type { FakeOssChannel } from '../../../platform/ossChannel.testkit';
import { MemoryPreferences } from '../../../platform/preferences';
import { FakeRecorders } from '../../../platform/recorder.testkit';
import {
  type Action,
  iceBreakingKind,
  introSelfKind,
  type SavedClip,
  type VoiceEditorKind,
  VoiceEditorPresenter,
} from './voiceEditorPresenter';

/**
 * Kept as a string: eighteen digits exceed 2^53 − 1, the largest integer range a number holds
 * exactly.
 */
const MEMBER = '389543857420763137';

let channel: FakeOssChannel;

const { standin, app, control, loggedRequests } = standinApp({ areas: [profileArea] });

beforeEach(async () => {
  // `alis` is module state that outlives a test. The spread takes a snapshot first, so a disposal
  // may change the map while the loop runs.
  for (const uploader of [...alis.values()]) uploader.dispose();
  const { platform } = app();
  channel = platform.ossChannel;
  await platform.credentials.set('token', standin().sessions.create(MEMBER));
});

function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

/**
 * Reads the table directly, so a save is checked by what was stored and not by what the editor
 * believes.
 */
async function profileRow(): Promise<Record<string, unknown> | undefined> {
  return standin().db.prepare('SELECT * FROM member_profile WHERE member_id = ?').get(MEMBER) as
    | Record<string, unknown>
    | undefined;
}

/**
 * The default clip has a null address, so the engine opens in state 0; a clip with an address
 * opens in state 5.
 */
async function editorOf(kind: VoiceEditorKind, clip: SavedClip = { replyUrl: null, replySize: '0' }) {
  const recorders = new FakeRecorders();
  const prefs = new MemoryPreferences();
  prefs.setString('user_id', MEMBER);
  const navigator = new RecordingNavigator();
  const dialogAnswers: Action[] = [];
  const page = openPage(
    () =>
      new VoiceEditorPresenter(kind, clip, {
        http: HttpManager,
        navigator,
        engine: {
          recorders,
          player: new FakeAudioPlayer(),
          files: new MemoryFiles(),
          prefs,
          credentials: new MemoryCredentialStore(),
          clock: () => Date.now(),
        },
        // Each confirmation takes the next queued answer; with none queued it counts as "Cancel",
        // so nothing is deleted unless a test asks for it.
        confirmDelete: async () => dialogAnswers.shift() ?? 'Cancel',
      }),
  );
  // `open` does not await the recorder. Without this wait `startRecorder` would find none and
  // return silently.
  await settled();
  const { presenter } = page;
  /** Records two seconds and confirms; the store takes the object when `stored`, and the upload succeeds. */
  const recordAndConfirm = async (stored = true) => {
    await presenter.engine.startRecorder();
    // 2 300 ms is cut to "2", the length saved later. It must be reported before the stop, which
    // ends the progress subscription.
    recorders.last?.report(2_300);
    await presenter.engine.stopRecorder();
    // Not awaited, as it stays pending until `answer`. The next line reads the channel at once, so
    // the upload has to reach it within the synchronous part of `postFile`.
    const posting = presenter.engine.postFile();
    const upload = channel.calls.filter((c) => c.method === 'upload').at(-1)?.args ?? {};
    const key = String(upload.key);
    if (stored) {
      // Records the object as held by the store; without this row the service refuses the save.
      storedObject(standin().db, key, MEMBER, 'audio/webm');
    }
    return { key, posting, answer: () => channel.answer('onUpload', { id: upload.id, result: 'success', key }) };
  };
  return { page, presenter, navigator, dialogAnswers, recordAndConfirm };
}

async function appRequests() {
  return (await loggedRequests()).filter((r) => r.path.startsWith('app/'));
}

describe('voice editors', () => {
  // The last column is the prefix of the database columns: "intro" gives `intro_sound` and
  // `intro_size`.
  it.each([
    ['语音自白', introSelfKind, 'app/accEdit/editIntroSound', ['introSound', 'introSize'], 'intro'],
    ['破冰问题', iceBreakingKind, 'app/accEdit/editReplySound', ['replySound', 'replySize'], 'reply'],
  ] as const)(
    '%s saves the uploaded clip through its own call, keyed under "reply_sound/"',
    async (_t, kind, path, fields, column) => {
      const { presenter, recordAndConfirm } = await editorOf(kind);
      const { key, posting, answer } = await recordAndConfirm();
      // Both kinds share the prefix, since the engine builds the key and knows nothing of the
      // kind.
      expect(key).toMatch(new RegExp(`^reply_sound/\\d{4}/\\d{2}/${MEMBER}_\\d+$`));
      await answer();
      await posting;
      // Arrays must match in length too, so this also shows that exactly one save went out.
      expect(await appRequests()).toMatchObject([{ method: 'POST', path, fields }]);
      // The service keeps the store's own path; the editor goes on with the address it sent.
      expect(await profileRow()).toMatchObject({
        [`${column}_sound`]: `/oss/kalido/${key}`,
        [`${column}_size`]: '2',
      });
      expect([presenter.engine.voiceState, presenter.engine.savedUrl, toasts()]).toEqual([
        5,
        `${Config.bucketUrl}${key}`,
        ['操作成功'],
      ]);
    },
  );

  it('a refused save keeps the recorded state and shows the service reason', async () => {
    const { presenter, recordAndConfirm } = await editorOf(introSelfKind);
    const { posting, answer } = await recordAndConfirm(false);
    await answer();
    await posting;
    expect([presenter.engine.voiceState, presenter.engine.savedUrl, toasts()]).toEqual([
      2,
      null,
      ['参数错误 introSound'],
    ]);
  });

  it('deletes the saved clip only after "确认"; a refusal keeps it and shows the reason', async () => {
    const saved = { replyUrl: 'http://127.0.0.1/oss/kalido/reply_sound/2024/05/x_1', replySize: '7' };
    const { presenter, dialogAnswers } = await editorOf(iceBreakingKind, saved);
    expect([presenter.engine.voiceState, presenter.engine.recordSeconds]).toEqual([5, '7']);

    dialogAnswers.push('Cancel');
    await presenter.delVoice();
    expect([presenter.engine.voiceState, await appRequests()]).toEqual([5, []]);

    // Scripts one refusal; the later deletion gets the service's ordinary answer.
    await control('script', { path: 'app/accEdit/delReplySound', body: '{"code":1,"data":null,"msg":"删除不了"}' });
    dialogAnswers.push('Ok');
    await presenter.delVoice();
    expect([presenter.engine.voiceState, toasts()]).toEqual([5, ['删除不了']]);

    toastHost.dismissAll();
    dialogAnswers.push('Ok');
    await presenter.delVoice();
    expect([presenter.engine.voiceState, presenter.engine.recordSeconds, presenter.engine.savedUrl]).toEqual([
      0,
      '0',
      null,
    ]);
    expect(toasts()).toEqual(['操作成功']);
    // Two requests for three attempts: the cancelled one sent nothing. The fields are empty
    // because a deletion names no clip.
    expect((await appRequests()).map((r) => [r.path, r.fields])).toEqual([
      ['app/accEdit/delReplySound', []],
      ['app/accEdit/delReplySound', []],
    ]);
  });

  it('the app-bar arrow opens a new personality editor above the page', async () => {
    const { presenter, navigator } = await editorOf(introSelfKind);
    presenter.back();
    expect(navigator.pushed).toEqual([['/mine/edit/personallite']]);
  });

  it('an upload that ends after the page closed still saves, and nothing of it reaches the page', async () => {
    const { page, presenter, recordAndConfirm } = await editorOf(introSelfKind);
    const { posting, answer } = await recordAndConfirm();
    const before = presenter.version;
    // Disposes the engine in mid-upload. Its uploader is kept until `postFile` ends, otherwise the
    // answer below would find no receiver.
    page.dispose();
    await answer();
    await posting;
    expect((await appRequests()).map((r) => r.path)).toEqual(['app/accEdit/editIntroSound']);
    // The state stays 2 although the save was accepted: `postFile` returns on a disposed engine
    // before it sets 5.
    expect([presenter.engine.voiceState, presenter.version]).toEqual([2, before]);
  });
});
