/*
 * Pins down how loosely typed profile values become codes and display texts. `codeOf` decides
 * first whether a value is a code at all, and the table lookups build on it, so a refused value
 * and a code outside the table both end as null. Measures and the gender word follow rules of
 * their own and do not pass through `codeOf`.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, type JsonValue, parseJson } from '../common/json';
import { codeOf, genderWord, hasHouseText, marryText, maxEduText, withUnit, yearSalaryText } from './profileCodes';

describe('a code under a loosely typed key', () => {
  it.each<[string, JsonValue | undefined, number | null]>([
    ['an integer', 3, 3],
    ['a negative integer', -1, -1],
    ['a decimal text', '12', 12],
    ['a signed decimal text', '-1', -1],
    ['a number with a fraction', 1.5, null],
    ['a whole number written with a fraction', new JsonDouble('3.0'), null],
    ['a text that is no number', '3级', null],
    ['a text with spaces', ' 3', null],
    ['an empty text', '', null],
    ['a boolean', true, null],
    ['a list', [1], null],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('read from %s', (_name, value, code) => {
    // A text has to be digits from end to end with at most a sign, so ' 3' fails although
    // `Number(' 3')` would give 3, and '' fails although `Number('')` would give 0.
    expect(codeOf(value)).toBe(code);
  });

  it('keeps the two forms of a reply apart from the rest', () => {
    // All but "d" stand for twelve and "d" for ten, yet the last two are refused: the way a number
    // is written counts, not its value.
    const reply = parseJson('{"a":12,"b":"12","c":12.0,"d":1e1}') as Record<string, JsonValue>;
    expect(['a', 'b', 'c', 'd'].map((k) => codeOf(reply[k]))).toEqual([12, 12, null, null]);
  });
});

describe('the code tables', () => {
  it.each<[string, (v: JsonValue) => string | null, JsonValue, string | null]>([
    ['marry', marryText, 1, '未婚'],
    ['marry', marryText, '3', '离异有小孩，跟自己'],
    ['marry', marryText, 4, '离异有小孩，跟对方'],
    ['marry', marryText, 0, null],
    ['marry', marryText, -1, null],
    ['marry', marryText, 5, null],
    ['yearSalary', yearSalaryText, 0, '不限'],
    ['yearSalary', yearSalaryText, 6, '40万以上'],
    ['yearSalary', yearSalaryText, 7, null],
    ['yearSalary', yearSalaryText, -1, null],
    ['hasHouse', hasHouseText, 0, '无房'],
    ['hasHouse', hasHouseText, '1', '有房'],
    ['hasHouse', hasHouseText, 2, null],
    ['maxEdu', maxEduText, 0, '小学'],
    ['maxEdu', maxEduText, 8, '小学'],
    ['maxEdu', maxEduText, 12, '本科'],
    ['maxEdu', maxEduText, 14, '博士'],
    ['maxEdu', maxEduText, 7, null],
    ['maxEdu', maxEduText, 15, null],
    ['maxEdu', maxEduText, 'x', null],
  ])('%s %j reads %j', (_key, read, value, text) => {
    // Each table has its own offset. "marry" 3 looks up index 3 - 1 = 2, and 0 looks up -1, which
    // holds nothing and gives null. "maxEdu" 12 looks up 12 - 8 = 4, and 7 misses at -1, while 0
    // is a special case sharing the first level with 8.
    expect(read(value)).toBe(text);
  });
});

describe('measures and the gender word', () => {
  it.each<[JsonValue | undefined, string | null]>([
    [165, '165cm'],
    ['165', '165cm'],
    ['165cm', '165cm'],
    [new JsonDouble('165.0'), '165.0cm'],
    ['', null],
    [null, null],
    [undefined, null],
    [[165], null],
  ])('height %j reads %j', (value, text) => {
    // A `JsonDouble` keeps the text it was sent as, hence "165.0cm" and not "165cm". A value
    // already ending in the unit is left alone, so the unit is never doubled.
    expect(withUnit(value, 'cm')).toBe(text);
  });

  it('adds "kg" the same way', () => {
    expect([withUnit(50, 'kg'), withUnit('50kg', 'kg')]).toEqual(['50kg', '50kg']);
  });

  it.each([
    [1, '男 '],
    [2, '女 '],
    [-1, ''],
    [0, ''],
    [3, ''],
    [null, ''],
  ])('gender %s reads %j', (gender, word) => {
    // The trailing space belongs to the word, and an unknown gender gives an empty text where the
    // tables give null, so the result can be joined to other text without a check.
    expect(genderWord(gender)).toBe(word);
  });
});
