/*
 * Checks the area maps and the lookups over them against fixed codes, counts and names. The
 * helpers turn an entry map into a list of codes or of "code name" strings, so that a comparison
 * covers the order of the rows as well as their content. Some cases walk whole tables, others name
 * single places that are easy to get wrong, such as a city that is its own district. The maps are
 * built once on import and the cases only read them, so the cases do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import {
  type AreaEntries,
  anyDistrictCode,
  areaCities,
  areaProvinces,
  citiesOf,
  cityName,
  districtName,
  districtsOf,
  openAreaProvinces,
  openCitiesOf,
  provinceName,
  provinceOfCity,
} from './areas';

/**
 * Leaves out `alpha`, so cases that compare through this say nothing about the initials.
 */
const pairs = (entries: AreaEntries) => [...entries].map(([code, { name }]) => `${code} ${name}`);
const codes = (entries: AreaEntries | ReadonlyMap<string, unknown>) => [...entries.keys()];
/**
 * Strict comparison: a repeated code fails as well as a misplaced one. Comparing text gives number
 * order because the codes have six digits each.
 */
const ascending = (list: string[]) => list.every((code, i) => i === 0 || (list[i - 1] ?? '') < code);

// Cities per province, in province order.
const cityCounts = [
  1, 1, 11, 11, 12, 14, 9, 13, 1, 13, 11, 16, 9, 11, 17, 18, 17, 14, 22, 14, 19, 2, 21, 9, 16, 7, 10, 14, 8, 5, 23, 1,
  1, 1,
];

/**
 * `areaCities` holds provinces and cities side by side, so the province codes are taken out: 403
 * keys less 34 leave 369.
 */
const cityKeys = codes(areaCities).filter((code) => !areaProvinces.has(code));
/**
 * A list of pairs and not a map, since the open row's code comes back under each city and a map
 * would keep it once.
 */
const allDistricts = cityKeys.flatMap((city) => [...districtsOf(city)]);

