/*
 * Checks the estimate that spares a layout: it may answer no for a text that would fit, but not
 * yes for one that might overflow.
 */
import { describe, expect, it } from 'vitest';
import { surelyFits } from './textMeasurer';

const box = { fontSize: 16, width: 315, maxLines: 5 };

describe('surelyFits', () => {
  it.each([
    ['a short Chinese post', '周末和朋友去爬山，山顶的风景真美，下次还想再去一次。', true],
    ['an empty text', '', true],
    ['a text with a line break, which only a layout can tell', '第一行\n第二行', false],
    ['a post that may need more than five lines', '今天天气很好。'.repeat(12), false],
    ['one long unbreakable word', 'a'.repeat(60), false],
  ])('%s: %s', (_, text, fits) => {
    expect(surelyFits(text, box)).toBe(fits);
  });

  it('never claims a fit for a text that fills the lines at one character per font size', () => {
    // 19 characters a line make 95; (95 + 5 × 2) × 1.2 × 16 = 2016, over the 315 × 5 = 1575
    // available.
    const perLine = Math.floor(box.width / box.fontSize);
    expect(surelyFits('字'.repeat(perLine * box.maxLines), box)).toBe(false);
  });
});
