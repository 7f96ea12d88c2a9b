/*
 * Checks which chat texts count as link texts and how they are cut into plain and link pieces.
 */
import { describe, expect, it } from 'vitest';
import { buildTitle, hasLink, RENZHENG_TAG } from './chatLink';

describe('link texts', () => {
  it('shows the sentence plainly and the link word in the link colour, without the tags', () => {
    const text = `完成真人认证，让更多人认识你。${RENZHENG_TAG}去认证</a>`;
    expect(hasLink(text)).toBe(true);
    expect(buildTitle(text)).toEqual([
      { text: '完成真人认证，让更多人认识你。', link: false },
      { text: '去认证', link: true },
    ]);
  });

  // First row: dropping both closing tags leaves a, tag, bc, tag, d; the split at the tag gives
  // three pieces, and the last is the link.
  it.each([
    ['two tags: only the last piece is the link', `a${RENZHENG_TAG}b</a>c${RENZHENG_TAG}d</a>`, ['a', 'bc', 'd*']],
    ['a text that starts with the tag', `${RENZHENG_TAG}去认证</a>`, ['', '去认证*']],
    ['text after the closing tag belongs to the link', `a${RENZHENG_TAG}b</a> 吧`, ['a', 'b 吧*']],
  ])('%s', (_case, text, pieces) => {
    expect(buildTitle(text).map((p) => `${p.text}${p.link ? '*' : ''}`)).toEqual(pieces);
  });

  it('leaves texts with other markup plain', () => {
    // hasLink has to turn this text away, since buildTitle alone would cut at any "<a" tag and
    // make x a link.
    expect(hasLink('<a href="https://x.example">x</a>')).toBe(false);
  });
});
