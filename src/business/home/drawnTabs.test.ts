import { describe, expect, it } from 'vitest';
import { DrawnTabs } from './drawnTabs';

describe('DrawnTabs', () => {
  it('draws the shown tab first and the others in tab order, each once', () => {
    const tabs = new DrawnTabs(4, 3);
    expect([0, 1, 2, 3].map((i) => tabs.isDrawn(i))).toEqual([false, false, false, true]);
    expect(tabs.next()).toBe(0);
    expect(tabs.draw(2)).toBe(true);
    expect(tabs.draw(2)).toBe(false);
    expect(tabs.draw(0)).toBe(true);
    expect(tabs.next()).toBe(1);
    expect(tabs.draw(1)).toBe(true);
    expect(tabs.next()).toBeUndefined();
    expect(tabs.draw(4)).toBe(false);
  });
});
