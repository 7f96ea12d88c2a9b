export type AudioPlayerState = 'stopped' | 'playing' | 'paused';

/** Where the clip at `url` has got to; a duration the clip does not know (a WebM recording) is NaN or Infinity. */
export interface PlaybackProgress {
  url: string;
  positionMs: number;
  durationMs: number;
}

/** The one player of voice clips; it knows which clip it holds. */
export interface AudioPlayer {
  /** The clip loaded last; null before the first play and after a failed start. */
  readonly url: string | null;
  readonly state: AudioPlayerState;
  /** Stops whatever plays and starts `url`; resolves once it plays, rejects when it cannot. */
  play(url: string): Promise<void>;
  /**
   * Plays a recording held in memory from its start, in place of whatever plays, and resolves with the
   * address it plays at. The address lasts until another clip takes the player or `releaseRecording`.
   */
  playRecording(recording: Blob): Promise<string>;
  /** Stops the recording at `url` when it is the one the player holds, and lets its address go. */
  releaseRecording(url: string): void;
  pause(): Promise<void>;
  resume(): void;
  stop(): void;
  /** Called on every change of `url` or `state`, a clip reaching its end included. */
  subscribe(listener: () => void): () => void;
  /** Reports the position about every 10 ms while a clip plays. */
  onProgress(listener: (progress: PlaybackProgress) => void): () => void;
}

/** Addresses for Blobs in memory. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The clip, the state, the held recording and the listeners, as every player keeps them. */
export abstract class ListenedPlayer {
  url: string | null = null;
  state: AudioPlayerState = 'stopped';
  private listeners = new Set<() => void>();
  private progressListeners = new Set<(progress: PlaybackProgress) => void>();
  /** The address of the recording held in memory; one at a time. */
  private recordingUrl: string | null = null;

  constructor(private readonly objectUrls: ObjectUrls = browserObjectUrls) {}

  /** Stops whatever plays and starts `url`. */
  protected abstract startClip(url: string): Promise<void>;
  abstract stop(): void;

  play(url: string): Promise<void> {
    if (url !== this.recordingUrl) this.letGoOfRecording();
    return this.startClip(url);
  }

  async playRecording(recording: Blob): Promise<string> {
    this.letGoOfRecording();
    const url = this.objectUrls.create(recording);
    this.recordingUrl = url;
    await this.startClip(url);
    return url;
  }

  releaseRecording(url: string): void {
    if (url !== this.recordingUrl) return;
    if (this.url === url) this.stop();
    this.letGoOfRecording();
  }

  private letGoOfRecording(): void {
    if (this.recordingUrl === null) return;
    this.objectUrls.revoke(this.recordingUrl);
    this.recordingUrl = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onProgress(listener: (progress: PlaybackProgress) => void): () => void {
    const entry = (progress: PlaybackProgress) => listener(progress);
    this.progressListeners.add(entry);
    return () => this.progressListeners.delete(entry);
  }

  protected set(url: string | null, state: AudioPlayerState): void {
    if (url === this.url && state === this.state) return;
    this.url = url;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  protected report(progress: PlaybackProgress): void {
    for (const listener of [...this.progressListeners]) listener(progress);
  }
}

const PROGRESS_INTERVAL_MS = 10;

/**
 * One HTMLAudioElement for the whole application. The state follows the element's own events, so a
 * clip that ends (WebM recordings often report an infinite duration) is seen by its 'ended' event.
 * The element's 'timeupdate' comes about four times a second; the position is read every 10 ms instead.
 */
export class HtmlAudioPlayer extends ListenedPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  /** Bumped by every play and stop, so a start that completes late cannot take over. */
  private generation = 0;
  private poll: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly createAudio: () => HTMLAudioElement = () => new Audio(),
    objectUrls?: ObjectUrls,
  ) {
    super(objectUrls);
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = this.createAudio();
    audio.preload = 'auto';
    audio.addEventListener('playing', () => {
      if (!this.url) return;
      this.set(this.url, 'playing');
      this.startPolling(audio);
    });
    audio.addEventListener('pause', () => {
      this.stopPolling();
      if (this.state === 'playing' && !audio.ended) this.set(this.url, 'paused');
    });
    audio.addEventListener('ended', () => {
      this.reportPosition(audio);
      this.stopPolling();
      this.set(this.url, 'stopped');
    });
    this.element = audio;
    return audio;
  }

  private startPolling(audio: HTMLAudioElement): void {
    if (this.poll === null) this.poll = setInterval(() => this.reportPosition(audio), PROGRESS_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.poll === null) return;
    clearInterval(this.poll);
    this.poll = null;
  }

  private reportPosition(audio: HTMLAudioElement): void {
    if (this.url)
      this.report({ url: this.url, positionMs: audio.currentTime * 1000, durationMs: audio.duration * 1000 });
  }

  protected async startClip(url: string): Promise<void> {
    const audio = this.audio();
    const generation = ++this.generation;
    audio.pause();
    this.set(url, 'stopped');
    audio.src = url;
    try {
      await audio.play();
    } catch (error) {
      if (generation === this.generation) this.set(null, 'stopped');
      throw error;
    }
    if (generation === this.generation) {
      this.set(url, 'playing');
      this.startPolling(audio);
    }
  }

  async pause(): Promise<void> {
    this.element?.pause();
    this.stopPolling();
    if (this.state === 'playing') this.set(this.url, 'paused');
  }

  resume(): void {
    if (!this.element || this.state !== 'paused') return;
    this.set(this.url, 'playing');
    this.element.play().catch(() => this.set(this.url, 'stopped'));
  }

  stop(): void {
    this.generation++;
    this.element?.pause();
    this.stopPolling();
    this.set(this.url, 'stopped');
  }
}
