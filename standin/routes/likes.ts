import { cityName, districtName, openAreaProvinces, openCitiesOf } from '../../src/common/area/areas';
import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { type Db, hasTable, serverTime } from '../db';
import type { JsonRecord } from '../json';
import { idIn, TestControlError } from '../testControls';
import { NOTICE_LIKES, NOTICE_SMITTEN, seedNoticeSum } from './home';
import { cardOf } from './search';

/** Who opened whose profile, how often and when last: the like lists' visits. */
export const LIKE_VISIT_SCHEMA = `CREATE TABLE IF NOT EXISTS like_visit (
  member_id TEXT NOT NULL, visitor_id TEXT NOT NULL, visit_cnt INTEGER NOT NULL, last_time TEXT NOT NULL,
  PRIMARY KEY (member_id, visitor_id)
);`;

/**
 * What the member's likes look like from both sides: the standing of a round's members
 * ("app/yuan/checkLoveOrDislike"), the four like lists ("app/yuan/listMyLove", "listMyCollect",
 * "listLoveMe", "listCollectMe") with the visits of each listed member and the place both share, and the
 * stored discovery conditions ("app/findCondition/getFindCondition"). Likes and collects live in the
 * tables of the yuan area; the visits are kept here.
 */
export const schema: AreaModule['schema'] = `
${LIKE_VISIT_SCHEMA}
`;

const HAORAN = '389543857420763138';
const LAOLIU = '389543857420763142';
const YATING = '389543857420763143';
const MINGXUAN = '389543857420763144';

/**
 * Demo likes and visits around 浩然, so that each of his four lists shows members from the first start.
 * They stay among members that the discovery flows do not act on, so no flow meets a like it did not set.
 */
export function seed(db: Db): void {
  const love = db.prepare('INSERT INTO yuan_love (member_id, ta_id, love_action, create_time) VALUES (?, ?, 1, ?)');
  const collect = db.prepare('INSERT INTO yuan_collect (member_id, ta_id, create_time) VALUES (?, ?, ?)');
  const visit = db.prepare('INSERT INTO like_visit (member_id, visitor_id, visit_cnt, last_time) VALUES (?, ?, ?, ?)');
  love.run(HAORAN, YATING, '2024-01-03 10:00:00');
  collect.run(HAORAN, LAOLIU, '2024-01-03 11:00:00');
  love.run(LAOLIU, HAORAN, '2024-01-04 09:30:00');
  love.run(YATING, HAORAN, '2024-01-04 12:00:00');
  collect.run(MINGXUAN, HAORAN, '2024-01-05 08:15:00');
  visit.run(HAORAN, LAOLIU, 3, '2024-01-04 09:20:00');
  visit.run(HAORAN, YATING, 1, '2024-01-04 11:45:00');
  visit.run(HAORAN, MINGXUAN, 2, '2024-01-05 08:00:00');
  // His badges count what his lists hold, the newest first.
  if (hasTable(db, 'notify_sum')) {
    seedNoticeSum(db, HAORAN, NOTICE_LIKES, 2, YATING);
    seedNoticeSum(db, HAORAN, NOTICE_SMITTEN, 1, MINGXUAN);
  }
}

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
/** A round is at most a few dozen members; more ids than this are not looked at. */
const MAX_CHECKED = 100;
const NO_AREA = '000000';

interface ListedRow {
  id: string;
}

/** The four lists: whose rows, by which table and which side of it. */
const LISTS = {
  'app/yuan/listMyLove': {
    key: 'myLoveAccList',
    sql: `SELECT ta_id AS id FROM yuan_love WHERE member_id = ? AND love_action = 1
          ORDER BY create_time DESC, CAST(ta_id AS INTEGER) LIMIT ? OFFSET ?`,
  },
  'app/yuan/listMyCollect': {
    key: 'myCollectAccList',
    sql: `SELECT ta_id AS id FROM yuan_collect WHERE member_id = ?
          ORDER BY create_time DESC, CAST(ta_id AS INTEGER) LIMIT ? OFFSET ?`,
  },
  'app/yuan/listLoveMe': {
    key: 'loveMeAccList',
    notice: NOTICE_LIKES,
    sql: `SELECT member_id AS id FROM yuan_love WHERE ta_id = ? AND love_action = 1
          ORDER BY create_time DESC, CAST(member_id AS INTEGER) LIMIT ? OFFSET ?`,
  },
  'app/yuan/listCollectMe': {
    key: 'collectMeAccList',
    notice: NOTICE_SMITTEN,
    sql: `SELECT member_id AS id FROM yuan_collect WHERE ta_id = ?
          ORDER BY create_time DESC, CAST(member_id AS INTEGER) LIMIT ? OFFSET ?`,
  },
} as const;

