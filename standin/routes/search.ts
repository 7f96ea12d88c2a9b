import { cityName, districtName } from '../../src/common/area/areas';
import type { AreaModule, RouteContext } from '../context';
import { type Db, type MemberRow, SYSTEM_MEMBER_ID } from '../db';
import { seedDemoCards } from '../discovery/demoCards';
import { id as exactId } from '../envelope';
import { isJsonRecord, type JsonData, type JsonRecord } from '../json';
import { industryName } from '../profileEditor';
import { idIn, TestControlError } from '../testControls';
import { ageOn } from './profile';

/**
 * Discovery rounds ("app/search/searchAccount") and the switch of the filter button
 * ("app/sysConfig/getSearchFilterFlag"). A member finds a new round of the other demo members once a
 * day from noon, and the stored round otherwise; tests set a member's round and the switch.
 */
export const seed: AreaModule['seed'] = seedDemoCards;

/** The hour from which a new round is handed out each day. */
const NEW_ROUND_HOUR = 12;

/** A round set by a test: every request of that member gets it. */
interface SetRound {
  /** Absent leaves the key out of the reply. */
  canMatch?: JsonData;
  nextTime: number;
  members: (string | JsonRecord)[];
}

interface ProfileRow {
  tall: number | null;
  industry_code: string | null;
  marry: number | null;
  live_city_code: string | null;
  live_area_code: string | null;
  intro_sound: string | null;
  intro_size: string | null;
}

/** The day of the round in place: rounds turn over at noon. */
function roundDay(now: Date): string {
  const shifted = new Date(now.getTime() - NEW_ROUND_HOUR * 3_600_000);
  return `${shifted.getFullYear()}-${shifted.getMonth() + 1}-${shifted.getDate()}`;
}

export function placeText(city: string | null, district: string | null): string | null {
  if (!city) return null;
  return `${cityName(city) ?? ''}${(district && districtName(city, district)) || ''}` || null;
}

/** A member's card as a round carries it; no contact or identity data. */
export function cardOf(db: Db, id: string): JsonRecord | null {
  const m = db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
  if (!m) return null;
  const p = db.prepare('SELECT * FROM member_profile WHERE member_id = ?').get(id) as ProfileRow | undefined;
  // Pictures under review (0) or refused (-1) are the member's own business.
  const pictures = db
    .prepare(
      'SELECT id, url, sort_num, status FROM select_pic WHERE acc_id = ? AND status NOT IN (0, -1) ORDER BY sort_num, id',
    )
    .all(id) as { id: string; url: string; sort_num: number; status: number }[];
  return {
    id: exactId(m.id),
    name: m.name,
    avatar: m.avatar || null,
    gender: m.gender,
    about: m.about,
    tall: p?.tall ?? null,
    marry: p?.marry ?? null,
    age: m.birthday ? ageOn(m.birthday) : null,
    industryName: industryName(db, p?.industry_code),
    simpleLiveInfo: placeText(p?.live_city_code ?? null, p?.live_area_code ?? null),
    introSound: p?.intro_sound || null,
    introSize: p?.intro_size ? Number.parseInt(p.intro_size, 10) : null,
    selectPicList: pictures.map((pic) => ({
      id: exactId(pic.id),
      accId: exactId(id),
      url: pic.url,
      sortNum: pic.sort_num,
      status: pic.status,
    })),
  };
}

/**
 * The finished members of the other gender, as a matchmaking round holds them (all others while the
 * member's own gender is not known); never the member nor the service's own account.
 */
function demoRound(db: Db, memberId: string): string[] {
  const rows = db
    .prepare(
      `SELECT id FROM members WHERE status = 1 AND id NOT IN (?, ?)
         AND gender != COALESCE((SELECT gender FROM members WHERE id = ? AND gender IN (1, 2)), -1)
       ORDER BY CAST(id AS INTEGER)`,
    )
    .all(memberId, SYSTEM_MEMBER_ID, memberId) as { id: string }[];
  return rows.map((row) => row.id);
}

/** A member of a set round: an id takes that member's card; an object is laid over the card of its "id". */
function memberOf(db: Db, entry: string | JsonRecord): JsonRecord {
  if (typeof entry === 'string') return cardOf(db, entry) ?? { id: exactId(entry) };
  const id = idIn(entry.id);
  return { ...(cardOf(db, id) ?? {}), ...entry, id: exactId(id) };
}

function parseRound(body: Record<string, unknown>): SetRound {
  const members = body.members ?? [];
  if (!Array.isArray(members)) throw new TestControlError('members is a list of ids or member objects');
  const nextTime = body.nextTime ?? NEW_ROUND_HOUR;
  if (typeof nextTime !== 'number' || !Number.isInteger(nextTime)) throw new TestControlError('nextTime is an hour');
  return {
    canMatch: body.canMatch === null ? undefined : ((body.canMatch ?? 1) as JsonData),
    nextTime,
    members: members.map((m: unknown) => (isJsonRecord(m) ? m : idIn(m))),
  };
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;
  const rounds = new Map<string, SetRound>();
  const served = new Map<string, string>();
  let filterFlag = 1;
  ctx.onReset(() => {
    rounds.clear();
    served.clear();
    filterFlag = 1;
  });

  ctx.get('app/search/searchAccount', {}, (r) => {
    const memberId = r.memberId ?? '';
    const set = rounds.get(memberId);
    if (set) {
      const reply: JsonRecord = { nextTime: set.nextTime };
      if (set.canMatch !== undefined) reply.canMatch = set.canMatch;
      if (set.canMatch !== 0) reply.accountList = set.members.map((m) => memberOf(db, m));
      return ctx.ok(reply);
    }
    const day = roundDay(new Date());
    if (served.get(memberId) === day) return ctx.ok({ canMatch: 0, nextTime: NEW_ROUND_HOUR });
    served.set(memberId, day);
    const accountList = demoRound(db, memberId).map((id) => cardOf(db, id));
    return ctx.ok({ canMatch: 1, nextTime: NEW_ROUND_HOUR, accountList });
  });

  ctx.get('app/sysConfig/getSearchFilterFlag', {}, () => ctx.ok({ filterFlag }));

  // {memberId, canMatch? (null: left out), nextTime?, members?: [id | {id, ...fields}]}: the member's round from now on.
  ctx.testControl('search/round', (body) => {
    rounds.set(idIn(body.memberId), parseRound(body));
  });
  // {filterFlag}: the filter button's switch.
  ctx.testControl('search/filterFlag', (body) => {
    if (typeof body.filterFlag !== 'number') throw new TestControlError('filterFlag is a number');
    filterFlag = body.filterFlag;
  });
}
