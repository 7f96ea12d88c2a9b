/*
 * Follows a menu reply from its JSON text to what the mine tab shows. The text is parsed, read
 * into MenuPageInfoModel and handed to MenuMineInfoProvider, from which mineHeader, menuRows and
 * albumMarked derive their values. Most cases build a reply with record, load it with loadedWith
 * and check one derived value. The last two tests cover number and money texts without a provider.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../common/json';
import { numText } from '../../common/numText';
import { MenuMineInfoProvider, shortAddress } from './menuMineInfoProvider';
import { MenuAccount, MenuPageInfoModel } from './menuPageInfoModel';
import { albumMarked, menuRows, mineHeader } from './mineTab';
import { yuanText } from './money';

/** A provider after one load of this reply's data (read from its JSON text, as the request path does). */
function loadedWith(data: string, provider = new MenuMineInfoProvider()): MenuMineInfoProvider {
  provider.setMenuPageInfo(MenuPageInfoModel.fromJson(parseJson(data)));
  return provider;
}

/**
 * The album defaults to an empty list because a reply without one fails to read. The rest is
 * spread last, so a case can replace that list or add red points.
 */
function record(account: Record<string, unknown>, rest: Record<string, unknown> = {}): string {
  return JSON.stringify({ account, selectPicList: [], ...rest });
}

describe('MenuPageInfoModel', () => {
  it('reads 47 account keys, keeps an 18-digit id exact and writes them back in order', () => {
    // Written by hand as text: the id is above 2^53, so a number literal passed through
    // JSON.stringify would already have been rounded.
    const text =
      '{"account":{"id":389543857420763137,"amount":"x","token":"t"},"selectPicList":[{"id":389543857421200001,"url":"http://a/1","status":0}],"verifyRedPoint":1}';
    const model = MenuPageInfoModel.fromJson(parseJson(text));
    expect(model.account?.id).toBe('389543857420763137');
    expect(model.selectPicList?.[0]?.id).toBe('389543857421200001');
    const keys = Object.keys(model.account?.toJson() ?? {});
    expect(keys).toHaveLength(47);
    expect([keys[0], keys[20], keys[27], keys[46]]).toEqual(['id', 'homeProvinceCode', 'liveName', 'fillNum']);
    // An account with nothing set writes the same keys in the same order, so an absent value does
    // not drop its key.
    expect(Object.keys(new MenuAccount().toJson())).toEqual(keys);
    // The order is the model's own: the red points come first although the text starts with the
    // account, and basicRedPoint is written although the text lacks it.
    expect(Object.keys(model.toJson())).toEqual([
      'basicRedPoint',
      'personalRedPoint',
      'verifyRedPoint',
      'account',
      'selectPicList',
    ]);
  });

  // A missing album fails just as a null one does. Missing red points are no error, as the replies
  // built by record show; a red point of the wrong kind is.
  it.each([
    ['no album', '{"account":{}}'],
    ['a null album', '{"account":{},"selectPicList":null}'],
    ['a null account', '{"account":null,"selectPicList":[]}'],
    ['"gender" as text', '{"account":{"gender":"1"},"selectPicList":[]}'],
    ['a red point as text', '{"account":{},"selectPicList":[],"basicRedPoint":"1"}'],
    ['an album element of a wrong kind', '{"account":{},"selectPicList":[{"url":5}]}'],
  ])('fails to read with %s', (_, text) => {
    expect(() => MenuPageInfoModel.fromJson(parseJson(text))).toThrow(TypeError);
  });
});

describe('MenuMineInfoProvider', () => {
  // A trailing comma makes the last part empty, and that empty text is the address; it does not
  // fall back to "武汉".
  it.each([
    ['湖北,武汉,洪山区', '洪山区'],
    ['上海', '上海'],
    ['湖北,武汉,', ''],
  ])('takes the last part of %j as the address', (live, address) => {
    expect(shortAddress(live)).toBe(address);
    expect(loadedWith(record({ simpleLiveInfo: live })).address).toBe(address);
  });

  it('keeps the address of an earlier load when the new account has no residence', () => {
    const provider = loadedWith(record({}));
    expect(provider.address).toBeNull();
    loadedWith(record({ simpleLiveInfo: '北京,朝阳区' }), provider);
    // This load goes into the same provider. Its account has no simpleLiveInfo, so the "朝阳区" of
    // the load before stays.
    loadedWith(record({ name: 'x' }), provider);
    expect(provider.address).toBe('朝阳区');
  });

  it("appends the add tile to the reply's own list and notifies twice per load", () => {
    const model = MenuPageInfoModel.fromJson(parseJson(record({}, { selectPicList: [{ id: 5, url: 'http://a/5' }] })));
    const provider = new MenuMineInfoProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    provider.setMenuPageInfo(model);
    // Identity, not equality: the tile is added to the model's own array, so model.selectPicList
    // holds two entries afterwards as well.
    expect(provider.selectPicList).toBe(model.selectPicList);
    // The id 5 of the reply is read as the text "5"; "-1" marks the add tile, which comes last.
    expect(provider.selectPicList?.map((p) => p.id)).toEqual(['5', '-1']);
    expect(notified).toBe(2);
  });
});

