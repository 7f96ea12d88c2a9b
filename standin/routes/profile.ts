/*
 * Declares the tables, fills in the demo data and registers the routes for a member's own profile,
 * discovery conditions, album, voice clips, answers and verification records. A save runs through
 * `saving`; its handler reads each field with a small checker that throws `Invalid` on bad input,
 * and writes only once the values have passed. Single facts go to `setMember`, `setProfile` or
 * `setCondition`, while albums and records get rows of their own. Object addresses are reduced to
 * store paths before they are saved.
 */
import { citiesOf, districtsOf, provinceName } from '../../src/common/area/areas';
import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { type Db, DEMO_MEMBERS, type MemberRow, nextId, serverTime, upsertByMember } from '../db';
import { seedDemoFacts } from '../discovery/demoCards';
import { areaCodes, INVALID, Invalid, isPastDate, saving, tablePlace } from '../formChecks';
import { DEMO_CLIP_SECONDS, demoVoiceClip } from '../oss/demoClips';
import { ownObject, putObject, storePath } from '../oss/objects';
import { OSS_SCHEMA, PUBLIC_BUCKET } from '../oss/schema';
import { editorAccountFields, INDUSTRY_SCHEMA, seedEditorData } from '../profileEditor';
import { ownPrivateList } from './identify';

/**
 * The member's own profile facts, discovery conditions, album, voice clips, answers and
 * verification records: each save checks its fields and stores them.
 */
export const schema: AreaModule['schema'] = `
CREATE TABLE IF NOT EXISTS member_profile (
  member_id TEXT PRIMARY KEY,
  tall INTEGER, weight INTEGER, marry INTEGER, max_edu INTEGER, industry_code TEXT, college_name TEXT,
  major TEXT, year_salary INTEGER, has_house INTEGER,
  home_province_code TEXT, home_city_code TEXT, home_area_code TEXT,
  live_province_code TEXT, live_city_code TEXT, live_area_code TEXT,
  intro_sound TEXT, intro_size TEXT, reply_sound TEXT, reply_size TEXT
);
CREATE TABLE IF NOT EXISTS find_condition (
  member_id TEXT PRIMARY KEY,
  min_age INTEGER, max_age INTEGER, min_tall INTEGER, max_tall INTEGER, marry TEXT, year_salary INTEGER,
  min_edu INTEGER, home_province_code TEXT, home_city_code TEXT, home_area_code TEXT,
  live_province_code TEXT, live_city_code TEXT, live_area_code TEXT
);
CREATE TABLE IF NOT EXISTS select_pic (
  id TEXT PRIMARY KEY, acc_id TEXT NOT NULL, url TEXT NOT NULL, sort_num INTEGER NOT NULL, status INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS something_answer (
  id TEXT PRIMARY KEY, acc_id TEXT NOT NULL, question_id TEXT NOT NULL, content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS something_love (
  answer_id TEXT NOT NULL, member_id TEXT NOT NULL, PRIMARY KEY (answer_id, member_id)
);
CREATE TABLE IF NOT EXISTS edu_detail (
  id TEXT PRIMARY KEY, acc_id TEXT NOT NULL, school TEXT NOT NULL, edu INTEGER NOT NULL, pic TEXT NOT NULL,
  verify INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS house_detail (
  id TEXT PRIMARY KEY, acc_id TEXT NOT NULL, province_code TEXT NOT NULL, city_code TEXT NOT NULL,
  area_code TEXT NOT NULL, address TEXT NOT NULL, pic TEXT NOT NULL,
  verify INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1, create_time TEXT NOT NULL
);
${OSS_SCHEMA}
${INDUSTRY_SCHEMA}`;

/** Answers of two demo members, so answers can be liked and deleted from the first start. */
export const DEMO_ANSWERS = [
  { id: '389543857421100001', accId: DEMO_MEMBERS[1]?.id ?? '', questionId: '1', content: '周末喜欢去郊外走走。' },
  { id: '389543857421100002', accId: DEMO_MEMBERS[2]?.id ?? '', questionId: '2', content: '理想的生活是一起做饭。' },
];

/** A demo member whose voice self-introduction is saved, at an address on the application's own origin. */
export const DEMO_VOICE_MEMBER = DEMO_MEMBERS[4]?.id ?? '';
/**
 * The key lies under `reply_sound/`, the same folder that the voice clip saves demand.
 */
