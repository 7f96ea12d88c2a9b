/*
 * Drives `HtmlAudioPlayer` with a stub element, a hand-moved position and a faked interval timer.
 * The stub's events lead the player through its states, while `reports` collects positions and
 * `urls` records which recording addresses were made and revoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer, type PlaybackProgress } from './audioPlayer';

/** An audio element whose playback the test moves by hand. */
class StubAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * Stands for a clip of unknown length, so the end can be learnt only from the 'ended' event.
   */
  duration = Number.POSITIVE_INFINITY;
  ended = false;

  async play(): Promise<void> {
    this.ended = false;
    this.dispatchEvent(new Event('playing'));
  }

  pause(): void {
    this.dispatchEvent(new Event('pause'));
  }

  end(): void {
    // `ended` is set before 'pause' fires, as in a browser; otherwise the player would take the
    // end for a pause.
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

function player() {
  const audio = new StubAudio();
  const urls = { made: 0, revoked: [] as string[] };
  const html = new HtmlAudioPlayer(() => audio as unknown as HTMLAudioElement, {
    create: () => `blob:test/${++urls.made}`,
    revoke: (url) => urls.revoked.push(url),
  });
  const reports: PlaybackProgress[] = [];
  html.onProgress((p) => reports.push(p));
  return { html, audio, urls, reports };
}

beforeEach(() => {
  // Only the interval functions are faked; promises and other timers run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('html audio player', () => {
  it('reports the position every 10 ms while playing, none while paused, and the last one at the end', async () => {
    const { html, audio, reports } = player();
    await html.play('https://x/a.m4a');
    audio.currentTime = 0.25;
    vi.advanceTimersByTime(20);
    // 20 ms hold two ticks of 10 ms, and 0.25 s is reported as 250 ms; the infinite duration stays
    // infinite when multiplied by 1000.
    expect(reports).toEqual([
      { url: 'https://x/a.m4a', positionMs: 250, durationMs: Number.POSITIVE_INFINITY },
      { url: 'https://x/a.m4a', positionMs: 250, durationMs: Number.POSITIVE_INFINITY },
    ]);
    await html.pause();
    vi.advanceTimersByTime(50);
    expect(reports).toHaveLength(2);

    html.resume();
    // A repeated 'playing' event must not start a second interval.
    audio.dispatchEvent(new Event('playing'));
    audio.currentTime = 1.5;
    audio.end();
    vi.advanceTimersByTime(50);
    // No tick passes between resuming and the end, so the 1500 comes from the 'ended' handler
    // alone.
    expect(reports.map((r) => r.positionMs)).toEqual([250, 250, 1500]);
    expect(html.state).toBe('stopped');
  });

  it('plays a recording from memory; its address goes when another clip takes over or it is released', async () => {
    const { html, audio, urls } = player();
    const first = await html.playRecording(new Blob(['a']));
    expect([first, audio.src, html.state]).toEqual(['blob:test/1', 'blob:test/1', 'playing']);
    // Playing the recording again keeps it; another recording replaces it.
    await html.play(first);
    expect(urls.revoked).toEqual([]);
    const second = await html.playRecording(new Blob(['b']));
    expect(urls.revoked).toEqual([first]);

    html.releaseRecording(first);
    // The first address went when the second recording started, so releasing it again neither
    // stops the player nor revokes twice.
    expect([html.state, urls.revoked]).toEqual(['playing', [first]]);
    html.releaseRecording(second);
    expect([html.state, urls.revoked]).toEqual(['stopped', [first, second]]);

    await html.playRecording(new Blob(['c']));
    await html.play('https://x/b.m4a');
    expect(urls.revoked).toEqual([first, second, 'blob:test/3']);
  });
});
