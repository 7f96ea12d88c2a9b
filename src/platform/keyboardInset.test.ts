/*
 * Checks the inset arithmetic without a browser; each row gives the visual viewport, the layout
 * height and the expected inset. Scrolled by 120, 812 - 512 - 120 leaves 180; zoomed out, 812 -
 * 900 is negative and becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { visualViewportInset } from './keyboardInset';

describe('the browser keyboard inset', () => {
  it.each([
    ['no keyboard', { height: 812, offsetTop: 0 }, 812, 0],
    ['a keyboard of 300', { height: 512, offsetTop: 0 }, 812, 300],
    ['the page scrolled up over the keyboard', { height: 512, offsetTop: 120 }, 812, 180],
    ['a viewport taller than the layout (zoomed out)', { height: 900, offsetTop: 0 }, 812, 0],
    ['fractions of a pixel', { height: 511.6, offsetTop: 0 }, 812, 300],
  ])('%s', (_, view, layout, inset) => {
    expect(visualViewportInset(view, layout)).toBe(inset);
  });
});