export const DEMO_VOICE_KEY = `reply_sound/2024/01/${DEMO_VOICE_MEMBER}_1704070800000`;

/**
 * The answers have fixed ids and a plain INSERT, so seeding a database that already holds them
 * fails on the primary key. The tables of `schema` must exist first.
 */
export function seed(db: Db): void {
  seedDemoFacts(db);
  const insert = db.prepare(
    `INSERT INTO something_answer (id, acc_id, question_id, content, create_time)
     VALUES (@id, @accId, @questionId, @content, '2024-01-02 09:00:00')`,
  );
  // The named parameters are filled from the keys of each answer, so a key renamed in
  // `DEMO_ANSWERS` must be renamed in the SQL too.
  for (const answer of DEMO_ANSWERS) insert.run(answer);
  putObject(db, {
    bucket: PUBLIC_BUCKET,
    key: DEMO_VOICE_KEY,
    memberId: DEMO_VOICE_MEMBER,
    contentType: 'audio/wav',
    data: demoVoiceClip(),
  });
  // Written without the checks of a request, so it has to match what `editIntroSound` stores: a
  // path without a host, and the length as text.
  setProfile(db, DEMO_VOICE_MEMBER, {
    intro_sound: storePath(PUBLIC_BUCKET, DEMO_VOICE_KEY),
    intro_size: String(DEMO_CLIP_SECONDS),
  });
  seedEditorData(db);
}

/**
 * Blank input counts as missing, but the value comes back untrimmed. " 25" therefore passes here
 * and then fails the digit pattern in `integer`.
 */
function field(req: ApiRequest, name: string): string {
  const value = req.fields[name];
  if (value === undefined || value.trim() === '') throw new Invalid(`缺少参数 ${name}`);
  return value;
}

/**
 * Both limits are inclusive.
 */
function integer(req: ApiRequest, name: string, min: number, max: number): number {
  const value = field(req, name);
  const n = Number(value);
  // The pattern is needed beside the range because `Number` accepts more than plain digits: "1e2"
  // becomes 100, which would pass as a height from 100 to 250.
  if (!/^-?\d+$/.test(value) || n < min || n > max) throw new Invalid(`参数错误 ${name}`);
  return n;
}

/**
 * A pattern must be anchored at both ends, or a value with extra text around a match would pass.
 * It must not carry the `g` flag either, since `test` would then remember its position between
 * requests.
 */
function matching(req: ApiRequest, name: string, pattern: RegExp): string {
  const value = field(req, name);
  if (!pattern.test(value)) throw new Invalid(`参数错误 ${name}`);
  return value;
}

/** The store's path of an object this member stored under `folder` of the public bucket, whatever host was sent. */
function ownPublicObject(db: Db, req: ApiRequest & { memberId: string }, name: string, folder: string): string {
  // `ADDRESS` checks only the shape of the value. `ownObject` then decides by bucket, folder and
  // member whether it names an object this member may use.
  const own = ownObject(db, matching(req, name, ADDRESS), {
    bucket: PUBLIC_BUCKET,
    folders: [folder],
    memberId: req.memberId,
  });
  // Whatever the reason for the refusal, the reply names only the field, so a missing object and
  // one of another member look the same.
  if (typeof own !== 'object') throw new Invalid(`参数错误 ${name}`);
  return own.path;
}

function text(req: ApiRequest, name: string, maxLength: number): string {
  return withinLength(field(req, name), name, maxLength);
}

/** A text that the member may also clear: present, possibly empty. */
function clearableText(req: ApiRequest, name: string, maxLength: number): string {
  // An empty string is a valid value here and clears the text; only a field that was not sent at
  // all is refused.
  const value = req.fields[name];
  if (value === undefined) throw new Invalid(`缺少参数 ${name}`);
  return withinLength(value, name, maxLength);
}

/** Characters nobody sees: format controls (bidi marks, zero widths), white space and the blank Hangul filler. */
const INVISIBLE = /[\p{Cf}\p{White_Space}\u115f\u1160\u3164\uffa0]/gu;
/** The assistant's names: no member may appear as the service's own account. */
const RESERVED_NAMES = new Set(['zudi', '蓝伴小助手']);

