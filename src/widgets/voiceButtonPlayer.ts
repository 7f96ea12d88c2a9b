import { ChangeNotifier } from '../common/changeNotifier';
import { platform } from '../platform';
import type { AudioPlayer } from '../platform/audioPlayer';
import { debugLog } from '../platform/debugLog';

/**
 * The player behind every voice-clip button. It knows which clip it holds, so a button shows its own
 * clip's state, and starting a clip stops the one that plays: no clip is ever left playing unreachable.
 */
export class VoiceButtonPlayer extends ChangeNotifier {
  constructor(readonly player: AudioPlayer) {
    super();
    player.subscribe(() => this.notifyListeners());
  }

  /** 1 while `url` plays, 0 otherwise. */
  statusOf(url: string): 0 | 1 {
    return this.player.url === url && this.player.state === 'playing' ? 1 : 0;
  }

  /** A tap on the button of `url`: pauses or resumes its own clip, else starts it in place of any other. */
  async tap(url: string): Promise<void> {
    const { player } = this;
    if (player.url === url && player.state === 'playing') {
      await player.pause();
    } else if (player.url === url && player.state === 'paused') {
      player.resume();
    } else {
      try {
        await player.play(url);
      } catch (error) {
        debugLog.log('voice clip', url, String(error));
      }
    }
  }
}

let shared: VoiceButtonPlayer | undefined;

/** The one voice-clip player of the application, over the platform's audio player. */
export function voiceButtonPlayer(): VoiceButtonPlayer {
  const player = platform().audioPlayer;
  if (shared?.player !== player) shared = new VoiceButtonPlayer(player);
  return shared;
}
