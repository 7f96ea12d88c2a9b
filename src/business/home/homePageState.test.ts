import { describe, expect, it } from 'vitest';
import { badgeText, HomePageState } from './homePageState';

describe('home page state', () => {
  it.each([
    [-3, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '...'],
  ])('a counter of %i shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('keeps the page on display at 0 in its provider until a tab is tapped', () => {
    const state = new HomePageState(3);
    expect([state.selectedTab, state.page, state.homeProvider.value]).toEqual([3, 3, 0]);
    state.onTabTap(2);
    expect([state.selectedTab, state.page, state.homeProvider.value]).toEqual([2, 2, 2]);
  });
});