/** A positive whole number of the query, or the fallback when the value is absent. */
function positive(r: ApiRequest, name: string, fallback: number): number | null {
  const value = r.query[name];
  if (value === undefined || value === '') return fallback;
  return /^\d{1,6}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

interface PlaceRow {
  live_city_code: string | null;
  home_city_code: string | null;
}

function placesOf(db: Db, memberId: string): PlaceRow | undefined {
  return db.prepare('SELECT live_city_code, home_city_code FROM member_profile WHERE member_id = ?').get(memberId) as
    | PlaceRow
    | undefined;
}

/** The city both live in (1), or else the one both come from (2); nothing when they share none. */
function sharedPlace(mine: PlaceRow | undefined, theirs: PlaceRow | undefined): JsonRecord {
  const same = (a: string | null | undefined, b: string | null | undefined) => !!a && a !== NO_AREA && a === b;
  if (same(mine?.live_city_code, theirs?.live_city_code)) {
    return { weAreCommon: 1, weAreCommonValue: cityName(mine?.live_city_code ?? '') ?? '' };
  }
  if (same(mine?.home_city_code, theirs?.home_city_code)) {
    return { weAreCommon: 2, weAreCommonValue: cityName(mine?.home_city_code ?? '') ?? '' };
  }
  return {};
}

/** One row of a like list: the member's short card, their visits to the member and the place both share. */
function listedMember(db: Db, memberId: string, myPlaces: PlaceRow | undefined, otherId: string): JsonRecord | null {
  const card = cardOf(db, otherId);
  if (!card) return null;
  const visits = db
    .prepare('SELECT visit_cnt, last_time FROM like_visit WHERE member_id = ? AND visitor_id = ?')
    .get(memberId, otherId) as { visit_cnt: number; last_time: string } | undefined;
  const short: JsonRecord = {};
  for (const key of ['id', 'name', 'avatar', 'age', 'tall', 'simpleLiveInfo']) short[key] = card[key] ?? null;
  return {
    ...short,
    ...(visits ? { visitCnt: visits.visit_cnt, visitMeTime: visits.last_time } : {}),
    ...sharedPlace(myPlaces, placesOf(db, otherId)),
  };
}

/** The names of a stored area choice as the filter page writes them: "省", "省-市" or "省-市-区". */
function areaText(province: string | null, city: string | null, district: string | null): string | null {
  if (!province || province === NO_AREA) return null;
  const names = [openAreaProvinces.get(province)];
  if (city && city !== NO_AREA) {
    names.push(openCitiesOf(province).get(city)?.name);
    if (district && district !== NO_AREA) names.push(districtName(city, district));
  }
  const known = names.filter((n): n is string => !!n);
  return known.length > 0 ? known.join('-') : null;
}

interface ConditionRow {
  min_age: number | null;
  max_age: number | null;
  min_tall: number | null;
  max_tall: number | null;
  marry: string | null;
  min_edu: number | null;
  home_province_code: string | null;
  home_city_code: string | null;
  home_area_code: string | null;
  live_province_code: string | null;
  live_city_code: string | null;
  live_area_code: string | null;
}

function conditionOf(db: Db, memberId: string): JsonRecord {
  const c = db.prepare('SELECT * FROM find_condition WHERE member_id = ?').get(memberId) as ConditionRow | undefined;
  return {
    minAge: c?.min_age ?? null,
    maxAge: c?.max_age ?? null,
    minTall: c?.min_tall ?? null,
    maxTall: c?.max_tall ?? null,
    marry: c?.marry ?? null,
    minEdu: c?.min_edu ?? null,
    liveProvinceCode: c?.live_province_code ?? null,
    liveCityCode: c?.live_city_code ?? null,
    liveAreaCode: c?.live_area_code ?? null,
    liveName: c ? areaText(c.live_province_code, c.live_city_code, c.live_area_code) : null,
    homeProvinceCode: c?.home_province_code ?? null,
    homeCityCode: c?.home_city_code ?? null,
    homeAreaCode: c?.home_area_code ?? null,
    homeName: c ? areaText(c.home_province_code, c.home_city_code, c.home_area_code) : null,
  };
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;

  /** 1 liked, -1 passed, null no action; a collect is the strong like and stands as liked until a later pass. */
  const standing = (memberId: string, taId: string): 1 | -1 | null => {
    const love = db
      .prepare('SELECT love_action, create_time FROM yuan_love WHERE member_id = ? AND ta_id = ?')
      .get(memberId, taId) as { love_action: number; create_time: string } | undefined;
    const collect = db
      .prepare('SELECT create_time FROM yuan_collect WHERE member_id = ? AND ta_id = ?')
      .get(memberId, taId) as { create_time: string } | undefined;
    if (love?.love_action === 1) return 1;
    if (love?.love_action === -1) return collect && collect.create_time >= love.create_time ? 1 : -1;
    return collect ? 1 : null;
  };

  ctx.get('app/yuan/checkLoveOrDislike', {}, (r) => {
    const memberId = r.memberId ?? '';
    const ids = (r.query.taAccIdStr ?? '')
      .split(',')
      .filter((id) => /^\d{1,19}$/.test(id))
      .slice(0, MAX_CHECKED);
    const accountList: JsonRecord[] = [];
    for (const id of ids) {
      const card = id === memberId ? null : cardOf(db, id);
      if (!card) continue;
      const action = standing(memberId, id);
      accountList.push(action === null ? card : { ...card, loveAction: action });
    }
    return ctx.ok({ accountList });
  });

  for (const [path, list] of Object.entries(LISTS)) {
    ctx.get(path, {}, (r) => {
      const pageNumber = positive(r, 'pageNumber', 1);
      const pageSize = positive(r, 'pageSize', DEFAULT_PAGE_SIZE);
      if (pageNumber === null || pageSize === null) return ctx.fail(1, '参数错误');
      const size = Math.min(pageSize, MAX_PAGE_SIZE);
      const memberId = r.memberId ?? '';
      const rows = db.prepare(list.sql).all(memberId, size, (pageNumber - 1) * size) as ListedRow[];
      // The list's first page is what its badge counted: once read, the count is gone.
      if ('notice' in list && pageNumber === 1 && hasTable(db, 'notify_sum')) {
        db.prepare('UPDATE notify_sum SET num = 0 WHERE member_id = ? AND source = ?').run(memberId, list.notice);
      }
      const myPlaces = placesOf(db, memberId);
      const members = rows
        .map((row) => listedMember(db, memberId, myPlaces, row.id))
        .filter((m): m is JsonRecord => m !== null);
      return ctx.ok({ [list.key]: members });
    });
  }

  ctx.get('app/findCondition/getFindCondition', {}, (r) =>
    ctx.ok({ findCondition: conditionOf(db, r.memberId ?? '') }),
  );

  // {memberId, visitorId, time?}: the visitor opened the member's profile once more, last at `time` (UTC text).
  ctx.testControl('likes/visit', (body) => {
    const memberId = idIn(body.memberId);
    const visitorId = idIn(body.visitorId);
    if (memberId === visitorId) throw new TestControlError('a member does not visit themselves');
    const time = body.time ?? serverTime();
    if (typeof time !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time)) {
      throw new TestControlError('time is "yyyy-MM-dd HH:mm:ss"');
    }
    recordVisit(db, memberId, visitorId, time);
  });
}

/** The visitor opened the member's profile once more, last at `time`: what the like lists show of visits. */
export function recordVisit(db: Db, memberId: string, visitorId: string, time: string = serverTime()): void {
  db.prepare(
    `INSERT INTO like_visit (member_id, visitor_id, visit_cnt, last_time) VALUES (?, ?, 1, ?)
     ON CONFLICT (member_id, visitor_id) DO UPDATE SET visit_cnt = visit_cnt + 1, last_time = excluded.last_time`,
  ).run(memberId, visitorId, time);
}
