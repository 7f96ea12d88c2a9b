/*
 * Checks voice clip buttons that share one audio player. The tests click real buttons, then
 * compare the fake player's url, state and list of started clips with the icon each button shows.
 * Together they pin down that at most one clip plays and that a button reflects only its own clip.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { FakeAudioPlayer } from '../platform/audioPlayer.testkit';
import { MyVedio } from './MyVedio';

const icons = {
  play_svg: 'assets/images/play_small_btn.svg',
  stop_svg: 'assets/images/suspend_btn.svg',
  pic_width: 16,
};

/**
 * Two buttons with different clips, wrapped in test ids because their labels are the same.
 */
function twoButtons() {
  render(
    <>
      <div data-testid="a">
        <MyVedio url="https://x/a.m4a" {...icons} />
      </div>
      <div data-testid="b">
        <MyVedio url="https://x/b.m4a" {...icons} />
      </div>
    </>,
  );
  const button = (id: string) => screen.getByTestId(id).querySelector('button') as HTMLButtonElement;
  // The asset's name without folder or extension, so 'play_small_btn' means the clip is not
  // playing.
  const icon = (id: string) => button(id).querySelector('[data-asset]')?.getAttribute('data-asset');
  return { player: platform().audioPlayer as FakeAudioPlayer, button, icon, user: userEvent.setup() };
}

describe('voice clip button', () => {
  it('plays, pauses and resumes its clip, and shows play again at the end', async () => {
    const { player, button, icon, user } = twoButtons();
    expect(icon('a')).toBe('play_small_btn');
    await user.click(button('a'));
    expect([player.url, player.state, icon('a')]).toEqual(['https://x/a.m4a', 'playing', 'suspend_btn']);
    await user.click(button('a'));
    expect([player.state, icon('a')]).toEqual(['paused', 'play_small_btn']);
    await user.click(button('a'));
    expect([player.state, icon('a')]).toEqual(['playing', 'suspend_btn']);
    // The clip's end comes from the player rather than a click, so act is needed for the button to
    // redraw before the check.
    act(() => player.finish());
    expect(icon('a')).toBe('play_small_btn');
    await user.click(button('a'));
    // Four clicks but two starts: the first one and the replay after the end. Pausing and resuming
    // add nothing to the list.
    expect(player.played).toEqual(['https://x/a.m4a', 'https://x/a.m4a']);
  });

  it('starting another clip stops the one playing, and each button shows its own clip', async () => {
    const { player, button, icon, user } = twoButtons();
    await user.click(button('a'));
    await user.click(button('b'));
    expect(player.url).toBe('https://x/b.m4a');
    expect([icon('a'), icon('b')]).toEqual(['play_small_btn', 'suspend_btn']);
    await user.click(button('a'));
    expect([icon('a'), icon('b')]).toEqual(['suspend_btn', 'play_small_btn']);
    // Going back to the first clip starts it afresh, since switching stopped it rather than paused
    // it; hence the third entry.
    expect(player.played).toEqual(['https://x/a.m4a', 'https://x/b.m4a', 'https://x/a.m4a']);
  });

  it('stays on play when its clip cannot start', async () => {
    const { player, button, icon, user } = twoButtons();
    await user.click(button('a'));
    // Clip a is already playing when b fails, so this also shows that a stays stopped and does not
    // come back.
    player.broken.add('https://x/b.m4a');
    await user.click(button('b'));
    expect([player.url, player.state]).toEqual([null, 'stopped']);
    expect([icon('a'), icon('b')]).toEqual(['play_small_btn', 'play_small_btn']);
  });

  it('one button among several new ones still pauses its clip', async () => {
    const { button, icon, user } = twoButtons();
    await user.click(button('a'));
    // Mounts a third button on the same player while a plays; the next click on a must still find
    // its clip playing and pause it.
    render(<MyVedio url="https://x/c.m4a" {...icons} />);
    await user.click(button('a'));
    expect(icon('a')).toBe('play_small_btn');
  });
});
