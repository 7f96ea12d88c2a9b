/*
 * Pins the conversion of typed yuan to whole fen, including the cut after two decimals and the
 * refused texts.
 */
import { describe, expect, it } from 'vitest';
import { yuanTextToFen } from './yuanTextToFen';

describe('yuanTextToFen', () => {
  it.each([
    ['0.29', 29],
    ['0.295', 29],
    ['0.299', 29],
    ['1.1', 110],
    ['10', 1000],
    ['10.', 1000],
    ['.5', 50],
    ['0', 0],
    ['-0.295', -29],
    ['-0', 0],
    [' 3.07 ', 307],
    ['19.99', 1999],
  ])('"%s" is %i fen', (text, fen) => {
    // `toBe` tells -0 from 0, so the "-0" row also checks that a zero amount is not negated.
    expect(yuanTextToFen(text)).toBe(fen);
  });

  it.each(['', ' ', '.', 'abc', '1.2.3', '1e3', '0x10', '1,5', '--1', '99999999999999999999'])(
    '"%s" gives no amount',
    (text) => {
      expect(yuanTextToFen(text)).toBeUndefined();
    },
  );
});
