/*
 * Pins the contents of the feed's area table, a map from province code to its cities by code,
 * together with the ordered province list. Totals and both ends of the list are checked first,
 * then the opening row of each province, then sample cities and their order.
 */
import { describe, expect, it } from 'vitest';
import { ANY_CITY } from '../../common/area/openAreaCodes';
import { feedAreaProvinces, feedAreaTable } from './feedAreaTable';

describe('feedAreaTable', () => {
  it('holds 404 rows under 35 provinces, "省份不限" first and 澳门 last', () => {
    // The sum counts the "城市不限" rows too, not just real cities.
    const rows = [...feedAreaTable.values()].reduce((sum, cities) => sum + cities.size, 0);
    expect(rows).toBe(404);
    expect(feedAreaProvinces).toHaveLength(35);
    expect(feedAreaProvinces[0]).toEqual(['100001', '省份不限']);
    expect(feedAreaProvinces[1]).toEqual(['110000', '北京']);
    expect(feedAreaProvinces.at(-1)).toEqual(['820000', '澳门']);
  });

  it('opens every province with "城市不限" except the three of one row each', () => {
    for (const [code, cities] of feedAreaTable) {
      const [first] = cities;
      if (['710000', '810000', '820000'].includes(code)) {
        expect(cities.size).toBe(1);
        expect(first?.[0]).not.toBe(ANY_CITY);
      } else {
        // The open row is filed under "b" in the open province and under "n" in the others.
        expect(first).toEqual([ANY_CITY, { name: '城市不限', alpha: code === '100001' ? 'b' : 'n' }]);
      }
    }
    expect([...(feedAreaTable.get('100001')?.keys() ?? [])]).toEqual([ANY_CITY]);
    expect([...(feedAreaTable.get('810000') ?? [])]).toEqual([['810001', { name: '香港', alpha: 'x' }]]);
  });

  it.each([
    ['130000', '130100', '石家庄', 's'],
    ['130000', '130300', '秦皇岛', 'q'],
    ['140000', '140400', '长治', 'c'],
    ['500000', '500200', '重庆郊县', 'c'],
    ['650000', '659009', '昆玉', 'k'],
  ])('%s has %s %s under "%s"', (province, city, name, alpha) => {
    expect(feedAreaTable.get(province)?.get(city)).toEqual({ name, alpha });
  });

  it('lists the cities in code order', () => {
    const hebei = [...(feedAreaTable.get('130000')?.keys() ?? [])];
    // The open row leads although its code is no city of the province; then come 130100 to 131100
    // in steps of 100.
    expect(hebei).toEqual(['100002', ...Array.from({ length: 11 }, (_, i) => String(130100 + i * 100))]);
  });
});
