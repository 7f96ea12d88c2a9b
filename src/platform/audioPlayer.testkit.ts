import { type AudioPlayer, ListenedPlayer } from './audioPlayer';

/**
 * A player for tests: `play` succeeds unless the address is listed in `broken`; `finish` ends the clip,
 * `progress` sends a position report. Recordings get addresses of their own, whose release is recorded.
 */
export class FakeAudioPlayer extends ListenedPlayer implements AudioPlayer {
  readonly broken = new Set<string>();
  readonly played: string[] = [];
  /** Each recording played, by the address it got. */
  readonly recordings = new Map<string, Blob>();
  readonly revoked: string[] = [];

  constructor() {
    let made = 0;
    super({
      create: (blob) => {
        const url = `blob:recording/${++made}`;
        this.recordings.set(url, blob);
        return url;
      },
      revoke: (url) => this.revoked.push(url),
    });
  }

  protected async startClip(url: string): Promise<void> {
    this.set(url, 'stopped');
    if (this.broken.has(url)) {
      this.set(null, 'stopped');
      throw new Error(`cannot play ${url}`);
    }
    this.played.push(url);
    this.set(url, 'playing');
  }

  async pause(): Promise<void> {
    if (this.state === 'playing') this.set(this.url, 'paused');
  }

  resume(): void {
    if (this.state === 'paused') this.set(this.url, 'playing');
  }

  stop(): void {
    this.set(this.url, 'stopped');
  }

  finish(): void {
    this.set(this.url, 'stopped');
  }

  /** A position report of the clip that plays. */
  progress(positionMs: number, durationMs = Number.NaN): void {
    if (this.url && this.state === 'playing') this.report({ url: this.url, positionMs, durationMs });
  }
}
