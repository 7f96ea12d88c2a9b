/*
 * Checks that whole numbers gain ".0" while fractions keep their shortest text: 1234 / 100 still
 * reads 12.34.
 */
import { describe, expect, it } from 'vitest';
import { numText } from './numText';

describe('numText', () => {
  it.each([
    [0, '0.0'],
    [10, '10.0'],
    [116, '116.0'],
    [116.397, '116.397'],
    [-0.5, '-0.5'],
    [0.05, '0.05'],
    [12.34, '12.34'],
    [1234 / 100, '12.34'],
    [39.904211, '39.904211'],
  ])('%d is written %s', (value, text) => {
    expect(numText(value)).toBe(text);
  });
});
