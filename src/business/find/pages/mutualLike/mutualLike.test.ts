/*
 * Checks the sheet's content as plain data, without rendering: the badge and line for both
 * taLoveMe values, and which pictures count as network addresses.
 */
import { describe, expect, it } from 'vitest';
import { MyInfoModel } from '../../../../modal/members';
import { MemoryPreferences } from '../../../../platform/preferences';
import { mutualLikeContent } from './mutualLike';

/**
 * The preference is written only when own is given, so a missing preference and an empty one are
 * separate cases.
 */
function content(taLoveMe: 1 | 2, avatar?: string, own?: string) {
  const prefs = new MemoryPreferences();
  if (own !== undefined) prefs.setString('avatar', own);
  return mutualLikeContent(taLoveMe, new MyInfoModel({ id: '389543857420763141', avatar }), prefs);
}

describe('the mutual-like sheet', () => {
  it.each([
    [1, 'love', '“TA也喜欢了你”'],
    [2, 'screen_collect', '“TA也喜欢了你，一见倾心”'],
  ] as const)('for taLoveMe %s shows the %s badge and %s', (taLoveMe, badge, text) => {
    expect(content(taLoveMe)).toMatchObject({ badge, text });
  });

  it.each([
    [undefined, null],
    ['', null],
    ['/data/user/0/app/files/avatar/1700000000000.jpg', null],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
  ])('shows the picture %s from the network only when it is an address (else the default)', (picture, shown) => {
    // The same value goes in as avatar and as preference, which shows that both pictures follow
    // one rule: the local file path becomes null, the https address stays.
    expect(content(1, picture, picture)).toMatchObject({ ownPicture: shown, memberPicture: shown });
  });
});
