/*
 * Checks how a voice row's size text becomes seconds and a bubble width, and how taps on rows
 * drive one shared player. The player tests tap rows through VoiceClipPlayer and read the fake
 * player's url and state, so each tap starts from what the last one left.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../platform/audioPlayer.testkit';
import { bubbleWidth, VoiceClipPlayer, voiceSeconds } from './voiceClip';

describe('a voice bubble', () => {
  it.each<[string | null, number, number]>([
    [null, 2, 68.8],
    ['0', 2, 68.8],
    ['', 2, 68.8],
    ['05', 5, 73],
    ['1', 1, 67.4],
    ['10', 10, 80],
    ['11', 11, 100.02],
    ['12', 12, 101.84],
    ['30', 30, 134.6],
    ['59', 59, 187.38],
  ])('of size %j lasts %i s and is %f px wide', (size, seconds, width) => {
    expect(voiceSeconds(size)).toBe(seconds);
    // Compared to six decimals because the widths are floating-point results: 5 s gives 80 - 5 *
    // 1.4 = 73, and 11 s gives 80 + 11 * 1.82 = 100.02.
    expect(bubbleWidth(voiceSeconds(size))).toBeCloseTo(width, 6);
  });
});

describe('the voice rows on the shared player', () => {
  const A = 'https://oss.example/im/audio/a.webm';
  const B = 'https://oss.example/im/audio/b.webm';

  it('starts the tapped clip, pauses it, resumes it; another row while paused resumes the paused clip', async () => {
    const player = new FakeAudioPlayer();
    const rows = new VoiceClipPlayer(player);
    const steps: [string | null, string][] = [];
    // The fifth tap names B while A is paused, so A resumes; B starts only after A has finished.
    for (const url of [A, A, A, A, B]) {
      await rows.rowTap(url);
      steps.push([player.url, player.state]);
    }
    expect(steps).toEqual([
      [A, 'playing'],
      [A, 'paused'],
      [A, 'playing'],
      [A, 'paused'],
      [A, 'playing'],
    ]);
    player.finish();
    await rows.rowTap(B);
    expect([player.url, player.state, player.played]).toEqual([B, 'playing', [A, B]]);
  });

  it('shows nothing for a clip that does not start, and the screen ends only a playing clip', async () => {
    const player = new FakeAudioPlayer();
    const rows = new VoiceClipPlayer(player);
    player.broken.add(A);
    await expect(rows.rowTap(A)).resolves.toBeUndefined();
    expect(player.state).toBe('stopped');

    await rows.rowTap(B);
    await rows.rowTap(B);
    // The second tap paused B, so this call must leave it alone.
    rows.stopPlaying();
    expect(player.state).toBe('paused');
    await rows.rowTap(B);
    rows.stopPlaying();
    expect(player.state).toBe('stopped');
  });
});
