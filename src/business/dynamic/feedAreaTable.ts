import { type AreaEntries, openAreaProvinces, openCitiesOf } from '../../common/area/areas';

/** The provinces of the picker in order: "省份不限" first, then the shared province list. */
export const feedAreaProvinces: readonly (readonly [code: string, name: string])[] = [...openAreaProvinces];

/** Province code → its city rows in picker order: "城市不限" first, except under 台湾, 香港 and 澳门. */
export const feedAreaTable: ReadonlyMap<string, AreaEntries> = new Map(
  feedAreaProvinces.map(([code]) => [code, openCitiesOf(code)]),
);
