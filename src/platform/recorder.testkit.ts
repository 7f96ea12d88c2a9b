import { InstanceNumbers, REPORT_INTERVAL_MS, type Recorder, type RecorderFactory } from './recorder';

/**
 * Recorders for tests. Positions are scripted with `report`, or, given a clock, reported every 10 ms from
 * the time elapsed on it (drive it with fake timers); `refuseStart`, `failStop` and `failOpen` make the
 * next calls fail as a refused microphone, a broken stop or a missing recorder would.
 */
export class FakeRecorders implements RecorderFactory {
  readonly opened: FakeRecorder[] = [];
  failOpen = false;
  refuseStart = false;
  failStop = false;
  /** What each successful stop hands back. */
  recording: Blob = new Blob(['opus frames'], { type: 'audio/webm;codecs=opus' });
  private readonly numbers = new InstanceNumbers();

  constructor(readonly clock: (() => number) | null = null) {}

  async open(): Promise<Recorder> {
    if (this.failOpen) throw new Error('no recorder');
    const n = this.numbers.take();
    const recorder = new FakeRecorder(n, this, () => this.numbers.free(n));
    this.opened.push(recorder);
    return recorder;
  }

  /** The recorder opened last. */
  get last(): FakeRecorder | undefined {
    return this.opened.at(-1);
  }

  /** How many recorders hold the microphone open. */
  get liveMicrophones(): number {
    return this.opened.filter((r) => r.microphoneOpen).length;
  }
}

export class FakeRecorder implements Recorder {
  isRecording = false;
  microphoneOpen = false;
  released = false;
  private readonly listeners = new Set<(positionMs: number) => void>();
  private reported = 0;
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly instanceNumber: number,
    private readonly recorders: FakeRecorders,
    private readonly onRelease: () => void,
  ) {}

  onProgress(listener: (positionMs: number) => void): () => void {
    const entry = (positionMs: number) => listener(positionMs);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get positionMs(): number {
    const { clock } = this.recorders;
    return this.isRecording && clock ? clock() - this.startedAt : this.reported;
  }

  async start(): Promise<void> {
    if (this.released) throw new Error('released');
    if (this.recorders.refuseStart) throw new Error('the microphone was refused');
    this.isRecording = true;
    this.microphoneOpen = true;
    this.reported = 0;
    const { clock } = this.recorders;
    if (!clock) return;
    this.startedAt = clock();
    this.timer = setInterval(() => this.report(clock() - this.startedAt), REPORT_INTERVAL_MS);
  }

  /** One position report, as the platform sends them every 10 ms. */
  report(positionMs: number): void {
    if (!this.isRecording) return;
    this.reported = positionMs;
    for (const listener of [...this.listeners]) listener(positionMs);
  }

  private end(): void {
    if (this.isRecording && this.recorders.clock) this.reported = this.recorders.clock() - this.startedAt;
    clearInterval(this.timer);
    this.isRecording = false;
    this.microphoneOpen = false;
  }

  async stop(): Promise<Blob> {
    if (!this.isRecording) throw new Error('not recording');
    this.end();
    if (this.recorders.failStop) throw new Error('the recording could not be finished');
    return this.recorders.recording;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.end();
    this.listeners.clear();
    this.onRelease();
  }
}
