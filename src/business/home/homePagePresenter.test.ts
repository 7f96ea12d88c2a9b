import { describe, expect, it } from 'vitest';
import { openPage } from '../../mvp/pagePresenter.testkit';
import { badgeText, HomePagePresenter, type HomePageShell } from './homePagePresenter';
import type { HomePageOwner } from './homeShell';

/** A shell that lists the pages attached to it, the owner last. */
class ListingShell implements HomePageShell {
  pages: HomePageOwner[] = [];
  attach(page: HomePageOwner) {
    this.takeOver(page);
    return () => {
      this.pages = this.pages.filter((p) => p !== page);
    };
  }
  takeOver(page: HomePageOwner) {
    this.pages = [...this.pages.filter((p) => p !== page), page];
  }
}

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
    const state = new HomePagePresenter(3, new ListingShell());
    expect([state.selectedTab, state.page, state.homeProvider.value]).toEqual([3, 3, 0]);
    state.onTabTap(2);
    expect([state.selectedTab, state.page, state.homeProvider.value]).toEqual([2, 2, 2]);
  });

  it('is attached to the shell while it lives, and owns it again when it comes back on top', () => {
    const shell = new ListingShell();
    const first = openPage(() => new HomePagePresenter(undefined, shell));
    const second = openPage(() => new HomePagePresenter(3, shell));
    first.presenter.setCurrent(true);
    expect(shell.pages).toEqual([second.presenter, first.presenter]);
    first.dispose();
    first.presenter.setCurrent(true);
    expect(shell.pages).toEqual([second.presenter]);
  });
});