/** A nickname: some visible character, and not the assistant's name however it is dressed up. */
function memberName(req: ApiRequest): string {
  // The limit of 20 counts the name as sent, invisible characters included.
  const name = text(req, 'name', 20);
  const seen = name.normalize('NFKC').replace(INVISIBLE, '').toLowerCase();
  if (seen === '') throw new Invalid('昵称不能只有空白');
  if (RESERVED_NAMES.has(seen)) throw new Invalid('该昵称不可使用');
  // The name goes back as sent, because joiners can be a proper part of a name or an emoji.
  return name;
}

/**
 * Spreading the string counts code points, so an emoji outside the basic plane counts as one,
 * where `length` would say two.
 */
function withinLength(value: string, name: string, maxLength: number): string {
  if ([...value].length > maxLength) throw new Invalid(`参数过长 ${name}`);
  return value;
}

/**
 * Ids stay text throughout: with 18 or 19 digits they exceed what a number holds exactly.
 */
const ID = /^\d{1,19}$/;
const ADDRESS = /^https?:\/\/\S+$/;
/**
 * One to three digits with an optional fraction: "75" and "2.5" pass, "1000" and ".5" do not.
 */
const SECONDS = /^\d{1,3}(\.\d+)?$/;

/** The place's names joined with "-", as far as its codes go. */
function areaNameOf(province: string, city: string, area: string): string {
  // Codes that are empty or not in the tables give `undefined` and are left out, so a place
  // without a district reads "province-city" with no trailing dash.
  const names = [provinceName(province), citiesOf(province).get(city)?.name, districtsOf(city).get(area)?.name];
  return names.filter((name) => name !== undefined).join('-');
}

/**
 * The order is province, city, district, and the names are also those that appear in the refusal
 * messages.
 */
const TOWN_FIELDS = ['provinceCode', 'cityCode', 'areaCode'] as const;

/**
 * Used for discovery conditions and house records; the member's own towns go through `ownTown`
 * instead.
 */
function town(req: ApiRequest) {
  return areaCodes(req.fields, TOWN_FIELDS);
}

/** The member's own places come from the area tables. */
function ownTown(req: ApiRequest) {
  return tablePlace(req.fields, TOWN_FIELDS);
}

/**
 * The keys are column names of `member_profile`. Columns not given keep their values, so each
 * route can save its one fact, and null empties a column.
 */
function setProfile(db: Db, memberId: string, values: Record<string, string | number | null>): void {
  upsertByMember(db, 'member_profile', memberId, values);
}

function setCondition(db: Db, memberId: string, values: Record<string, string | number>): void {
  upsertByMember(db, 'find_condition', memberId, values);
}

/**
 * The column name becomes part of the SQL text, which is why its type allows just these four
 * names; the value is bound. An UPDATE creates nothing, so the member's row must already exist.
 */
function setMember(db: Db, memberId: string, column: 'name' | 'gender' | 'birthday' | 'about', value: string | number) {
  db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(value, memberId);
}

/**
 * The birthday itself already counts as a full year. For 1988-03-14 the age is 35 on 2024-03-13
 * (2024 - 1988 - 1) and 36 a day later. The date of `now` is taken in the server's local time
 * zone.
 */
export function ageOn(birthday: string, now = new Date()): number {
  const [y = 0, m = 1, d = 1] = birthday.split('-').map(Number);
  // `getMonth` starts at 0, hence the + 1 before it is compared with the month of the birthday.
  const had = now.getMonth() + 1 > m || (now.getMonth() + 1 === m && now.getDate() >= d);
  return now.getFullYear() - y - (had ? 0 : 1);
}

type ProfileRow = Record<string, string | number | null>;

/** An education record as the service lists it. */
export function eduRecord(ctx: RouteContext, row: Record<string, string | number | null>): Record<string, unknown> {
  return {
    id: ctx.id(String(row.id)),
    accId: ctx.id(String(row.acc_id)),
    school: row.school,
    edu: row.edu,
    pic: row.pic,
    verify: row.verify,
    status: row.status,
    createTime: row.create_time,
  };
}

