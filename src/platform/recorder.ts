import type { Permissions } from './permissions';

/**
 * A microphone recorder of voice clips: the voice editors' and the chat's hold-to-talk. It hands back
 * each recording as a Blob of its type; where the recording is kept is the caller's business.
 */
export interface Recorder {
  /** The lowest number that no other open recorder held when this one opened; free again once it is released. */
  readonly instanceNumber: number;
  /** True from a successful start until the stop or the release. */
  readonly isRecording: boolean;
  /** Milliseconds recorded: so far while recording, the whole recording once stopped; 0 before the first start. */
  readonly positionMs: number;
  /** Asks for the microphone where it is not granted yet and starts; rejects when refused or unavailable. */
  start(): Promise<void>;
  /** Reports the length recorded so far, in milliseconds, every 10 ms while recording. */
  onProgress(listener: (positionMs: number) => void): () => void;
  /** Ends the recording and resolves with it; the microphone is let go whether or not that succeeds. */
  stop(): Promise<Blob>;
  /** Stops whatever runs, lets the microphone go and frees the instance number; the recorder is done. */
  release(): Promise<void>;
}

export interface RecorderFactory {
  open(): Promise<Recorder>;
}

/** In the order of preference: AAC where offered (phones play it everywhere), else Opus. */
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'] as const;
const RECORDING_BITS_PER_SECOND = 16_000;
export const REPORT_INTERVAL_MS = 10;
const MICROPHONE: MediaStreamConstraints = { audio: { channelCount: 1, sampleRate: 16_000 } };

/** The first preferred type the browser records; none lets the browser choose. */
function recordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((type) => isTypeSupported(type));
}

/** The file extension for a recording of this type: "m4a" for MP4 audio, else the sub-type itself. */
export function recordingExtension(type: string): string {
  const subtype = (type.split(';')[0] ?? '').split('/')[1]?.trim().toLowerCase() ?? '';
  if (subtype === 'mp4' || subtype === 'x-m4a') return 'm4a';
  return /^[a-z0-9]+$/.test(subtype) ? subtype : 'webm';
}

/** The numbers of the open recorders: each opens with the lowest one free. */
export class InstanceNumbers {
  private readonly held = new Set<number>();

  take(): number {
    let n = 0;
    while (this.held.has(n)) n++;
    this.held.add(n);
    return n;
  }

  free(n: number): void {
    this.held.delete(n);
  }
}

type Stream = Pick<MediaStream, 'getTracks'>;

/** What of MediaRecorder the recorder uses. */
export interface MediaRecorderLike {
  readonly mimeType: string;
  readonly state: RecordingState;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
}

/** What the browser recorder needs of the browser; handed in by tests. */
export interface RecorderMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<Stream>;
  isTypeSupported(type: string): boolean;
  createRecorder(stream: Stream, options: MediaRecorderOptions): MediaRecorderLike;
}

function browserRecorderMedia(): RecorderMedia | null {
  if (typeof MediaRecorder === 'undefined' || typeof navigator === 'undefined' || !navigator.mediaDevices) return null;
  return {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    isTypeSupported: (type) => MediaRecorder.isTypeSupported(type),
    createRecorder: (stream, options) =>
      new MediaRecorder(stream as MediaStream, options) as unknown as MediaRecorderLike,
  };
}

function stopTracks(stream: Stream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface Session {
  stream: Stream;
  recorder: MediaRecorderLike;
  chunks: Blob[];
  type: string;
  timer: ReturnType<typeof setInterval>;
  startedAt: number;
}

/**
 * MediaRecorder on the microphone, mono at 16 kHz and 16 kbit/s. MediaRecorder reports no position, so
 * the length comes from the time elapsed since the start. The microphone's tracks are stopped at every
 * stop and at the release: a browser keeps the microphone open as long as one of them lives.
 */
class BrowserRecorder implements Recorder {
  private session: Session | null = null;
  private starting = false;
  private released = false;
  /** The length of the recording stopped last. */
  private stoppedMs = 0;
  private readonly listeners = new Set<(positionMs: number) => void>();

  constructor(
    readonly instanceNumber: number,
    private readonly media: RecorderMedia,
    private readonly permissions: Permissions,
    private readonly onRelease: () => void,
    private readonly clock: () => number,
  ) {}

  get isRecording(): boolean {
    return this.session !== null;
  }

  get positionMs(): number {
    return this.session ? this.clock() - this.session.startedAt : this.stoppedMs;
  }

  onProgress(listener: (positionMs: number) => void): () => void {
    const entry = (positionMs: number) => listener(positionMs);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async start(): Promise<void> {
    if (this.released) throw new Error('the recorder was released');
    if (this.session || this.starting) throw new Error('the recorder is recording');
    this.starting = true;
    try {
      if (!(await this.permissions.request('microphone'))) throw new Error('the microphone was refused');
      const stream = await this.media.getUserMedia(MICROPHONE);
      if (this.released) {
        stopTracks(stream);
        throw new Error('the recorder was released');
      }
      this.session = this.record(stream);
    } finally {
      this.starting = false;
    }
  }

  private record(stream: Stream): Session {
    try {
      const type = recordingType((t) => this.media.isTypeSupported(t)) ?? '';
      const recorder = this.media.createRecorder(stream, {
        ...(type ? { mimeType: type } : {}),
        audioBitsPerSecond: RECORDING_BITS_PER_SECOND,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start();
      const startedAt = this.clock();
      const timer = setInterval(() => {
        const position = this.clock() - startedAt;
        for (const listener of [...this.listeners]) listener(position);
      }, REPORT_INTERVAL_MS);
      return { stream, recorder, chunks, type, timer, startedAt };
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
  }

  async stop(): Promise<Blob> {
    const session = this.session;
    if (!session) throw new Error('the recorder is not recording');
    this.stoppedMs = this.clock() - session.startedAt;
    this.session = null;
    clearInterval(session.timer);
    const { recorder, chunks } = session;
    try {
      return await new Promise<Blob>((resolve, reject) => {
        recorder.onstop = () =>
          resolve(new Blob(chunks, { type: recorder.mimeType || session.type || chunks[0]?.type || '' }));
        recorder.onerror = (event) => reject(new Error(`the recording failed: ${String(event)}`));
        recorder.stop();
      });
    } finally {
      stopTracks(session.stream);
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    const session = this.session;
    this.session = null;
    if (session) {
      clearInterval(session.timer);
      session.recorder.onstop = null;
      try {
        if (session.recorder.state !== 'inactive') session.recorder.stop();
      } catch {
        // The tracks below end the recording anyway.
      }
      stopTracks(session.stream);
    }
    this.onRelease();
  }
}

/** The browser's recorders; without MediaRecorder every open fails. */
export class BrowserRecorders implements RecorderFactory {
  private readonly numbers = new InstanceNumbers();

  constructor(
    private readonly permissions: Permissions,
    private readonly media: RecorderMedia | null = browserRecorderMedia(),
    private readonly clock: () => number = () => performance.now(),
  ) {}

  async open(): Promise<Recorder> {
    const { media } = this;
    if (!media) throw new Error('this browser cannot record');
    const n = this.numbers.take();
    return new BrowserRecorder(n, media, this.permissions, () => this.numbers.free(n), this.clock);
  }
}
