/*
 * Checks the sizing and splitting helpers for post pictures against fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, singlePictureBox, splitPics } from './pictureLayout';

describe('picture layout', () => {
  // The longer side decides: 400 × 200 gets width 210 and height 210 * 200 / 400 = 105. No minimum
  // applies, so 1000 × 10 comes out 2.1 high.
  it.each([
    ['landscape', 400, 200, { width: 210, height: 105 }],
    ['portrait', 200, 400, { width: 90, height: 180 }],
    ['square', 300, 300, { width: 180, height: 180 }],
    ['wide strip', 1000, 10, { width: 210, height: 2.1 }],
  ])('a %s picture of %i × %i shows %o', (_name, w, h, box) => {
    expect(singlePictureBox(w, h)).toEqual(box);
  });

  it.each([
    [2, 2],
    [3, 3],
    [4, 3],
    [9, 3],
  ])('%i pictures take %i columns', (count, columns) => {
    expect(gridColumns(count)).toBe(columns);
  });

  it('keeps empty pieces in place', () => {
    expect(splitPics('a,b,')).toEqual(['a', 'b', '']);
    expect(splitPics('a')).toEqual(['a']);
  });
});