describe('the tab drawn from the provider', () => {
  it('before the first load: default avatar, nothing written, the album marked, 0.0元', () => {
    const provider = new MenuMineInfoProvider();
    expect(mineHeader(provider)).toEqual({
      avatar: null,
      name: '',
      genderLabel: null,
      age: null,
      address: '',
      industryLine: false,
      industry: '',
    });
    expect(albumMarked(provider)).toBe(true);
    // The invitation row shows an amount even without an account, since yuanText counts undefined
    // as 0, while an undefined fillNum gives an empty value.
    expect(menuRows(provider).map((r) => [r.title, r.value, r.red])).toEqual([
      ['基本资料', '', false],
      ['个性资料', '', false],
      ['邀请有奖', '0.0元', false],
      ['我的认证', '', false],
      ['设置', '', false],
    ]);
  });

  // Zero and empty text are treated differently: an age of 0 is hidden like a missing one, but an
  // empty industryName still shows the line, because only null and undefined hide it.
  it.each([
    [{ gender: 1 }, { genderLabel: 'mine/male_label' }],
    [{ gender: 2 }, { genderLabel: 'mine/female_label' }],
    [{ gender: 0 }, { genderLabel: null }],
    [{ gender: null }, { genderLabel: null }],
    [{ age: 38 }, { age: '38岁' }],
    [{ age: 0 }, { age: null }],
    [{ industryName: null }, { industryLine: false, industry: '' }],
    [{ industryName: '' }, { industryLine: true, industry: '' }],
    [{ industryName: '互联网' }, { industryLine: true, industry: '互联网' }],
    [{ avatar: '' }, { avatar: null }],
    [
      { avatar: 'http://a/1.jpg', name: '晓雨' },
      { avatar: 'http://a/1.jpg', name: '晓雨' },
    ],
  ])('header of %j', (account, expected) => {
    expect(mineHeader(loadedWith(record(account)))).toMatchObject(expected);
  });

  // A fillNum of 0 is a real value and reads 0%; only -1, null or a missing key leaves the row
  // empty. Amounts must be JSON numbers: 1234 fen gives 12.34元, while the text "1234" is not
  // converted and counts as 0.
  it.each([
    [{ fillNum: 80 }, '基本资料', '资料完善度80%'],
    [{ fillNum: 0 }, '基本资料', '资料完善度0%'],
    [{ fillNum: -1 }, '基本资料', ''],
    [{ fillNum: null }, '基本资料', ''],
    [{ amount: null }, '邀请有奖', '0.0元'],
    [{ amount: 1 }, '邀请有奖', '0.01元'],
    [{ amount: 1234 }, '邀请有奖', '12.34元'],
    [{ amount: 1000 }, '邀请有奖', '10.0元'],
    [{ amount: '1234' }, '邀请有奖', '0.0元'],
    [{ amount: '十二元' }, '邀请有奖', '0.0元'],
    [{ amount: true }, '邀请有奖', '0.0元'],
  ])('row values of %j', (account, title, value) => {
    expect(menuRows(loadedWith(record(account))).find((r) => r.title === title)?.value).toBe(value);
  });

  it('puts a marker only on a red point of exactly 1, and on the album only while it has no list', () => {
    // The basic point is 2, which is neither 0 nor 1, to show that the rows compare with 1 and do
    // not test for truth.
    const provider = loadedWith(record({}, { basicRedPoint: 2, personalRedPoint: 1, verifyRedPoint: 1 }));
    expect(menuRows(provider).map((r) => r.red)).toEqual([false, true, false, true, false]);
    // The reply's album is empty, but the add tile gives the provider's list a length of 1, and
    // that clears the marker.
    expect(albumMarked(provider)).toBe(false);
  });
});

// Whole numbers keep one decimal, negative ones too; other values keep the decimals they have.
it.each([
  [0, '0.0'],
  [10, '10.0'],
  [12.34, '12.34'],
  [0.05, '0.05'],
  [116.397, '116.397'],
  [-3, '-3.0'],
])('numText(%d) is %s', (value, text) => {
  expect(numText(value)).toBe(text);
});

// The amount is above 2^53, so it arrives as a bigint and numberOf turns it into a double. At this
// size two decimals no longer fit, and the text ends in .8 instead of .78.
it('reads a large amount of fen', () => {
  expect(yuanText(parseJson('123456789012345678') as bigint)).toBe('1234567890123456.8元');
});
