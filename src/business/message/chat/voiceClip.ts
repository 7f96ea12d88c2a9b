import type { AudioPlayer } from '../../../platform/audioPlayer';
import { debugLog } from '../../../platform/debugLog';

/**
 * A clip's seconds from its "size": none or "0" reads as 2, a leading "0" as its second digit ("05"
 * gives 5), anything else as its number; a size that is no whole number (an empty text) reads as 2 too.
 */
export function voiceSeconds(size: string | null | undefined): number {
  if (size === null || size === undefined || size === '0') return 2;
  const digits = size.startsWith('0') ? size.slice(1, 2) : size;
  return /^\d+$/.test(digits) ? Number(digits) : 2;
}

/** The bubble's width in design pixels: it grows with the clip, and jumps from 80 to about 100 past 10 s. */
export function bubbleWidth(seconds: number): number {
  return seconds <= 10 ? 80 + (seconds - 10) * 0.01 * 140 : 80 + seconds * 0.013 * 140;
}

/**
 * `voiceClipPlayer` as the voice rows use it: the application's one player, which the clip buttons
 * share, so a row and a button never play two clips at once.
 */
export class VoiceClipPlayer {
  constructor(private readonly player: AudioPlayer) {}

  /** A tap on a voice row: pauses what plays, resumes what is paused (whichever row), else starts this clip. */
  async rowTap(url: string): Promise<void> {
    if (this.player.state === 'playing') await this.player.pause();
    else await this._player(url);
  }

  async _player(url: string): Promise<void> {
    const { player } = this;
    try {
      if (player.state === 'paused') {
        player.resume();
        return;
      }
      // A playing clip is stopped by the start of the next.
      await player.play(url);
    } catch (error) {
      debugLog.log('voice clip', url, String(error));
    }
  }

  /** The screen's end stops a playing clip; a paused one stays paused. */
  stopPlaying(): void {
    if (this.player.state === 'playing') this.player.stop();
  }
}
