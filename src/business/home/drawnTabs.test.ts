import { describe, expect, it } from 'vitest';
import { DrawnTabs } from './drawnTabs';

describe('DrawnTabs', () => {
  it('draws the shown tab first and the others in tab order, each made once', () => {
    const made: number[] = [];
    const tabs = new DrawnTabs(4, (i) => {
      made.push(i);
      return `page ${i}`;
    });
    expect(tabs.draw(3)).toBe(true);
    expect(tabs.pages).toEqual([undefined, undefined, undefined, 'page 3']);
    expect(tabs.next()).toBe(0);
    expect(tabs.draw(2)).toBe(true);
    expect(tabs.draw(2)).toBe(false);
    expect(tabs.draw(0)).toBe(true);
    expect(tabs.next()).toBe(1);
    expect(tabs.draw(1)).toBe(true);
    expect(tabs.next()).toBeUndefined();
    expect(tabs.draw(4)).toBe(false);
    expect(made).toEqual([3, 2, 0, 1]);
  });
});
