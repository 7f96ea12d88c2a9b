/*
 * Drives the browser recorder through start, progress, stop and release against a scripted
 * microphone and MediaRecorder. The stub browser keeps the tracks, recorders and constraints it
 * hands out or receives, so a test can check afterwards what was opened and whether it was closed.
 * Time moves only when a test advances the fake clock, while promises settle as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions } from './permissions.testkit';
import { BrowserRecorders, type MediaRecorderLike, type RecorderMedia, recordingExtension } from './recorder';

class StubTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

class StubMediaRecorder implements MediaRecorderLike {
  state: RecordingState = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  failStop = false;

  constructor(
    readonly mimeType: string,
    readonly options: MediaRecorderOptions,
  ) {}

  start(): void {
    this.state = 'recording';
  }

  stop(): void {
    if (this.state === 'inactive') throw new Error('InvalidStateError');
    this.state = 'inactive';
    // The events arrive after stop() has returned. Microtasks are not faked, so they run without
    // advancing the clock.
    queueMicrotask(() => {
      if (this.failStop) {
        // No stop event follows the error, so the pending stop can settle only by rejecting.
        this.onerror?.('error');
        return;
      }
      this.ondataavailable?.({ data: new Blob(['first '], { type: this.mimeType }) });
      // An empty chunk between two full ones must leave the recording's content unchanged.
      this.ondataavailable?.({ data: new Blob([], { type: this.mimeType }) });
      this.ondataavailable?.({ data: new Blob(['second'], { type: this.mimeType }) });
      this.onstop?.();
    });
  }
}

/** A browser whose microphone and MediaRecorder the test watches. */
function stubBrowser(supported: string[] = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4']) {
  const tracks: StubTrack[] = [];
  const recorders: StubMediaRecorder[] = [];
  const constraints: MediaStreamConstraints[] = [];
  let refuse = false;
  let hold: Promise<void> | null = null;
  const media: RecorderMedia = {
    async getUserMedia(c) {
      // Noted before any wait or refusal, so an empty list proves the microphone was never asked
      // for.
      constraints.push(c);
      // With no hold set this passes at once; otherwise the request stays pending until the test
      // lets it go.
      await hold;
      if (refuse) throw new DOMException('denied', 'NotAllowedError');
      const track = new StubTrack();
      tracks.push(track);
      return { getTracks: () => [track as unknown as MediaStreamTrack] };
    },
    isTypeSupported: (type) => supported.includes(type),
    createRecorder(_stream, options) {
      const recorder = new StubMediaRecorder(options.mimeType ?? 'audio/webm', options);
      recorders.push(recorder);
      return recorder;
    },
  };
  const permissions = new FakePermissions();
  // Date is faked below but performance.now, the default clock, is not; with the default,
  // positions would not follow the advanced timers.
  const factory = new BrowserRecorders(permissions, media, () => Date.now());
  return {
    factory,
    permissions,
    tracks,
    recorders,
    constraints,
    live: () => tracks.filter((t) => !t.stopped).length,
    refuse: () => {
      refuse = true;
    },
    holdMicrophone: () => {
      let release = () => {};
      // The executor runs synchronously, so release is already the promise's resolver when it is
      // returned.
      hold = new Promise((r) => {
        release = r;
      });
      return release;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser recorder', () => {
  // The recorder's own preference decides among the supported types. With none of them supported,
  // mimeType is left out entirely.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2'],
    [['audio/webm;codecs=opus', 'audio/mp4'], 'audio/webm;codecs=opus'],
    [['audio/wav'], undefined],
  ])('with %j offered records %s, mono at 16 kHz and 16 kbit/s', async (supported, type) => {
    const browser = stubBrowser(supported);
    await (await browser.factory.open()).start();
    expect(browser.constraints).toEqual([{ audio: { channelCount: 1, sampleRate: 16_000 } }]);
    expect(browser.recorders[0]?.options).toEqual(
      type ? { mimeType: type, audioBitsPerSecond: 16_000 } : { audioBitsPerSecond: 16_000 },
    );
  });

  it('reports the elapsed time every 10 ms, and a stop hands back the recording with its type and length', async () => {
    const browser = stubBrowser();
    const recorder = await browser.factory.open();
    const positions: number[] = [];
    recorder.onProgress((ms) => positions.push(ms));
    await recorder.start();
    expect(recorder.isRecording).toBe(true);
    vi.advanceTimersByTime(35);
    // Reports come at the ticks 10, 20 and 30, while positionMs reads the clock directly and gives
    // 35.
    expect([positions, recorder.positionMs]).toEqual([[10, 20, 30], 35]);

    const clip = await recorder.stop();
    expect([clip.type, await clip.text(), recorder.isRecording]).toEqual([
      'audio/webm;codecs=opus',
      'first second',
      false,
    ]);
    vi.advanceTimersByTime(50);
    // The length stays the recording's after the stop.
    expect([positions.length, recorder.positionMs]).toEqual([3, 35]);
    expect(browser.live()).toBe(0);
  });

  it('a refused microphone fails the start without opening it; the browser refusing it fails it too', async () => {
    const browser = stubBrowser();
    const recorder = await browser.factory.open();
    browser.permissions.granted.microphone = false;
    await expect(recorder.start()).rejects.toThrow('refused');
    // The permission is asked first, so its refusal ends the start before the device is touched.
    expect(browser.constraints).toEqual([]);

    browser.permissions.granted.microphone = true;
    browser.refuse();
    // The message also shows that the earlier failed start left the recorder free to try again;
    // otherwise it would say it is recording.
    await expect(recorder.start()).rejects.toThrow('denied');
    expect(recorder.isRecording).toBe(false);
  });

  it('a failing stop rejects and still lets the microphone go', async () => {
    const browser = stubBrowser();
    const recorder = await browser.factory.open();
    await recorder.start();
    // The stub recorder exists only once start has run, so the failure can be set no earlier.
    (browser.recorders[0] as StubMediaRecorder).failStop = true;
    await expect(recorder.stop()).rejects.toThrow('failed');
    expect(browser.live()).toBe(0);
    // The session is dropped before the outcome is known, so a failed stop cannot be repeated.
    await expect(recorder.stop()).rejects.toThrow('not recording');
  });

  it('the release ends a running recording and its microphone, also one that opens after it', async () => {
    const browser = stubBrowser();
    const recorder = await browser.factory.open();
    const positions: number[] = [];
    recorder.onProgress((ms) => positions.push(ms));
    await recorder.start();
    await recorder.release();
    vi.advanceTimersByTime(30);
    // No reports in 30 ms show that the timer is cleared and the listeners are gone; the
    // underlying recorder was stopped as well.
    expect([positions, browser.live(), browser.recorders[0]?.state]).toEqual([[], 0, 'inactive']);
    await expect(recorder.start()).rejects.toThrow('released');

    const late = await browser.factory.open();
    const letGo = browser.holdMicrophone();
    // Left unawaited so that the release overtakes it while the microphone is still pending.
    const starting = late.start();
    await late.release();
    letGo();
    await expect(starting).rejects.toThrow('released');
    // One track from the first recorder and one from the late one: the stream did open after the
    // release, and start had to close it itself.
    expect(browser.tracks).toHaveLength(2);
    expect(browser.live()).toBe(0);
  });

  it('numbers open recorders with the lowest number free', async () => {
    const { factory } = stubBrowser();
    const first = await factory.open();
    const second = await factory.open();
    expect([first.instanceNumber, second.instanceNumber]).toEqual([0, 1]);
    await first.release();
    expect((await factory.open()).instanceNumber).toBe(0);
    // Number 0 was just taken again and 1 is still held by the second recorder, so 2 is the lowest
    // free.
    expect((await factory.open()).instanceNumber).toBe(2);
  });

  it('opens nothing where the browser cannot record', async () => {
    // Null is passed explicitly, since leaving the argument out would pick the browser's own
    // media.
    await expect(new BrowserRecorders(new FakePermissions(), null).open()).rejects.toThrow('cannot record');
  });
});

describe('recordingExtension', () => {
  // The codec part after the semicolon is ignored, mp4 turns into m4a, and an empty type falls
  // back to webm.
  it.each([
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg', 'ogg'],
    ['', 'webm'],
  ])('%s → %s', (type, extension) => {
    expect(recordingExtension(type)).toBe(extension);
  });
});
