export type AudioPlayerState = 'stopped' | 'playing' | 'paused';

/** The one player of voice clips; it knows which clip it holds. */
export interface AudioPlayer {
  /** The clip loaded last; null before the first play and after a failed start. */
  readonly url: string | null;
  readonly state: AudioPlayerState;
  /** Stops whatever plays and starts `url`; resolves once it plays, rejects when it cannot. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): void;
  stop(): void;
  /** Called on every change of `url` or `state`, a clip reaching its end included. */
  subscribe(listener: () => void): () => void;
}

/** The clip, the state and their listeners, as every player keeps them. */
export abstract class ListenedPlayer {
  url: string | null = null;
  state: AudioPlayerState = 'stopped';
  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(url: string | null, state: AudioPlayerState): void {
    if (url === this.url && state === this.state) return;
    this.url = url;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * One HTMLAudioElement for the whole application. The state follows the element's own events, so a
 * clip that ends (WebM recordings often report an infinite duration) is seen by its 'ended' event.
 */
export class HtmlAudioPlayer extends ListenedPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  /** Bumped by every play and stop, so a start that completes late cannot take over. */
  private generation = 0;

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('playing', () => this.url && this.set(this.url, 'playing'));
    audio.addEventListener('pause', () => this.state === 'playing' && !audio.ended && this.set(this.url, 'paused'));
    audio.addEventListener('ended', () => this.set(this.url, 'stopped'));
    this.element = audio;
    return audio;
  }

  async play(url: string): Promise<void> {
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
    if (generation === this.generation) this.set(url, 'playing');
  }

  async pause(): Promise<void> {
    this.element?.pause();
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
    this.set(this.url, 'stopped');
  }
}
