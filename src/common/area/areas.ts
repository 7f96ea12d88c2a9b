import { areaChildRows, areaProvinceRows } from './areaData';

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
