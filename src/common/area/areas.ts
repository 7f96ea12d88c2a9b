import { areaChildRows, areaProvinceRows } from './areaData';
import { ANY_CITY, ANY_CITY_NAME, ANY_PROVINCE, ANY_PROVINCE_NAME } from './openAreaCodes';

/** A city under its province, or a district under its city. `alpha` is the lower-case pinyin initial. */
export interface AreaEntry {
  readonly name: string;
  readonly alpha: string;
}

/** Children in picker order, keyed by six-digit code. */
export type AreaEntries = ReadonlyMap<string, AreaEntry>;

/** The open district row that heads every district list; sent as the district code when chosen. */
export const anyDistrictCode = '100003';

/** Province code → short name, ascending by code. */
export const areaProvinces: ReadonlyMap<string, string> = new Map(areaProvinceRows);

/** Province code → its cities; city code → its districts. 台湾, 香港 and 澳门's single cities have no key. */
export const areaCities: ReadonlyMap<string, AreaEntries> = new Map(
  areaChildRows.map(([code, children]) => [
    code,
    new Map(children.map(([child, name, alpha]) => [child, { name, alpha }])),
  ]),
);

const none: AreaEntries = new Map();

export function provinceName(provinceCode: string): string | undefined {
  return areaProvinces.get(provinceCode);
}

export function citiesOf(provinceCode: string): AreaEntries {
  return areaProvinces.has(provinceCode) ? (areaCities.get(provinceCode) ?? none) : none;
}

/** Empty for a city without a district list (台湾, 香港, 澳门) and for any code that is not a city. */
export function districtsOf(cityCode: string): AreaEntries {
  return areaProvinces.has(cityCode) ? none : (areaCities.get(cityCode) ?? none);
}

export function provinceOfCity(cityCode: string): string | undefined {
  const province = `${cityCode.slice(0, 2)}0000`;
  return citiesOf(province).has(cityCode) ? province : undefined;
}

export function cityName(cityCode: string): string | undefined {
  const province = provinceOfCity(cityCode);
  return province ? citiesOf(province).get(cityCode)?.name : undefined;
}

/** A district code alone is ambiguous ("100003", and cities that are their own district), so the city is needed. */
export function districtName(cityCode: string, districtCode: string): string | undefined {
  return districtsOf(cityCode).get(districtCode)?.name;
}

// Their one city is the whole province: there is nothing to leave open.
const SINGLE_CITY = new Set(['710000', '810000', '820000']);

/**
 * The picker's own province list, shown where a page passes no tables: "省份不限" first, then the provinces.
 * Under it, `openCitiesOf` gives the cities; the districts are those of `districtsOf`.
 */
export const openAreaProvinces: ReadonlyMap<string, string> = new Map([
  [ANY_PROVINCE, ANY_PROVINCE_NAME],
  ...areaProvinces,
]);

const anyProvinceRows: AreaEntries = new Map([[ANY_CITY, { name: ANY_CITY_NAME, alpha: 'b' }]]);

/** "城市不限" before a province's cities (not before the one city of 台湾, 香港, 澳门); under "省份不限" alone. */
export function openCitiesOf(provinceCode: string): AreaEntries {
  if (provinceCode === ANY_PROVINCE) return anyProvinceRows;
  const cities = citiesOf(provinceCode);
  if (cities.size === 0 || SINGLE_CITY.has(provinceCode)) return cities;
  return new Map([[ANY_CITY, { name: ANY_CITY_NAME, alpha: 'n' }], ...cities]);
}
