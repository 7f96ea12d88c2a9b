/*
 * Runs the voice clip engine over in-memory fakes for the recorder, player, files, stores and
 * upload channel. A test records by sending position reports, confirms with postFile() and then
 * plays the upload service by answering the channel call itself. The engine's state number and two
 * counters are compared after each step, along with the saves handed to the page. The order
 * matters throughout: the recorder must have opened before a start, and an upload must be answered
 * before its post resolves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../../common/config';
import { alis } from '../../../common/oss/ossUploader';
import { settled } from '../../../mvp/pagePresenter.testkit';
import { freshApp } from '../../../net/testApp';
import { FakeAudioPlayer } from '../../../platform/audioPlayer.testkit';
import { MemoryCredentialStore } from '../../../platform/credentials';
import { MemoryFiles } from '../../../platform/files';
import type { OssArguments } from '../../../platform/ossChannel';
import type { FakeOssChannel } from '../../../platform/ossChannel.testkit';
import { MemoryPreferences } from '../../../platform/preferences';
import { FakeRecorders } from '../../../platform/recorder.testkit';
import { VoiceClipEngine } from './voiceClipEngine';

const MEMBER = '389543857420763137';
/**
 * Months count from 0, so 6 is July. The date is built in local time, as the object key is, so
 * "2020/07" holds in any time zone.
 */
const JULY_2020 = new Date(2020, 6, 15, 9, 30).getTime();

let channel: FakeOssChannel;

beforeEach(() => {
  // Uploaders are registered in a map shared by the whole module, so those left by an earlier test
  // are disposed of first. The loop runs over a copy because disposing may change the map.
  for (const uploader of [...alis.values()]) uploader.dispose();
  channel = freshApp().platform.ossChannel;
});

/** An engine over fakes; `accept` decides the page's saves, which are recorded. */
async function engineOf({ userId = MEMBER, now = JULY_2020 } = {}) {
  const recorders = new FakeRecorders();
  const player = new FakeAudioPlayer();
  const files = new MemoryFiles();
  const prefs = new MemoryPreferences();
  prefs.setString('user_id', userId);
  const credentials = new MemoryCredentialStore();
  await credentials.set('token', 'login-token');
  // The clock is an object, so a test can move the time forward between two uploads.
  const clock = { now };
  const saves: [string, string][] = [];
  const page = { accept: true, changes: 0 };
  const engine = new VoiceClipEngine(
    { recorders, player, files, prefs, credentials, clock: () => clock.now },
    {
      // Counts the redraw requests, which lets a test prove that something happened without the
      // page being told.
      changed: () => page.changes++,
      submit: async (url, seconds) => {
        saves.push([url, seconds]);
        return page.accept;
      },
    },
  );
  engine.open(null);
  // open(null) starts with no clip, and the recorder then opens asynchronously. Without this wait
  // the first startRecorder() would be ignored.
  await settled();
  // Read anew at each call: state, recorded seconds, playback seconds.
  const shown = () => [engine.voiceState, engine.recordSeconds, engine.playSeconds];
  /** Records a clip whose position reports are `positions`. */
  const record = async (...positions: number[]) => {
    await engine.startRecorder();
    for (const ms of positions) recorders.last?.report(ms);
    await engine.stopRecorder();
  };
  // The channel also receives init calls, so uploads are filtered out by method.
  const uploads = () => channel.calls.filter((c) => c.method === 'upload').map((c) => c.args);
  // Echoes the id and key of the given upload, which allows an older upload to be answered after a
  // newer one has begun.
  const answer = (upload: OssArguments | undefined, result: 'success' | 'failure') =>
    channel.answer('onUpload', { id: upload?.id, result, key: upload?.key });
  return { engine, recorders, player, files, clock, saves, page, shown, record, uploads, answer };
}

