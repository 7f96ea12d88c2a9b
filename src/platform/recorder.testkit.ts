import { InstanceNumbers, type Recorder, type RecorderFactory } from './recorder';

/**
 * Recorders for tests. Positions are scripted with `report`; `refuseStart`, `failStop` and `failOpen`
 * make the next calls fail as a refused microphone, a broken stop or a missing recorder would.
 */
export class FakeRecorders implements RecorderFactory {
  readonly opened: FakeRecorder[] = [];
  failOpen = false;
  refuseStart = false;
  failStop = false;
  /** What each successful stop hands back. */
  recording: Blob = new Blob(['opus frames'], { type: 'audio/webm;codecs=opus' });
  private readonly numbers = new InstanceNumbers();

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

  async start(): Promise<void> {
    if (this.released) throw new Error('released');
    if (this.recorders.refuseStart) throw new Error('the microphone was refused');
    this.isRecording = true;
    this.microphoneOpen = true;
  }

  /** One position report, as the platform sends them every 10 ms. */
  report(positionMs: number): void {
    if (!this.isRecording) return;
    for (const listener of [...this.listeners]) listener(positionMs);
  }

  async stop(): Promise<Blob> {
    if (!this.isRecording) throw new Error('not recording');
    this.isRecording = false;
    this.microphoneOpen = false;
    if (this.recorders.failStop) throw new Error('the recording could not be finished');
    return this.recorders.recording;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.isRecording = false;
    this.microphoneOpen = false;
    this.listeners.clear();
    this.onRelease();
  }
}
