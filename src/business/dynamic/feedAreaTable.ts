import { areaCities, areaProvinces } from '../../common/area/areas';
import { ANY_CITY, ANY_CITY_NAME, ANY_PROVINCE, ANY_PROVINCE_NAME } from './feedAreaCodes';

/** A row of the feed's area picker: the name and the lower-case initial of its pinyin reading. */
export interface FeedArea {
  readonly name: string;
  readonly alpha: string;
}

// Their one row is the whole province: there is nothing to leave open.
const SINGLE_CITY = new Set(['710000', '810000', '820000']);

/** The provinces of the picker in order: "省份不限" first, then the shared province list. */
export const feedAreaProvinces: readonly (readonly [code: string, name: string])[] = [
  [ANY_PROVINCE, ANY_PROVINCE_NAME],
  ...areaProvinces,
];

function rowsOf(province: string): ReadonlyMap<string, FeedArea> {
  if (province === ANY_PROVINCE) return new Map([[ANY_CITY, { name: ANY_CITY_NAME, alpha: 'b' }]]);
  const cities = [...(areaCities.get(province) ?? [])];
  return new Map(SINGLE_CITY.has(province) ? cities : [[ANY_CITY, { name: ANY_CITY_NAME, alpha: 'n' }], ...cities]);
}

/** Province code → its city rows in picker order: "城市不限" first, except under 台湾, 香港 and 澳门. */
export const feedAreaTable: ReadonlyMap<string, ReadonlyMap<string, FeedArea>> = new Map(
  feedAreaProvinces.map(([code]) => [code, rowsOf(code)]),
);
