import { citiesOf, districtsOf, provinceName } from '../src/common/area/areas';
import type { ApiHandler, ApiRequest, RouteContext } from './context';
import type { Envelope } from './envelope';

/** The service's code for a form it refuses. */
export const INVALID = 1;

/** A field that fails its check; `message` is what the member reads. */
export class Invalid extends Error {}

/** A yyyy-MM-dd date that exists and is not in the future. */
export function isPastDate(value: string): boolean {
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value) && date.getTime() <= Date.now();
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value;
}

/**
 * Runs a save, which returns a refusal or anything else for success; a field that fails its
 * check answers a refusal and stores nothing.
 */
export function saving(ctx: RouteContext, save: (req: ApiRequest & { memberId: string }) => unknown): ApiHandler {
  return (req: ApiRequest): Envelope => {
    try {
      const refusal = save(req as ApiRequest & { memberId: string });
      return isEnvelope(refusal) ? refusal : ctx.ok();
    } catch (e) {
      if (e instanceof Invalid) return ctx.fail(INVALID, e.message);
      throw e;
    }
  };
}

const AREA_CODE = /^\d{6}$/;

export interface AreaCodes {
  province: string;
  city: string;
  area: string;
}

/**
 * A place as a form sends it: province, city and district codes, the fields named in that order.
 * The city and the district may be empty or left out: 台湾, 香港 and 澳门 have one city and no
 * districts, and a place chosen down to the province only has neither. A district needs its city.
 */
export function areaCodes(fields: Record<string, string>, names: readonly [string, string, string]): AreaCodes {
  const [province = '', city = '', area = ''] = names.map((name) => fields[name] ?? '');
  if (!AREA_CODE.test(province)) throw new Invalid(`参数错误 ${names[0]}`);
  if (city !== '' && !AREA_CODE.test(city)) throw new Invalid(`参数错误 ${names[1]}`);
  if (area !== '' && (city === '' || !AREA_CODE.test(area))) throw new Invalid(`参数错误 ${names[2]}`);
  return { province, city, area };
}

/**
 * A place of the area tables as `areaCodes` reads it, whose codes exist and belong together: the city
 * one of its province's, the district one of its city's.
 */
export function tablePlace(fields: Record<string, string>, names: readonly [string, string, string]): AreaCodes {
  const codes = areaCodes(fields, names);
  if (provinceName(codes.province) === undefined) throw new Invalid(`参数错误 ${names[0]}`);
  if (codes.city !== '' && !citiesOf(codes.province).has(codes.city)) throw new Invalid(`参数错误 ${names[1]}`);
  if (codes.area !== '' && !districtsOf(codes.city).has(codes.area)) throw new Invalid(`参数错误 ${names[2]}`);
  return codes;
}

/** The code a form sends for a level of a place that was not chosen. */
const NOT_CHOSEN = '000000';

/**
 * A place an area picker over the area tables offers, as a form sends it: nothing chosen, or a place of
 * `tablePlace` down to the level chosen, each level below sent as "000000" or left empty. Kept as sent.
 */
export function pickedPlace(fields: Record<string, string>, names: readonly [string, string, string]): AreaCodes {
  const sent = areaCodes(fields, names);
  const chosen = Object.fromEntries(
    names.map((name) => [name, fields[name] === NOT_CHOSEN ? '' : (fields[name] ?? '')]),
  );
  if (names.some((name) => chosen[name] !== '')) tablePlace(chosen, names);
  return sent;
}