describe('area tables', () => {
  it('lists the 34 provinces by code under their short names', () => {
    expect(areaProvinces.size).toBe(34);
    expect(ascending(codes(areaProvinces))).toBe(true);
    expect([...areaProvinces][0]).toEqual(['110000', '北京']);
    expect([...areaProvinces].at(-1)).toEqual(['820000', '澳门']);
    expect(['150000', '450000', '540000', '640000', '650000', '810000'].map((p) => provinceName(p))).toEqual([
      '内蒙古',
      '广西',
      '西藏',
      '宁夏',
      '新疆',
      '香港',
    ]);
  });

  it('holds 403 keys ascending: 34 provinces and 369 cities', () => {
    expect(areaCities.size).toBe(403);
    expect(ascending(codes(areaCities))).toBe(true);
    expect(cityKeys).toHaveLength(369);
  });

  it('gives every province its cities ascending, each under its own province code', () => {
    expect(codes(areaProvinces).map((p) => citiesOf(p).size)).toEqual(cityCounts);
    // Three more than the 369 city keys: 台湾, 香港 and 澳门 list a city that has no key of its own.
    expect(codes(areaProvinces).reduce((n, p) => n + citiesOf(p).size, 0)).toBe(372);
    for (const province of codes(areaProvinces)) {
      const cities = codes(citiesOf(province));
      expect(ascending(cities), province).toBe(true);
      // Two links are checked: the shared first two digits, and the way back from the city to its
      // province. The second argument names the province when a check fails.
      expect(
        cities.every((city) => city.startsWith(province.slice(0, 2)) && provinceOfCity(city) === province),
        province,
      ).toBe(true);
    }
  });

  it.each([
    ['110000', ['110100 北京']],
    ['500000', ['500100 重庆城区', '500200 重庆郊县']],
    ['440000', ['441900 东莞', '442000 中山', '442100 东沙']],
    ['460000', ['460300 三沙', '469001 五指山', '469030 琼中']],
    ['630000', ['632500 海南州']],
    ['650000', ['653000 克州', '659009 昆玉']],
    ['420000', ['422800 恩施', '429021 神农架']],
  ])('names the cities of %s by their short names', (province, named) => {
    expect(pairs(citiesOf(province))).toEqual(expect.arrayContaining(named));
  });

  it('starts every district list with the open row, then ascending codes', () => {
    for (const city of cityKeys) {
      const districts = districtsOf(city);
      expect([...districts][0], city).toEqual([anyDistrictCode, { name: '县区不限', alpha: 'n' }]);
      expect(ascending(codes(districts).slice(1)), city).toBe(true);
    }
  });

  it("leaves the province and the city open only in the picker's own table", () => {
    expect([...openAreaProvinces].slice(0, 2)).toEqual([
      ['100001', '省份不限'],
      ['110000', '北京'],
    ]);
    expect(codes(openAreaProvinces).slice(1)).toEqual(codes(areaProvinces));
    expect(pairs(openCitiesOf('100001'))).toEqual(['100002 城市不限']);
    for (const province of codes(areaProvinces)) {
      // Spread into arrays because `toEqual` on two maps disregards their order, and here the open
      // row must come first.
      const open = [...openCitiesOf(province)];
      if (['710000', '810000', '820000'].includes(province)) expect(open, province).toEqual([...citiesOf(province)]);
      else expect(open, province).toEqual([['100002', { name: '城市不限', alpha: 'n' }], ...citiesOf(province)]);
    }
    // The open city has no districts, not even the open row, because its code is no key of
    // `areaCities`.
    expect(districtsOf('100002').size).toBe(0);
  });

  it('holds every county-level division of December 2017 once, and no placeholder rows', () => {
    // 2,851 county-level divisions, 5 cities standing as their own district, the 3 island groups of 三沙.
    expect(allDistricts.filter(([code]) => code !== anyDistrictCode)).toHaveLength(2859);
    expect(allDistricts.filter(([code]) => code === anyDistrictCode)).toHaveLength(369);
    const names = [...areaCities.values()].flatMap((entries) => [...entries.values()].map(({ name }) => name));
    expect(names).not.toContain('市辖区');
    expect(names).not.toContain('省份不限');
    expect(names).not.toContain('城市不限');
    // 100003 is left out of this check: it belongs in the data, while the other two open codes are
    // added by `openAreaProvinces` and `openCitiesOf`.
    expect([...areaCities.values()].some((entries) => entries.has('100001') || entries.has('100002'))).toBe(false);
  });

  it('lists the districts of 北京 in order', () => {
    expect(pairs(districtsOf('110100'))).toEqual([
      '100003 县区不限',
      '110101 东城区',
      '110102 西城区',
      '110105 朝阳区',
      '110106 丰台区',
      '110107 石景山区',
      '110108 海淀区',
      '110109 门头沟区',
      '110111 房山区',
      '110112 通州区',
      '110113 顺义区',
      '110114 昌平区',
      '110115 大兴区',
      '110116 怀柔区',
      '110117 平谷区',
      '110118 密云区',
      '110119 延庆区',
    ]);
  });

  it('makes a city without county-level divisions its own only district, under its full name', () => {
    // Size 2 means the open row and the city's own code.
    const selfListed = cityKeys.filter((city) => districtsOf(city).size === 2 && districtsOf(city).has(city));
    expect(selfListed).toHaveLength(34);
    expect(selfListed).toEqual(expect.arrayContaining(['441900', '442000', '442100', '460400', '620200', '419001']));
    // The same code carries two names: 东莞 in the city list, 东莞市 as a district.
    expect(pairs(districtsOf('441900'))).toEqual(['100003 县区不限', '441900 东莞市']);
    expect(pairs(districtsOf('469001'))).toEqual(['100003 县区不限', '469001 五指山市']);
    expect(pairs(districtsOf('442100'))).toEqual(['100003 县区不限', '442100 东沙群岛']);
    expect(pairs(districtsOf('429021'))).toEqual(['100003 县区不限', '429021 神农架林区']);
    expect(pairs(districtsOf('460300'))).toEqual([
      '100003 县区不限',
      '460321 西沙群岛',
      '460322 南沙群岛',
      '460323 中沙群岛的岛礁及其海域',
    ]);
  });

  it('splits 重庆 into its districts and its counties', () => {
    expect(pairs(citiesOf('500000'))).toEqual(['500100 重庆城区', '500200 重庆郊县']);
    expect(
      codes(districtsOf('500100'))
        .slice(1)
        .every((code) => code.startsWith('5001')),
    ).toBe(true);
    expect(
      codes(districtsOf('500200'))
        .slice(1)
        .every((code) => code.startsWith('5002')),
    ).toBe(true);
    // One open row in each half, plus 38 real divisions.
    expect(districtsOf('500100').size + districtsOf('500200').size).toBe(2 + 38);
  });

  it('keeps the changes of 2017 and none of later years', () => {
    expect(districtName('130800', '130881')).toBe('平泉市');
    expect(districtName('350100', '350112')).toBe('长乐区');
    expect(districtName('370200', '370215')).toBe('即墨区');
    expect(districtName('540100', '540104')).toBe('达孜区');
    expect(cityName('540600')).toBe('那曲');
    expect(districtName('540600', '540602')).toBe('色尼区');
    expect(districtName('140600', '140624')).toBe('怀仁县');
    expect(cityName('371200')).toBe('莱芜');
    expect(codes(districtsOf('371200'))).toEqual(['100003', '371202', '371203']);
  });

  it('gives 台湾, 香港 and 澳门 one city each without a district list', () => {
    for (const [province, city, name] of [
      ['710000', '710001', '台湾'],
      ['810000', '810001', '香港'],
      ['820000', '820001', '澳门'],
    ] as const) {
      expect(pairs(citiesOf(province))).toEqual([`${city} ${name}`]);
      // Listed under the province but without a key, so `districtsOf` falls back to the empty map.
      expect(areaCities.has(city)).toBe(false);
      expect(districtsOf(city).size).toBe(0);
    }
  });

  it('identifies a district by its code: 朝阳区 stands under two cities', () => {
    expect(districtName('110100', '110105')).toBe('朝阳区');
    expect(districtName('220100', '220104')).toBe('朝阳区');
    // 220104 exists, but the lookup stays within the city it is given.
    expect(districtName('110100', '220104')).toBeUndefined();
  });

  // 500100 is 重庆城区: 重 is read chóng in this name, so the initial is c and not z.
  it.each([
    ['110000', '110100', 'b'],
    ['150000', '152900', 'a'],
    ['150000', '150600', 'e'],
    ['220000', '220100', 'c'],
    ['430000', '430100', 'c'],
    ['500000', '500100', 'c'],
    ['350000', '350200', 'x'],
    ['340000', '341500', 'l'],
    ['340000', '340300', 'b'],
  ])('gives city %s/%s the pinyin initial %s', (province, city, alpha) => {
    expect(citiesOf(province).get(city)?.alpha).toBe(alpha);
  });

  it('gives districts their pinyin initial, reading place names as places', () => {
    expect(districtsOf('330300').get('330304')).toEqual({ name: '瓯海区', alpha: 'o' });
    // 单 is read shàn as the name of this county, not dān.
    expect(districtsOf('371700').get('371722')).toEqual({ name: '单县', alpha: 's' });
    expect(districtsOf('110100').get('110102')?.alpha).toBe('x');
    for (const [, entries] of areaCities) for (const [, { alpha }] of entries) expect(alpha).toMatch(/^[a-z]$/);
  });

  it('looks codes up across the two levels', () => {
    // The last four digits are replaced by zeros, 220100 to 220000, and the result counts only if
    // that province lists the city.
    expect(provinceOfCity('220100')).toBe('220000');
    expect(provinceOfCity('429004')).toBe('420000');
    expect(provinceOfCity('810001')).toBe('810000');
    // 110000 leads to itself, which is a province but not one of its own cities.
    expect(provinceOfCity('110000')).toBeUndefined();
    expect(provinceOfCity('000000')).toBeUndefined();
    expect(cityName('632500')).toBe('海南州');
    expect(cityName('460000')).toBeUndefined();
    // Provinces and cities share one map, so each function has to turn away the other's codes;
    // otherwise `districtsOf('110000')` would give cities.
    expect(citiesOf('110100').size).toBe(0);
    expect(districtsOf('110000').size).toBe(0);
    expect(districtName('441900', '441900')).toBe('东莞市');
  });
});
