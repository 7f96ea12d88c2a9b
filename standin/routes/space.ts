/*
 * Answers with one member's profile page, posts or picture album. For a page or a post list the id
 * is checked for form and looked up in members first; the page is then put together from the
 * tables that hold profile, pictures, answers, tags and verified records. Whether the viewer is
 * the member decides what goes in: the owner gets the detail records and pictures in every state,
 * others a filtered view that counts as a visit. The test controls work on the same tables, so
 * what they change shows in the next reply.
 */
import { cityName, provinceName } from '../../src/common/area/areas';
import type { AreaModule, RouteContext } from '../context';
import { type Db, DEMO_MEMBERS, hasTable, type MemberRow, nextId, upsertByMember } from '../db';
import { DEMO_CARDS } from '../discovery/demoCards';
import { POST_ID_FLOOR, POST_SCHEMA, timeAt } from '../feed/posts';
import { industryName } from '../profileEditor';
import { idIn, TestControlError } from '../testControls';
import { LIKE_VISIT_SCHEMA, recordVisit } from './likes';
import { answerRecord } from './personality';
import { listPosts } from './post';
import { ageOn, eduRecord } from './profile';
import { placeText } from './search';

/**
 * A member's profile page ("app/space/page", the own one or another's by "taAccId"), a member's posts
 * ("app/post/listAccPost", newest first, before the "time" cursor) and the own album
 * ("app/accEdit/listSelectPic"). Each view of another member's page counts as a visit.
 */
export const schema: AreaModule['schema'] = `${POST_SCHEMA}
${LIKE_VISIT_SCHEMA}
`;

/**
 * Stands for the first page where a later request carries a post's time. It does not match
 * SERVER_TIME, so the cursor check has to let it through by name.
 */
export const FIRST_PAGE = '-99999999';
const EDU_ID_FLOOR = 389543857421300000n;
const NO_MEMBER = 1;
const INVALID = 1;
/**
 * Checks the form only: '1' passes and is then refused by the lookup, while '' and 'abc' fail
 * here.
 */
const ID = /^\d{1,19}$/;
const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Indexed by the education code less 8, so the order matters: code 12 gives index 4, 本科.
 */
const EDUCATION = ['小学', '初中', '高中', '大专', '本科', '研究生', '博士'];

/** Posts of the demo members, newest last. */
const DEMO_POSTS: readonly { author: string; content: string }[] = [
  { author: '389543857420763137', content: '周末去了西湖，天气真好。' },
  { author: '389543857420763137', content: '今天做了红烧肉，第一次成功！' },
  { author: '389543857420763138', content: '爬完香山，腿有点酸。' },
  { author: '389543857420763141', content: '阳台上的茉莉开花了。' },
];

/**
 * Each number but the last is month * 100 + day of the first day after the sign, and find takes
 * the first one above the birthday, so the list must stay ascending. 摩羯座 stands at both ends
 * because it runs over the new year; its last bound, 1232, lies above 1231 so that 31 December is
 * still found.
 */
const SIGNS: readonly [number, string][] = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [622, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1024, '天秤座'],
  [1123, '天蝎座'],
  [1222, '射手座'],
  [1232, '摩羯座'],
];

/** The star sign of a "yyyy-MM-dd" birthday. */
export function starSign(birthday: string): string | null {
  const [, m, d] = birthday.split('-').map(Number);
  if (!m || !d) return null;
  const day = m * 100 + d;
  // 2000-03-20 gives 320, which is below 321 and makes 双鱼座; one day later 321 is no longer below
  // it, and the next bound, 420, gives 白羊座.
  return SIGNS.find(([end]) => day < end)?.[1] ?? null;
}