/** The member's own account record as the edit page reads it. */
function accountOf(ctx: RouteContext, memberId: string): Record<string, unknown> {
  // The row in `members` must exist, as its columns are read directly. A row in `member_profile`
  // appears only with the first save, so an empty object takes its place and `v` turns each absent
  // column into null.
  const m = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow;
  const p = (ctx.db.prepare('SELECT * FROM member_profile WHERE member_id = ?').get(memberId) ?? {}) as ProfileRow;
  const v = (column: string) => p[column] ?? null;
  // The clips leave here as stored paths; the caller's origin is put in front of them later. The
  // editor's fields are spread last, so they win over a field of the same name above.
  return {
    id: ctx.id(m.id),
    name: m.name,
    mobile: m.mobile,
    avatar: m.avatar,
    gender: m.gender,
    birthday: m.birthday,
    birthdayStr: m.birthday,
    age: m.birthday ? ageOn(m.birthday) : null,
    about: m.about,
    tall: v('tall'),
    weight: v('weight'),
    marry: v('marry'),
    maxEdu: v('max_edu'),
    hasHouse: v('has_house'),
    industry: v('industry_code'),
    major: v('major'),
    yearSalary: v('year_salary'),
    collegeName: v('college_name'),
    homeProvinceCode: v('home_province_code'),
    homeCityCode: v('home_city_code'),
    homeAreaCode: v('home_area_code'),
    liveProvinceCode: v('live_province_code'),
    liveCityCode: v('live_city_code'),
    liveAreaCode: v('live_area_code'),
    introSound: v('intro_sound'),
    introSize: v('intro_size'),
    replySound: v('reply_sound'),
    replySize: v('reply_size'),
    status: m.status,
    createTime: m.create_time,
    ...editorAccountFields(ctx.db, memberId, p),
  };
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;
  // A handler refuses in two ways: a field checker throws `Invalid`, or the handler returns
  // `ctx.fail` when the row it needs is not there. Returning nothing means the save succeeded.
  const post = (path: string, save: Parameters<typeof saving>[1]) => ctx.post(path, {}, saving(ctx, save));

  // One profile fact each.
  post('app/accEdit/editName', (r) => setMember(db, r.memberId, 'name', memberName(r)));
  post('app/accEdit/editGender', (r) => setMember(db, r.memberId, 'gender', integer(r, 'gender', 1, 2)));
  post('app/accEdit/editBirthday', (r) => {
    const birthday = matching(r, 'birthday', /^\d{4}-\d{2}-\d{2}$/);
    // The pattern settles only the digits and dashes; `isPastDate` judges the date itself.
    if (!isPastDate(birthday)) throw new Invalid('参数错误 birthday');
    setMember(db, r.memberId, 'birthday', birthday);
  });
  post('app/accEdit/editAbout', (r) => setMember(db, r.memberId, 'about', clearableText(r, 'about', 200)));
  post('app/accEdit/editTall', (r) => setProfile(db, r.memberId, { tall: integer(r, 'tall', 100, 250) }));
  post('app/accEdit/editWeight', (r) => setProfile(db, r.memberId, { weight: integer(r, 'weight', 30, 200) }));
  post('app/accEdit/editMarry', (r) => setProfile(db, r.memberId, { marry: integer(r, 'marry', 1, 4) }));
  // This range, 8 to 14, is also the one `createEduDetail` takes. The condition `minEdu` runs from
  // 0 to 7, so the two share no value.
  post('app/accEdit/editMaxEdu', (r) => setProfile(db, r.memberId, { max_edu: integer(r, 'maxEdu', 8, 14) }));
  post('app/accEdit/editIndustry', (r) => {
    const code = matching(r, 'industryCode', /^\w{1,20}$/);
    // The pattern alone would let any short word through; the code must also be in the `industry`
    // table. It stays text, so "0101" keeps its leading zero.
    if (!db.prepare('SELECT 1 FROM industry WHERE code = ?').get(code)) throw new Invalid('参数错误 industryCode');
    setProfile(db, r.memberId, { industry_code: code });
  });
  // The form field is called `name` here, unlike the column.
  post('app/accEdit/editCollege', (r) => setProfile(db, r.memberId, { college_name: clearableText(r, 'name', 50) }));
  post('app/accEdit/editMajor', (r) => setProfile(db, r.memberId, { major: clearableText(r, 'major', 30) }));
  post('app/accEdit/editYearSalary', (r) =>
    setProfile(db, r.memberId, { year_salary: integer(r, 'yearSalary', 0, 99) }),
  );
  post('app/accEdit/editHasHouse', (r) => setProfile(db, r.memberId, { has_house: integer(r, 'hasHouse', 0, 9) }));
  post('app/accEdit/editHomeTown', (r) => {
    const t = ownTown(r);
    // All three codes are written together, so moving from 420000/420100/100003 to 710000 without
    // city or district leaves no old city behind.
    setProfile(db, r.memberId, { home_province_code: t.province, home_city_code: t.city, home_area_code: t.area });
  });
  post('app/accEdit/editLiveTown', (r) => {
    const t = ownTown(r);
    setProfile(db, r.memberId, { live_province_code: t.province, live_city_code: t.city, live_area_code: t.area });
  });
  // A plain read outside `saving`, where the type lets `memberId` be undefined, hence the
  // fallback.
  ctx.get('app/accEdit/editPageInfo', {}, (r) => ctx.ok({ account: accountOf(ctx, r.memberId ?? '') }));

  // Discovery conditions: a range whose minimum lies above its maximum is refused.
  post('app/findCondition/editAge', (r) => {
    const min = integer(r, 'minAge', 18, 99);
    const max = integer(r, 'maxAge', 18, 99);
    // Both values have passed their own limits by now. An equal pair such as 25 and 25 is a valid
    // range of one age.
    if (min > max) throw new Invalid('最低年龄不能大于最高年龄');
    setCondition(db, r.memberId, { min_age: min, max_age: max });
  });
  post('app/findCondition/editTall', (r) => {
    const min = integer(r, 'minTall', 100, 250);
    const max = integer(r, 'maxTall', 100, 250);
    if (min > max) throw new Invalid('最低身高不能大于最高身高');
    setCondition(db, r.memberId, { min_tall: min, max_tall: max });
  });
  // A comma-separated list of digits from 0 to 4, kept as text: "0,2,4" passes, "1," and "5" do
  // not. The profile's own `marry` is a single integer.
  post('app/findCondition/editMarry', (r) =>
    setCondition(db, r.memberId, { marry: matching(r, 'marry', /^[0-4](,[0-4])*$/) }),
  );
  post('app/findCondition/editYearSalary', (r) =>
    setCondition(db, r.memberId, { year_salary: integer(r, 'yearSalary', 0, 99) }),
  );
  post('app/findCondition/editMinEdu', (r) => setCondition(db, r.memberId, { min_edu: integer(r, 'minEdu', 0, 7) }));
  post('app/findCondition/editHomeTown', (r) => {
    const t = town(r);
    setCondition(db, r.memberId, { home_province_code: t.province, home_city_code: t.city, home_area_code: t.area });
  });
  post('app/findCondition/editLiveTown', (r) => {
    const t = town(r);
    setCondition(db, r.memberId, { live_province_code: t.province, live_city_code: t.city, live_area_code: t.area });
  });

  // The album: new pictures wait for review (status 0).
  post('app/accEdit/addSelectPic', (r) => {
    const url = ownPublicObject(db, r, 'url', 'selectpic/');
    const count = db.prepare('SELECT COUNT(*) AS n FROM select_pic WHERE acc_id = ?').get(r.memberId) as { n: number };
    // The first id is written as a bigint because a plain number literal of this size would lose
    // its last digits.
    db.prepare('INSERT INTO select_pic (id, acc_id, url, sort_num, status) VALUES (?, ?, ?, ?, 0)').run(
      nextId(db, 'select_pic', 389543857421200000n),
      r.memberId,
      url,
      count.n + 1,
    );
  });
  post('app/accEdit/deleteSelectPic', (r) => {
    const id = matching(r, 'id', ID);
    // The member id in the condition keeps other members' pictures out of reach; such an id
    // changes no row and gets the same answer as an unknown one.
    const gone = db.prepare('DELETE FROM select_pic WHERE id = ? AND acc_id = ?').run(id, r.memberId);
    if (gone.changes === 0) return ctx.fail(INVALID, '图片不存在');
  });

  // The two voice clips.
  post('app/accEdit/editIntroSound', (r) =>
    setProfile(db, r.memberId, {
      intro_sound: ownPublicObject(db, r, 'introSound', 'reply_sound/'),
      intro_size: matching(r, 'introSize', SECONDS),
    }),
  );
  // Address and length are cleared together, so the page never reads a length without a clip. The
  // stored object itself is not touched here.
  post('app/accEdit/delIntroSound', (r) => setProfile(db, r.memberId, { intro_sound: null, intro_size: null }));
  // Reply clips and introductions share the folder `reply_sound/`, so one stored clip may serve as
  // either.
  post('app/accEdit/editReplySound', (r) =>
    setProfile(db, r.memberId, {
      reply_sound: ownPublicObject(db, r, 'replySound', 'reply_sound/'),
      reply_size: matching(r, 'replySize', SECONDS),
    }),
  );
  post('app/accEdit/delReplySound', (r) => setProfile(db, r.memberId, { reply_sound: null, reply_size: null }));

  // Answers: the member deletes an own one, and likes any.
  post('app/something/deleteAnswer', (r) => {
    const id = matching(r, 'answerId', ID);
    // The answer goes first because this statement also proves ownership. If the likes were
    // deleted before it, a refused request could still wipe the likes of someone else's answer.
    const gone = db.prepare('DELETE FROM something_answer WHERE id = ? AND acc_id = ?').run(id, r.memberId);
    if (gone.changes === 0) return ctx.fail(INVALID, '回答不存在');
    db.prepare('DELETE FROM something_love WHERE answer_id = ?').run(id);
  });
  post('app/something/addSomethingLove', (r) => {
    const id = matching(r, 'answerId', ID);
    // `something_love` has no foreign key, so this lookup is what keeps likes for unknown answers
    // out of the table.
    if (!db.prepare('SELECT 1 FROM something_answer WHERE id = ?').get(id)) return ctx.fail(INVALID, '回答不存在');
    // Answer and member form the primary key, so a second like by the same member is ignored and
    // still reported as a success.
    db.prepare('INSERT OR IGNORE INTO something_love (answer_id, member_id) VALUES (?, ?)').run(id, r.memberId);
  });

  // Verification records, each waiting for review.
  ctx.get('app/accEdit/getWhetherStudent', {}, (r) => {
    const row = db.prepare('SELECT birthday FROM members WHERE id = ?').get(r.memberId) as { birthday: string };
    // Gives 1 up to the day before the 23rd birthday and 0 from then on; a member without a
    // birthday gets 0.
    return ctx.ok({ result: row.birthday && ageOn(row.birthday) < 23 ? 1 : 0 });
  });
  post('app/edu/createEduDetail', (r) => {
    // The arguments are worked out before `run` starts, so a field that throws leaves no record
    // behind. `verify` and `status` are not given and start at their defaults, 0 and 1.
    db.prepare(`INSERT INTO edu_detail (id, acc_id, school, edu, pic, create_time) VALUES (?, ?, ?, ?, ?, ?)`).run(
      nextId(db, 'edu_detail', 389543857421300000n),
      r.memberId,
      text(r, 'school', 50),
      integer(r, 'edu', 8, 14),
      ownPrivateList(db, r, 'pic', 'renzheng/xueli/'),
      serverTime(),
    );
  });
  ctx.get('app/edu/listEduDetail', {}, (r) => {
    // The ids are text, and as text "9" would sort above "10"; the cast makes the order numeric,
    // highest id first.
    const rows = db
      .prepare('SELECT * FROM edu_detail WHERE acc_id = ? ORDER BY CAST(id AS INTEGER) DESC')
      .all(r.memberId) as Record<string, string | number>[];
    return ctx.ok({
      eduDetailList: rows.map((row) => eduRecord(ctx, row)),
    });
  });
  post('app/house/createHouseDetail', (r) => {
    // A place without a district gives an empty `area_code`, which the NOT NULL column accepts
    // because an empty string is not NULL.
    const t = town(r);
    db.prepare(
      `INSERT INTO house_detail (id, acc_id, province_code, city_code, area_code, address, pic, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      nextId(db, 'house_detail', 389543857421400000n),
      r.memberId,
      t.province,
      t.city,
      t.area,
      text(r, 'address', 100),
      ownPrivateList(db, r, 'pic', 'renzheng/house/'),
      serverTime(),
    );
  });
  ctx.get('app/house/listHouseDetail', {}, (r) => {
    const rows = db
      .prepare('SELECT * FROM house_detail WHERE acc_id = ? ORDER BY CAST(id AS INTEGER) DESC')
      .all(r.memberId) as Record<string, string | number>[];
    // `areaName` is worked out from the three codes on each read and is not stored, so it follows
    // the area tables.
    return ctx.ok({
      houseDetailList: rows.map((row) => ({
        id: ctx.id(String(row.id)),
        accId: ctx.id(String(row.acc_id)),
        provinceCode: row.province_code,
        cityCode: row.city_code,
        areaCode: row.area_code,
        address: row.address,
        areaName: areaNameOf(String(row.province_code), String(row.city_code), String(row.area_code)),
        pic: row.pic,
        verify: row.verify,
        status: row.status,
        createTime: row.create_time,
      })),
    });
  });
}
