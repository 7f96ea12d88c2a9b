/*
 * Follows a voice clip from the press of the button to the audio frame on the fake connection. A
 * press opens a fake recorder, a release or the 59th second ends the clip, the upload waits for
 * the test's answer, and the frame then carries the uploaded object's url. The tests move the
 * clock by hand to set a clip's length, so how they wait matters: `until` leaves the clock alone,
 * while `vi.waitFor` pushes it on as it polls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settled } from '../../../mvp/pagePresenter.testkit';
import type { ChatDetailState } from './chatDetailState';
import { chatScreenKit, ME, PEER } from './chatScreen.testkit';
import { TOO_SHORT } from './holdToTalk';

const { fx, openChat, toasts } = chatScreenKit();

describe('hold-to-talk', () => {
  beforeEach(() => {
    // Just the interval functions and `Date` are faked; `setTimeout` stays real, so waits built on
    // it still end without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The kit's own `beforeEach` is registered first and refuses the microphone, so this grant has
    // to come after it.
    fx.env.permissions.granted.microphone = true;
    // Marks the button as already learned; without this entry the first hold records nothing, as
    // the test that removes it shows.
    fx.env.preferences.setString('isfrist', '1');
    return () => vi.useRealTimers();
  });

  async function opened(): Promise<ChatDetailState> {
    const { presenter } = openChat();
    // The object keys checked below contain the member's id, so no button is pressed before the
    // screen has it.
    await vi.waitFor(() => expect(presenter.pictures.ossUserId).toBe(ME));
    return presenter;
  }

  /** Waits for `done` without moving the fake clock, as `vi.waitFor` would. */
  async function until(done: () => boolean): Promise<void> {
    // Gives up after 100 rounds without throwing, so callers must assert the outcome themselves.
    for (let i = 0; i < 100 && !done(); i++) await settled();
  }

  /** Presses the button and waits until the clip records. */
  async function press(presenter: ChatDetailState): Promise<void> {
    presenter.holdToTalk.onHoldStart();
    await until(() => fx.recorders.last?.isRecording === true);
    expect(fx.recorders.last?.isRecording).toBe(true);
  }

  const audioFrames = () => fx.chat.frames.filter((f) => f.contype === 'audio');

  it('with the microphone refused shows "无法录音", whose "好的" opens the settings; nothing records', async () => {
    fx.env.permissions.granted.microphone = false;
    fx.dialogs.goToMicrophoneSettings = true;
    const presenter = await opened();
    presenter.holdToTalk.onHoldStart();
    // Read right after the press, with no await: the overlay shows before the permission has been
    // settled.
    expect([presenter.holdToTalk.recording, presenter.holdToTalk.overlayMode]).toEqual([1, 'adfdf']);
    await vi.waitFor(() => expect(fx.env.permissions.settingsOpened).toBe(1));
    presenter.holdToTalk.onHoldEnd();
    await settled();
    expect([
      fx.dialogs.opened,
      fx.recorders.opened.length,
      presenter.holdToTalk.recording,
      presenter.holdToTalk.overlayMode,
    ]).toEqual([['无法录音'], 0, 0, '']);
  });

  it('only learns the button on the first hold; the next one records', async () => {
    fx.env.preferences.remove('isfrist');
    const presenter = await opened();
    presenter.holdToTalk.onHoldStart();
    await vi.waitFor(() => expect(fx.env.preferences.getString('isfrist')).toBe('1'));
    presenter.holdToTalk.onHoldEnd();
    await settled();
    // The learning hold leaves no trace: no recorder, no "too short" toast and no upload.
    expect([fx.recorders.opened.length, toasts(), fx.uploader.uploads.length]).toEqual([0, [], 0]);
    await press(presenter);
    expect(fx.recorders.liveMicrophones).toBe(1);
  });

  // The size is in whole seconds, rounded down and padded to two digits: 5,200 ms gives '05'. 999
  // ms is still refused and 1,000 ms is the shortest clip sent.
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
      expect(fx.uploader.uploads).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(fx.uploader.uploads).toHaveLength(1));
    // While the upload is unanswered, the conversation shows a placeholder entry; the audio frame
    // is written only after the answer.
    expect(fx.provider.oneDatas[0]?.contype).toBe('audioloading');
    fx.uploader.uploads[0]?.answer(true);
    await vi.waitFor(() => expect(audioFrames()).toHaveLength(1));
    expect(audioFrames()[0]).toMatchObject({ size, content: fx.uploader.uploads[0]?.object.url, target: PEER });
    expect(fx.recorders.liveMicrophones).toBe(0);
  });

  it('refuses a recording that holds nothing, however long it was held', async () => {
    fx.recorders.recording = new Blob([], { type: 'audio/webm;codecs=opus' });
    const presenter = await opened();
    await press(presenter);
    // Three seconds is well over the minimum, so only the empty blob can be the cause of the
    // refusal.
    vi.advanceTimersByTime(3_000);
    presenter.holdToTalk.onHoldEnd();
    await until(() => toasts().length > 0);
    expect([toasts(), fx.uploader.uploads.length]).toEqual([[TOO_SHORT], 0]);
  });

  it('counts 9 down to 2 from second 51, and at second 59 ends the clip and sends it while the finger stays', async () => {
    const presenter = await opened();
    await press(presenter);
    // The middle value is what is left of 60 seconds: 51 recorded seconds give 9.
    const countdown = () => [
      presenter.holdToTalk.overlayMode,
      60 - Number(presenter.holdToTalk.recordSeconds),
      presenter.holdToTalk.recording,
    ];
    // Stops 10 ms short of second 51, so the next step of 10 ms shows the exact switch to the
    // 'time' overlay.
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
    await vi.waitFor(() => expect(fx.uploader.uploads).toHaveLength(1));
    expect(fx.recorders.liveMicrophones).toBe(0);
    // The finger lifts long after: nothing more is sent.
    vi.advanceTimersByTime(10_000);
    presenter.holdToTalk.onHoldEnd();
    fx.uploader.uploads[0]?.answer(true);
    await vi.waitFor(() => expect(audioFrames()).toHaveLength(1));
    await settled();
    // One upload, size '59' and no toast: the late release neither sends the clip again nor counts
    // as a short one.
    expect([audioFrames()[0]?.size, fx.uploader.uploads.length, toasts()]).toEqual(['59', 1, []]);
  });

  it('measures a quick release after a long clip by its own time, before any report', async () => {
    const presenter = await opened();
    await press(presenter);
    vi.advanceTimersByTime(5_200);
    presenter.holdToTalk.onHoldEnd();
    await vi.waitFor(() => expect(fx.uploader.uploads).toHaveLength(1));
    // The first clip's upload is still unanswered here, and a new recording can start all the
    // same.
    await press(presenter);
    // Moves `Date` without firing the intervals, so no progress is reported for this clip. If the
    // length came from the last report, the 5.2 seconds of the clip before could let these 300 ms
    // through.
    vi.setSystemTime(Date.now() + 300);
    presenter.holdToTalk.onHoldEnd();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([TOO_SHORT]);
    expect(fx.uploader.uploads).toHaveLength(1);
  });

  it('a touch lifted before the long press records nothing', async () => {
    const presenter = await opened();
    // There was no hold start before this cancel, so it must cope with having nothing to end.
    presenter.holdToTalk.onHoldCancel();
    await settled();
    expect([fx.recorders.opened.length, presenter.holdToTalk.recording, presenter.holdToTalk.overlayMode]).toEqual([
      0,
      0,
      '',
    ]);
  });

  it('leaving the screen while recording lets the microphone go and sends nothing', async () => {
    // Keeps the whole page, as the test closes it itself. The kit's `afterEach` disposes it again,
    // so a second dispose must do no harm.
    const page = openChat();
    await vi.waitFor(() => expect(page.presenter.pictures.ossUserId).toBe(ME));
    await press(page.presenter);
    vi.advanceTimersByTime(3_000);
    page.dispose();
    // The finger can lift after the screen has gone; this late release must not send the three
    // seconds recorded.
    page.presenter.holdToTalk.onHoldEnd();
    await settled();
    expect([fx.recorders.liveMicrophones, fx.recorders.last?.released, fx.uploader.uploads.length]).toEqual([
      0,
      true,
      0,
    ]);
  });

  it('keeps each clip in a file of its own, named by the type recorded, whatever dots its directory has', async () => {
    fx.env.files.documentsPath = async () => '/documents/com.example.app.v2';
    // The type carries a codecs parameter; the part before the semicolon, audio/mp4, is what leads
    // to the m4a ending of both the file and the object key.
    fx.recorders.recording = new Blob(['aac frames'], { type: 'audio/mp4;codecs=mp4a.40.2' });
    const presenter = await opened();
    for (let i = 0; i < 2; i++) {
      await press(presenter);
      vi.advanceTimersByTime(2_000);
      presenter.holdToTalk.onHoldEnd();
      await vi.waitFor(() => expect(fx.uploader.uploads).toHaveLength(i + 1));
    }
    const [first, second] = fx.uploader.uploads;
    expect(first?.file).toMatch(/^\/documents\/com\.example\.app\.v2\/im\/\d+\.m4a$/);
    // Neither upload has been answered yet, so a shared path would let the second clip overwrite
    // the first while it is still being sent.
    expect(first?.file).not.toBe(second?.file);
    expect(first?.object.key).toMatch(new RegExp(`^im/audio/\\d{4}/\\d{2}/${ME}_\\d+\\.m4a$`));
    expect(first?.contentType).toBe('audio/mp4;codecs=mp4a.40.2');
    expect(await fx.env.files.readFile(first?.file ?? '')).toBe(fx.recorders.recording);
  });
});
