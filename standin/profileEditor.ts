import { cityName, districtName, provinceName } from '../src/common/area/areas';
import { type Db, serverTime } from './db';

/**
 * What the basic-information editor reads beyond the stored facts: the industry table behind the
 * industry code, place names composed from the area tables, the counts of verified records, and two
 * demo members whose editor shows every row filled and every row empty.
 */
export const INDUSTRY_SCHEMA = `
CREATE TABLE IF NOT EXISTS industry (
  code TEXT PRIMARY KEY, name TEXT NOT NULL, parent_code TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1
);
`;

/** Two levels: the top ones under "0"; "0101" marks a student. */
export const INDUSTRIES: readonly (readonly [code: string, name: string, parentCode: string])[] = [
  ['01', '学生', '0'],
  ['0101', '在校学生', '01'],
  ['02', '互联网/IT', '0'],
  ['0201', '软件工程师', '02'],
  ['0202', '产品经理', '02'],
  ['0203', '设计师', '02'],
  ['03', '金融', '0'],
  ['0301', '银行', '03'],
  ['0302', '证券/基金', '03'],
  ['04', '教育', '0'],
  ['0401', '教师', '04'],
  ['05', '医疗', '0'],
  ['0501', '医生', '05'],
  ['0502', '护士', '05'],
  ['06', '公务员/事业单位', '0'],
  ['0601', '公务员', '06'],
  ['07', '餐饮', '0'],
  ['0701', '餐厅经营', '07'],
];

/** Every row of the editor filled (the demo facts are in the members' demo records). */
export const FULL_PROFILE_MEMBER = '389543857420763144';
/** Nothing but the sign-up's name, gender and birthday: the editor's rows stand empty and marked. */
export const EMPTY_PROFILE_MEMBER = '389543857420763141';

export function seedEditorData(db: Db): void {
  const industry = db.prepare('INSERT INTO industry (code, name, parent_code) VALUES (?, ?, ?)');
  for (const row of INDUSTRIES) industry.run(...row);
  const pic = `/oss/kalido-private/renzheng/xueli/2024/01/${FULL_PROFILE_MEMBER}_1`;
  db.prepare(
    `INSERT INTO edu_detail (id, acc_id, school, edu, pic, verify, create_time) VALUES (?, ?, '浙江大学', 13, ?, 1, ?)`,
  ).run('389543857421300001', FULL_PROFILE_MEMBER, pic, serverTime());
  db.prepare(
    `INSERT INTO house_detail (id, acc_id, province_code, city_code, area_code, address, pic, verify, create_time)
     VALUES (?, ?, '110000', '110100', '110108', '中关村小区', ?, 1, ?)`,
  ).run('389543857421400001', FULL_PROFILE_MEMBER, pic.replace('xueli', 'house'), serverTime());
}

/** "province-city-district" by the tables' short names; levels left empty or unknown are skipped. */
export function placeName(province: unknown, city: unknown, district: unknown): string | null {
  const p = typeof province === 'string' ? provinceName(province) : undefined;
  if (p === undefined) return null;
  const c = typeof city === 'string' ? cityName(city) : undefined;
  if (c === undefined) return p;
  const d = typeof city === 'string' && typeof district === 'string' ? districtName(city, district) : undefined;
  return d === undefined ? `${p}-${c}` : `${p}-${c}-${d}`;
}

function verified(db: Db, table: 'edu_detail' | 'house_detail', memberId: string): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE acc_id = ? AND verify = 1`).get(memberId) as { n: number }
  ).n;
}

/** The name of an industry code; null for none or an unknown one. */
export function industryName(db: Db, code: unknown): string | null {
  if (typeof code !== 'string' || code === '') return null;
  return (
    (db.prepare('SELECT name FROM industry WHERE code = ?').get(code) as { name: string } | undefined)?.name ?? null
  );
}

/** The facts whose editor rows are marked while missing; the school only for a student. */
const EDITOR_FACTS = [
  'tall',
  'weight',
  'marry',
  'max_edu',
  'industry_code',
  'major',
  'year_salary',
  'live_province_code',
  'home_province_code',
  'has_house',
];
const STUDENT = '0101';

/** The share of the editor's marked facts that the profile row gives, in percent. */
export function completeness(profile: Record<string, unknown> | undefined): number {
  const facts = profile?.industry_code === STUDENT ? [...EDITOR_FACTS, 'college_name'] : EDITOR_FACTS;
  const given = facts.filter((f) => profile?.[f] !== null && profile?.[f] !== undefined).length;
  return Math.round((100 * given) / facts.length);
}

/** The editor's names and counts for one member, from the stored profile row. */
export function editorAccountFields(db: Db, memberId: string, profile: Record<string, unknown>) {
  return {
    industryName: industryName(db, profile.industry_code),
    liveName: placeName(profile.live_province_code, profile.live_city_code, profile.live_area_code),
    homeName: placeName(profile.home_province_code, profile.home_city_code, profile.home_area_code),
    eduVerifyNum: verified(db, 'edu_detail', memberId),
    houseVerifyNum: verified(db, 'house_detail', memberId),
  };
}