/** Stores posts of one author a minute apart, the last one `newestAgo` seconds before now; returns their ids. */
export function addPosts(db: Db, author: string, contents: readonly string[], newestAgo = 60): string[] {
  const insert = db.prepare('INSERT INTO post (id, acc_id, content, create_time) VALUES (?, ?, ?, ?)');
  const newest = Date.now() - newestAgo * 1000;
  return contents.map((content, i) => {
    const id = nextId(db, 'post', POST_ID_FLOOR);
    // The last text lands on newest and each one before it a minute earlier: three texts lie 2, 1
    // and 0 minutes before it. The returned ids follow the order of contents, oldest first.
    insert.run(id, author, content, timeAt(newest - (contents.length - 1 - i) * 60_000));
    return id;
  });
}

export function seed(db: Db): void {
  // The first demo member's education is verified.
  const [, first] = DEMO_MEMBERS;
  // The destructuring above passes over entry 0, so this is the list's second entry; without a
  // card or its facts no record is added.
  const facts = first && DEMO_CARDS[first.id]?.facts;
  if (first && facts) {
    db.prepare(
      `INSERT INTO edu_detail (id, acc_id, school, edu, pic, verify, create_time)
       VALUES (?, ?, ?, ?, '', 1, '2024-01-03 09:00:00')`,
    ).run(nextId(db, 'edu_detail', EDU_ID_FLOOR), first.id, facts.college_name, facts.max_edu);
  }
  // The feed's demo posts, where its area is served, already give the profiles posts of their own.
  const posts = db.prepare('SELECT COUNT(*) AS n FROM post').get() as { n: number };
  // Relies on the feed's seed having run before this one; the education record above is added
  // either way.
  if (posts.n > 0) return;
  DEMO_POSTS.forEach((post, i) => {
    // One text per call, so newestAgo is its exact age: the four posts lie 4, 3, 2 and 1 hours
    // back.
    addPosts(db, post.author, [post.content], (DEMO_POSTS.length - i) * 3600);
  });
}

type Row = Record<string, string | number | null>;

