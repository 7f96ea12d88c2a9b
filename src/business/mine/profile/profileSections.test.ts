/*
 * Pins down how a profile record becomes display text, with no page rendered. Nearly every case
 * builds its record from raw JSON through Account.fromJson, so parsing and formatting are tested
 * together, including numbers that arrive as strings. Expected texts are compared exactly,
 * trailing spaces included.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../../modal/profilePage';
import { answerLikeIcon, baseInfoRows, basicFacts, headInfo, voicePill } from './profileSections';

/**
 * The cast lets a case pass partial records and wrongly typed values, such as a height of "165cm",
 * which the parameter type could refuse.
 */
const account = (json: Record<string, unknown>) => Account.fromJson(json as never);

describe('the head info', () => {
  // Only -1 and an absent gender hide the badge; 0 falls through to "male", since just 2 is tested
  // for "female".
  it.each([
    [2, 'female'],
    [1, 'male'],
    [0, 'male'],
    [-1, null],
    [undefined, null],
  ])('gender %s shows the badge %s', (gender, badge) => {
    expect(headInfo(account({ gender })).badge).toBe(badge);
  });

  it('puts the place texts together and leaves an empty self-description out', () => {
    const head = headInfo(
      account({ name: '晓雨', simpleLiveInfo: '上海浦东新区', poiInfo: '陆家嘴', about: '', verify: '1' }),
    );
    expect(head).toMatchObject({ name: '晓雨', place: '上海浦东新区陆家嘴', about: null, verified: true });
    expect(headInfo(undefined)).toEqual({
      name: '',
      badge: null,
      xingZuo: '',
      verified: false,
      place: '',
      about: null,
    });
  });
});

describe('the basic facts', () => {
  // Age and height each bring their own trailing space while weight brings none, so a record
  // without a weight ends in a space: '178' gives "178cm ". A value that already has its unit does
  // not get a second one.
  it.each([
    [{ gender: 2, age: 35, tall: 165, weight: 50 }, '女 35岁 165cm 50kg'],
    [{ gender: 2, age: 35, tall: '165cm', weight: '50kg' }, '女 35岁 165cm 50kg'],
    [{ gender: 1, tall: '178' }, '男 178cm '],
    [{ gender: -1, age: 40 }, '40岁 '],
    [{}, ''],
  ])('of %j read %j', (json, text) => {
    expect(basicFacts(account(json))).toBe(text);
  });
});

describe('"我的资料"', () => {
  const labels = (json: Record<string, unknown>) => baseInfoRows(account(json)).map((r) => r.label);

  it('shows a row only for a code with a text, in order', () => {
    const rows = baseInfoRows(
      account({
        marry: 3,
        yearSalary: '0',
        hasHouse: 1,
        industryName: '教育',
        major: '老师',
        maxEdu: 12,
        homeName: '南京',
      }),
    );
    // Only label and value are compared, so marks on the 房产 and 学历 rows play no part here.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['基本信息', ''],
      ['婚姻', '离异有小孩，跟自己'],
      ['年收入', '不限'],
      ['房产', '有房'],
      ['行业', '教育'],
      ['职位', '老师'],
      ['学历', '本科'],
      ['家乡', '南京'],
    ]);
    expect(labels({ marry: -1, yearSalary: 9, hasHouse: 'x', maxEdu: 7 })).toEqual(['基本信息']);
    // Code 0 has a text for the education, so its row stays, and 学校 comes before it whatever the
    // order of the keys.
    expect(labels({ maxEdu: 0, collegeName: '华东师范大学' })).toEqual(['基本信息', '学校', '学历']);
  });

  it.each([
    ['', undefined],
    [null, { text: null }],
    ['北京 房产已认证', { text: '北京 房产已认证' }],
  ])('a property verification text %j gives the mark %j', (houseVerifyInfo, mark) => {
    const row = baseInfoRows(account({ hasHouse: 1, houseVerifyInfo })).find((r) => r.label === '房产');
    expect(row?.mark).toEqual(mark);
  });

  it('marks the education row the same way', () => {
    const row = baseInfoRows(account({ maxEdu: 13, eduVerifyInfo: '已认证' })).find((r) => r.label === '学历');
    expect(row).toEqual({ label: '学历', value: '研究生', mark: { text: '已认证' } });
  });
});

describe('the voice pill and the answer likes', () => {
  // The length in the record only decides whether there is a pill; the number in the label comes
  // from the separate seconds argument.
  it.each([
    [{ introSize: 15, introSound: 'http://x/a.wav' }, '15', { url: 'http://x/a.wav', label: "15 '' " }],
    [{ introSize: '3', introSound: 'http://x/b.wav' }, '3', { url: 'http://x/b.wav', label: "3 '' " }],
    [{ introSize: 0 }, '0', null],
    [{ introSize: '0' }, '0', null],
    [{}, '', null],
  ])('%j shows %j', (json, seconds, pill) => {
    expect(voicePill(account(json), seconds)).toEqual(pill);
  });

  it.each([
    [0, 'icon_like'],
    [null, 'icon_like'],
    [-2, 'icon_like'],
    [1, 'icon_like_on'],
  ])('an answer with %s likes shows %s', (loveNum, icon) => {
    expect(answerLikeIcon(loveNum)).toBe(icon);
  });
});