describe('voice clip engine', () => {
  it('records, plays, uploads and saves: 75 000 ms shows "75" and is saved as 75', async () => {
    const { engine, recorders, player, files, saves, shown, uploads, answer } = await engineOf();
    expect(shown()).toEqual([0, '0', '0']);
    expect(channel.calls[0]).toMatchObject({ method: 'init', args: { token: 'login-token', crypttype: 'aes' } });

    await engine.startRecorder();
    expect(shown()).toEqual([1, '0', '0']);
    // Seconds are rounded down: 999 ms is still "0", and 75 000 ms is "75", with no split into
    // minutes.
    recorders.last?.report(999);
    expect(engine.recordSeconds).toBe('0');
    recorders.last?.report(75_000);
    expect(engine.recordSeconds).toBe('75');
    await engine.stopRecorder();
    expect(shown()).toEqual([2, '75', '0']);
    expect([...files.files.keys()]).toEqual(['/documents/0-voice_clip.webm']);

    await engine.onStartPlayerPressed();
    expect(shown()).toEqual([3, '75', '0']);
    expect([...player.recordings.values()].map((b) => b.type)).toEqual(['audio/webm;codecs=opus']);
    player.progress(1_500);
    expect(shown()).toEqual([3, '75', '1']);

    const posting = engine.postFile();
    // Checked without awaiting the post: the upload call has already been made by the time
    // postFile() hands back its promise. The key joins year, month, member id and the time in
    // milliseconds, and the content type is the one the recorder gave the file.
    expect(uploads()).toEqual([
      expect.objectContaining({
        bucket: 'kalido',
        file: '/documents/0-voice_clip.webm',
        key: `reply_sound/2020/07/${MEMBER}_${JULY_2020}`,
        contentType: 'audio/webm;codecs=opus',
        callbackUrl: Config.callbackUrl,
        callbackBody: Config.callbackBody,
        callbackBodyType: 'application/json',
        callbackHost: '',
        callbackVars: '{"x:var1":"123"}',
      }),
    ]);
    // Nothing on screen changes during the upload; state 5 comes after both the upload and the
    // page's save have succeeded.
    expect(engine.voiceState).toBe(3);
    await answer(uploads()[0], 'success');
    await posting;
    // The page is given the bucket address followed by the object key, and the length as text.
    expect(saves).toEqual([[`${Config.bucketUrl}reply_sound/2020/07/${MEMBER}_${JULY_2020}`, '75']]);
    expect(shown()).toEqual([5, '75', '0']);
    expect(engine.savedUrl).toBe(saves[0]?.[0]);
  });

  // January is month index 0 and must appear as "01". With an empty member id the underscore
  // stays, so the name begins with it.
  it.each([
    ['July 2020', JULY_2020, MEMBER, `reply_sound/2020/07/${MEMBER}_${JULY_2020}`],
    [
      'January',
      new Date(2021, 0, 3).getTime(),
      MEMBER,
      `reply_sound/2021/01/${MEMBER}_${new Date(2021, 0, 3).getTime()}`,
    ],
    ['an empty member id', JULY_2020, '', `reply_sound/2020/07/_${JULY_2020}`],
  ])('keys the clip by the local date and the time: %s', async (_name, now, userId, key) => {
    const { engine, record, uploads } = await engineOf({ now, userId });
    await record(1_000);
    // This upload is left unanswered, because the key is already fixed when the call is made.
    void engine.postFile();
    expect(uploads().map((u) => u.key)).toEqual([key]);
  });

  it('a stop before any report gives "0"; a refused start stays idle without a word', async () => {
    const { engine, recorders, record, shown, page } = await engineOf();
    await record();
    expect(shown()).toEqual([2, '0', '0']);

    await engine.reset();
    recorders.refuseStart = true;
    const changes = page.changes;
    await engine.startRecorder();
    // After a refused start the report must not reach the counters, and the unchanged count shows
    // that the page was not asked to redraw either.
    recorders.last?.report(5_000);
    expect([shown(), page.changes]).toEqual([[0, '0', '0'], changes]);
  });

  it('a tap before the recorder has opened, or with none to open, leaves the page idle', async () => {
    const { engine, recorders, record } = await engineOf();
    await record(1_000);
    // reset() opens a new recorder for the next recording. When that fails the engine still
    // returns to idle, and a start simply has no effect.
    recorders.failOpen = true;
    await engine.reset();
    expect(engine.voiceState).toBe(0);
    await engine.startRecorder();
    expect(engine.voiceState).toBe(0);

    recorders.failOpen = false;
    // Left unawaited on purpose: the start right after it falls before the recorder has opened and
    // is ignored, while the same call after settled() works.
    void engine.init();
    await engine.startRecorder();
    expect(engine.voiceState).toBe(0);
    await settled();
    await engine.startRecorder();
    expect(engine.voiceState).toBe(1);
  });

  it('after playback ends the position stays; the next tap plays from the start again', async () => {
    const { engine, player, record, shown } = await engineOf();
    await record(3_000);
    await engine.onStartPlayerPressed();
    player.progress(2_900);
    player.finish();
    // Finishing does not leave state 3 or clear the counter: 2900 ms stays as "2" until the next
    // tap.
    expect(shown()).toEqual([3, '3', '2']);
    await engine.onStartPlayerPressed();
    player.progress(10);
    expect(shown()).toEqual([3, '3', '0']);
    // Each playback gets a new object URL and the previous one is revoked. The second is still in
    // use, so it is missing from the revoked list.
    expect(player.played).toEqual(['blob:recording/1', 'blob:recording/2']);
    expect(player.revoked).toEqual(['blob:recording/1']);
  });

  it('after a failed stop no recording counts: play finds none and confirm sends nothing', async () => {
    const { engine, recorders, player, files, record, shown, uploads } = await engineOf();
    await record(4_000);
    await engine.reset();
    recorders.failStop = true;
    await record(2_000);
    // The length of 2 seconds is shown although the stop failed, because it comes from the reports
    // and not from the file.
    expect(shown()).toEqual([2, '2', '0']);
    // The file still holds the first recording.
    expect(files.files.size).toBe(1);
    // The old file is still on disk, so its presence must not be taken as proof of a new
    // recording. Play moves to state 3 without starting the player, and confirm makes no upload.
    await engine.onStartPlayerPressed();
    expect([engine.voiceState, player.played]).toEqual([3, []]);
    await engine.postFile();
    expect(uploads()).toEqual([]);
  });

  it('uploads one at a time, and each save carries the address of its own object', async () => {
    const { engine, clock, record, saves, uploads, answer, shown } = await engineOf();
    await record(6_000);
    const first = engine.postFile();
    void engine.postFile();
    // While the first upload runs, both a second confirm and a discard are ignored. After the
    // failure the state is still 2 with "6" seconds, so the recording survived the discard.
    void engine.reset();
    expect(uploads()).toHaveLength(1);
    await answer(uploads()[0], 'failure');
    await first;
    expect([shown(), saves]).toEqual([[2, '6', '0'], []]);

    // The key contains the time, so one second more gives the second upload a key of its own. With
    // equal keys the late answer below could not be told from the real one.
    clock.now += 1_000;
    const second = engine.postFile();
    const [stale, fresh] = uploads();
    expect(fresh?.key).not.toBe(stale?.key);
    // A late success of the first key is not the outcome of the second upload.
    await answer(stale, 'success');
    // Gives a wrongly accepted answer time to reach the page before the saves are found empty.
    await settled();
    expect(saves).toEqual([]);
    await answer(fresh, 'success');
    await second;
    expect(saves).toEqual([[`${Config.bucketUrl}${fresh?.key}`, '6']]);

    // Deleting the saved clip returns the engine to idle, ready to record without reopening the
    // page. The next save must carry the third key, not the address left from the second.
    engine.deleted();
    clock.now += 1_000;
    await record(8_000);
    const third = engine.postFile();
    await answer(uploads()[2], 'success');
    await third;
    expect(saves.map(([url]) => url)).toEqual([
      `${Config.bucketUrl}${fresh?.key}`,
      `${Config.bucketUrl}${uploads()[2]?.key}`,
    ]);
  });

  it('a refused save keeps the recording and its controls; confirm may try again', async () => {
    const { engine, record, page, shown, uploads, answer } = await engineOf();
    await record(2_000);
    // The upload succeeds but the page refuses the save, so the engine falls back to the finished
    // recording and sets no saved address. The later confirm uploads again from the start.
    page.accept = false;
    const posting = engine.postFile();
    await answer(uploads()[0], 'success');
    await posting;
    expect([shown(), engine.savedUrl]).toEqual([[2, '2', '0'], null]);
    void engine.postFile();
    expect(uploads()).toHaveLength(2);
  });

  it('opens saved with the clip the page got, even at an empty address', async () => {
    const { engine } = await engineOf();
    // A clip passed to open() leads straight to state 5, and both counters take its length.
    // deleted() then clears address and counters together.
    engine.open({ url: '', seconds: '12' });
    expect([engine.voiceState, engine.savedUrl, engine.recordSeconds, engine.playSeconds]).toEqual([5, '', '12', '12']);
    engine.deleted();
    expect([engine.voiceState, engine.savedUrl, engine.recordSeconds, engine.playSeconds]).toEqual([0, null, '0', '0']);
  });

  it('discarding lets the microphone go and records again into the same file with a new recorder', async () => {
    const { engine, recorders, files, player, record } = await engineOf();
    await record(1_000);
    await engine.onStartPlayerPressed();
    await engine.reset();
    // Discarding during playback stops the player and releases the old recorder, so no microphone
    // is left open.
    expect([recorders.opened[0]?.released, recorders.liveMicrophones, player.state]).toEqual([true, 0, 'stopped']);
    await settled();
    await record(2_000);
    // The new recorder has the same instance number as the released one, and the file name starts
    // with that number. The second recording therefore replaces the first instead of adding a
    // file.
    expect(recorders.opened.map((r) => r.instanceNumber)).toEqual([0, 0]);
    expect([...files.files.keys()]).toEqual(['/documents/0-voice_clip.webm']);
  });

  it('closing the page while recording lets the microphone go; an upload under way still saves', async () => {
    const recording = await engineOf();
    await recording.engine.startRecorder();
    expect(recording.recorders.liveMicrophones).toBe(1);
    recording.engine.dispose();
    // dispose() is not awaited, so the release of the microphone is given time to finish.
    await settled();
    expect([recording.recorders.liveMicrophones, recording.recorders.last?.released]).toEqual([0, true]);

    const { engine, record, saves, uploads, answer, page } = await engineOf();
    await record(3_000);
    const posting = engine.postFile();
    // Taken before closing, to show below that the late success no longer asks the page to redraw.
    const changes = page.changes;
    engine.dispose();
    const { id } = uploads()[0] ?? {};
    // The uploader outlives the page while its upload is running and leaves the map once the
    // answer has come.
    expect(alis.has(String(id))).toBe(true);
    await answer(uploads()[0], 'success');
    await posting;
    expect(saves).toHaveLength(1);
    // The save went through, yet the state stays 2 and does not move to 5: a disposed engine
    // finishes its work at the service but leaves its own display values alone.
    expect([engine.voiceState, page.changes, alis.has(String(id))]).toEqual([2, changes, false]);
  });
});
