import { type AudioPlayer, ListenedPlayer } from './audioPlayer';

/** A player for tests: `play` succeeds unless the address is listed in `broken`; `finish` ends the clip. */
export class FakeAudioPlayer extends ListenedPlayer implements AudioPlayer {
  readonly broken = new Set<string>();
  readonly played: string[] = [];

  async play(url: string): Promise<void> {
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
}