function text(value: string | number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The verified records of one kind: their number and the text that the profile's mark shows. */
function verified(db: Db, memberId: string): { eduNum: number; eduInfo: string; houseNum: number; houseInfo: string } {
  const edu = db
    .prepare('SELECT school, edu FROM edu_detail WHERE acc_id = ? AND verify = 1 ORDER BY edu DESC')
    .all(memberId) as { school: string; edu: number }[];
  const house = db.prepare('SELECT address FROM house_detail WHERE acc_id = ? AND verify = 1').all(memberId) as {
    address: string;
  }[];
  const best = edu[0];
  // With a best code of 12 the text is the school, a space and 本科学历已认证. A code outside 8 to 14
  // finds no name and leaves just 学历已认证 after the school. Without records the texts are empty, not
  // null.
  return {
    eduNum: edu.length,
    eduInfo: best ? `${best.school} ${EDUCATION[best.edu - 8] ?? ''}学历已认证` : '',
    houseNum: house.length,
    houseInfo: house[0] ? `${house[0].address} 房产已认证` : '',
  };
}

/** The viewer's like, pass and collect of the member. */
function already(db: Db, viewer: string, memberId: string) {
  // One love_action holds like (1) or pass (-1), so the two flags can't both be 1; no row leaves
  // both at 0. The collect has a table of its own and is independent of them.
  const love = db
    .prepare('SELECT love_action FROM yuan_love WHERE member_id = ? AND ta_id = ?')
    .get(viewer, memberId) as { love_action: number } | undefined;
  const collect = db.prepare('SELECT 1 FROM yuan_collect WHERE member_id = ? AND ta_id = ?').get(viewer, memberId);
  return {
    alreadyLove: love?.love_action === 1 ? 1 : 0,
    alreadyDislike: love?.love_action === -1 ? 1 : 0,
    alreadyCollect: collect ? 1 : 0,
  };
}

/**
 * The 58 keys of a member's account in the service's order. Credentials and identity data stay out:
 * no page shows them, and another member's must never leave the service.
 */
function accountOf(ctx: RouteContext, m: MemberRow, viewer: string): Record<string, unknown> {
  const { db } = ctx;
  // A member without a profile row gets an empty object, so each column below reads as missing
  // instead of failing.
  const p = (db.prepare('SELECT * FROM member_profile WHERE member_id = ?').get(m.id) ?? {}) as Row;
  // Turns undefined into null, so that a key whose column is missing still has a value in the
  // fixed set of keys.
  const v = (column: string) => p[column] ?? null;
  const marks = verified(db, m.id);
  const identified = db.prepare('SELECT 1 FROM identity_card WHERE member_id = ?').get(m.id) !== undefined;
  const homeCity = text(v('home_city_code'));
  const homeProvince = text(v('home_province_code'));
  const liveCity = text(v('live_city_code'));
  const liveArea = text(v('live_area_code'));
  // Keys without a source here are sent as null and not left out, since the page test pins the
  // count of 58 as well as the first and last key. homeName falls back from the city to the
  // province, then to null. The owner's like flags are fixed at 0 without a query.
  return {
    id: ctx.id(m.id),
    name: m.name,
    mobile: null,
    avatar: m.avatar || null,
    gender: m.gender,
    idNo: null,
    realName: null,
    birthday: m.birthday || null,
    about: m.about,
    xingZuo: m.birthday ? starSign(m.birthday) : null,
    tall: v('tall'),
    weight: v('weight'),
    marry: v('marry'),
    maxEdu: v('max_edu'),
    hasHouse: v('has_house'),
    willDo: null,
    industry: v('industry_code') ?? '',
    industryName: industryName(db, v('industry_code')),
    major: v('major'),
    yearSalary: v('year_salary'),
    homeProvinceCode: homeProvince,
    homeCityCode: homeCity,
    homeAreaCode: text(v('home_area_code')),
    homeName: (homeCity && cityName(homeCity)) || (homeProvince && provinceName(homeProvince)) || null,
    liveProvinceCode: text(v('live_province_code')),
    liveCityCode: liveCity,
    liveAreaCode: liveArea,
    liveName: placeText(liveCity, liveArea),
    inviteId: null,
    inviteCount: null,
    amount: null,
    verify: identified ? 1 : 0,
    imPwd: null,
    dtoken: null,
    status: m.status,
    createTime: m.create_time || null,
    inviteTime: null,
    editTime: null,
    delTime: null,
    verifyTime: null,
    token: null,
    houseVerifyNum: marks.houseNum,
    eduVerifyNum: marks.eduNum,
    age: m.birthday ? ageOn(m.birthday) : null,
    simpleLiveInfo: placeText(liveCity, liveArea),
    collegeName: v('college_name'),
    fillNum: null,
    introSound: text(v('intro_sound')) || null,
    introSize: v('intro_size'),
    replySound: text(v('reply_sound')) || null,
    replySize: v('reply_size'),
    birthdayStr: m.birthday || null,
    ...(viewer === m.id ? { alreadyLove: 0, alreadyDislike: 0, alreadyCollect: 0 } : already(db, viewer, m.id)),
    poiInfo: null,
    eduVerifyInfo: marks.eduInfo,
    houseVerifyInfo: marks.houseInfo,
  };
}

function visit(db: Db, viewer: string, memberId: string): void {
  // The order of the arguments turns round: recordVisit takes the viewed member first and the
  // visitor second.
  recordVisit(db, memberId, viewer);
}

function pageOf(ctx: RouteContext, m: MemberRow, viewer: string): Record<string, unknown> {
  const { db } = ctx;
  const own = viewer === m.id;
  // Others see only approved pictures.
  const pictures = db
    .prepare(
      `SELECT * FROM select_pic WHERE acc_id = ? ${own ? '' : 'AND status NOT IN (0, -1)'} ORDER BY sort_num, id`,
    )
    .all(m.id) as Row[];
  // The viewer is bound first because its placeholder, in my_love, stands before the one for
  // acc_id in the statement. love_num counts everyone's likes, my_love is 1 or 0 for this viewer.
  const answers = db
    .prepare(
      `SELECT a.*, (SELECT COUNT(*) FROM something_love l WHERE l.answer_id = a.id) AS love_num,
         EXISTS (SELECT 1 FROM something_love l WHERE l.answer_id = a.id AND l.member_id = ?) AS my_love
       FROM something_answer a WHERE a.acc_id = ? AND a.status = 1 ORDER BY a.create_time, a.id`,
    )
    .all(viewer, m.id) as Row[];
  // The tags are the personality editor's, where its area is served.
  const tags = hasTable(db, 'acc_attr')
    ? (db.prepare('SELECT id, name FROM acc_attr WHERE acc_id = ? ORDER BY create_time, id').all(m.id) as Row[])
    : [];
  // Others get empty lists here; of a member's records they see just the counts and texts that
  // verified makes for the account.
  const edu = own ? (db.prepare('SELECT * FROM edu_detail WHERE acc_id = ?').all(m.id) as Row[]) : [];
  const house = own ? (db.prepare('SELECT * FROM house_detail WHERE acc_id = ?').all(m.id) as Row[]) : [];
  return {
    eduDetailList: edu.map((row) => eduRecord(ctx, row)),
    selectPicList: pictures.map((pic) => pictureOf(ctx, pic)),
    somethingAnswerList: answers.map((a) => answerRecord(ctx, a)),
    myself: own ? 1 : 0,
    account: accountOf(ctx, m, viewer),
    houseDetailList: house.map((row) => ({
      id: ctx.id(String(row.id)),
      accId: ctx.id(m.id),
      provinceCode: row.province_code,
      cityCode: row.city_code,
      areaCode: row.area_code,
      address: row.address,
      areaName: '',
      pic: row.pic,
      verify: row.verify,
      status: row.status,
      createTime: row.create_time,
    })),
    accAttrList: tags.map((t) => ({ id: ctx.id(String(t.id)), name: t.name, checked: 1 })),
  };
}

function pictureOf(ctx: RouteContext, pic: Row) {
  return {
    id: ctx.id(String(pic.id)),
    accId: ctx.id(String(pic.acc_id)),
    url: text(pic.url),
    sortNum: pic.sort_num,
    status: pic.status,
  };
}

function member(db: Db, id: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The profile facts a test may set, by the key the account shows them under. */
const FACT_COLUMNS: Readonly<Record<string, readonly ['members' | 'member_profile', string]>> = {
  name: ['members', 'name'],
  gender: ['members', 'gender'],
  birthday: ['members', 'birthday'],
  about: ['members', 'about'],
  tall: ['member_profile', 'tall'],
  weight: ['member_profile', 'weight'],
  marry: ['member_profile', 'marry'],
  maxEdu: ['member_profile', 'max_edu'],
  yearSalary: ['member_profile', 'year_salary'],
  hasHouse: ['member_profile', 'has_house'],
  major: ['member_profile', 'major'],
  collegeName: ['member_profile', 'college_name'],
  introSize: ['member_profile', 'intro_size'],
};

export function register(ctx: RouteContext): void {
  const { db } = ctx;

  ctx.get('app/space/page', {}, (r) => {
    const viewer = r.memberId ?? '';
    const taAccId = r.query.taAccId;
    // Only a missing taAccId means the own page. An empty one stays '' and fails the ID check.
    const id = taAccId === undefined ? viewer : taAccId;
    const m = ID.test(id) ? member(db, id) : undefined;
    if (!m) return ctx.fail(NO_MEMBER, '用户不存在');
    // Comes after the lookup, so a refused id leaves no visit, and a look at the own page stores
    // none.
    if (m.id !== viewer) visit(db, viewer, m.id);
    return ctx.ok(pageOf(ctx, m, viewer));
  });

  ctx.get('app/post/listAccPost', {}, (r) => {
    const accId = r.query.accId ?? '';
    const time = r.query.time ?? FIRST_PAGE;
    if (!ID.test(accId)) return ctx.fail(INVALID, '参数错误 accId');
    if (time !== FIRST_PAGE && !SERVER_TIME.test(time)) return ctx.fail(INVALID, '参数错误 time');
    const author = member(db, accId);
    if (!author) return ctx.fail(NO_MEMBER, '用户不存在');
    // The same post records as the feed's lists, with the caller's own likes.
    return listPosts(ctx, r, { where: ['p.acc_id = ?'], args: [author.id] });
  });

  ctx.get('app/accEdit/listSelectPic', {}, (r) => {
    const pictures = db
      .prepare('SELECT * FROM select_pic WHERE acc_id = ? ORDER BY sort_num, id')
      .all(r.memberId) as Row[];
    return ctx.ok({ selectPicList: pictures.map((pic) => pictureOf(ctx, pic)) });
  });

  // {memberId, count, newestAgo?}: that many posts of the member, a minute apart, numbered from the oldest.
  ctx.testControl('space/posts', (body) => {
    const memberId = idIn(body.memberId);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 500) {
      throw new TestControlError('count is 0 to 500');
    }
    const contents = Array.from({ length: count }, (_, i) => `动态 ${i + 1}`);
    return { ids: addPosts(db, memberId, contents, typeof body.newestAgo === 'number' ? body.newestAgo : 60) };
  });
  // {id | memberId, status}: the review state of a picture, or of the member's newest one.
  ctx.testControl('space/pictureStatus', (body) => {
    if (typeof body.status !== 'number' || !Number.isInteger(body.status)) throw new TestControlError('status');
    // An id wins over memberId. Ids are text, so the cast is needed to find the highest: as text,
    // '9' would sort above '10'.
    const target =
      body.id !== undefined
        ? idIn(body.id)
        : (
            db
              .prepare('SELECT id FROM select_pic WHERE acc_id = ? ORDER BY CAST(id AS INTEGER) DESC')
              .get(idIn(body.memberId)) as { id: string } | undefined
          )?.id;
    const changed = target
      ? db.prepare('UPDATE select_pic SET status = ? WHERE id = ?').run(body.status, target)
      : null;
    // Covers both a member without pictures, where no update was run, and an id that matched no
    // row.
    if (!changed?.changes) throw new TestControlError('no such picture');
    return { id: target };
  });
  // {memberId, facts: {tall: "165cm", birthday, …}}: profile facts as a test wants them, held as given.
  ctx.testControl('space/facts', (body) => {
    const memberId = idIn(body.memberId);
    const facts = (body.facts ?? {}) as Record<string, unknown>;
    for (const [key, value] of Object.entries(facts)) {
      const column = FACT_COLUMNS[key];
      if (!column) throw new TestControlError(`no fact ${key}`);
      if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
        throw new TestControlError(`${key} is a text or a number`);
      }
      const [table, name] = column;
      // A column name can't be a bound parameter, so it goes into the SQL text, taken from
      // FACT_COLUMNS and not from the request. members is updated in place, while a profile row
      // may not exist yet and needs the upsert.
      if (table === 'members') db.prepare(`UPDATE members SET ${name} = ? WHERE id = ?`).run(value, memberId);
      else upsertByMember(db, table, memberId, { [name]: value });
    }
  });
  // {memberId}: whose pages the member has viewed, and how often.
  ctx.testControl('space/visits', (body) => ({
    visits: (
      db
        .prepare('SELECT member_id, visit_cnt FROM like_visit WHERE visitor_id = ? ORDER BY member_id')
        .all(idIn(body.memberId)) as { member_id: string; visit_cnt: number }[]
    ).map((v) => ({ taId: v.member_id, visitCnt: v.visit_cnt })),
  }));
}
