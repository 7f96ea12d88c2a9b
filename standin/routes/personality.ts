/*
 * Creates and fills the tables behind the personal-side pages and registers the routes that read
 * and change them. Reads go straight to the database and answer through ctx.ok, with ids passed
 * through ctx.id. The three writing routes go through saving, and their field checks throw Invalid
 * before anything is written. Tags and answers are tied to a member by acc_id, and the handlers
 * take that member from the request's session, not from its fields. The tables members,
 * member_profile, industry, something_answer and something_love are used here but not created
 * here, so they must exist beforehand.
 */
import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { type Db, DEMO_MEMBERS, nextId, serverTime } from '../db';
import { DEMO_CARDS } from '../discovery/demoCards';
import { INVALID, Invalid, saving } from '../formChecks';

/**
 * The personal side of the own profile: industries and schools to choose from, personal tags with
 * the recommended ones, the questions about oneself and the answers to them.
 */
export const schema: AreaModule['schema'] = `
CREATE TABLE IF NOT EXISTS college (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, province TEXT NOT NULL, city TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS acc_attr (
  id TEXT PRIMARY KEY, acc_id TEXT NOT NULL, name TEXT NOT NULL, create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recommend_attr (name TEXT PRIMARY KEY, order_num INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS something_question (
  id TEXT PRIMARY KEY, title TEXT NOT NULL, example TEXT NOT NULL, order_num INTEGER NOT NULL
);`;

/**
 * The seeded ids come from the position in this list, so inserting a school in the middle shifts
 * the ids of those after it.
 */
export const COLLEGES: readonly (readonly [name: string, province: string, city: string])[] = [
  ['北京大学', '北京', '北京'],
  ['清华大学', '北京', '北京'],
  ['浙江大学', '浙江', '杭州'],
  ['浙江工业大学', '浙江', '杭州'],
  ['复旦大学', '上海', '上海'],
  ['上海交通大学', '上海', '上海'],
  ['Texas A&M University', '海外', '海外'],
  ['London School of Economics', '海外', '海外'],
];

/**
 * The order here becomes order_num, counted from 1, which the recommended list also hands out as
 * the tag's id.
 */
export const RECOMMENDED_TAGS = ['阳光', '顾家', '爱旅行', '美食家', '运动达人', '文艺青年'];

/**
 * Besides being seeded, this list supplies the title shown with an answer, so a question added
 * just to the table would give answers an empty title.
 */
export const QUESTIONS: readonly (readonly [id: string, title: string, example: string])[] = [
  ['1', '周末你最喜欢做什么？', '例如：周末喜欢去郊外走走，呼吸新鲜空气。'],
  ['2', '你理想的生活是什么样的？', '例如：两个人一起做饭，晚上散步聊天。'],
  ['3', '最近让你开心的一件事', '例如：终于学会了做红烧肉。'],
];

/** The demo member with a signature, tags and an answer of her own. */
export const PERSONALITY_MEMBER = DEMO_MEMBERS[7]?.id ?? '';
/**
 * A bigint, because an 18-digit id is beyond the integers a number holds exactly, and adding 1 to
 * a number of that size could be lost in rounding.
 */
const FIRST_TAG_ID = 389543857421500001n;
/** Her tags, the first the demo tags are numbered from. */
export const DEMO_TAGS = (DEMO_CARDS[PERSONALITY_MEMBER]?.tags ?? []).map((name, i) => ({
  id: String(FIRST_TAG_ID + BigInt(i)),
  name,
}));
/**
 * Answers question 3, so questionId has to stay an id found in QUESTIONS.
 */
export const DEMO_OWN_ANSWER = { id: '389543857421100010', questionId: '3', content: '终于学会了做红烧肉。' };

/**
 * Inserts with fixed ids, so it needs empty tables: a second run would collide with the primary
 * keys.
 */
export function seed(db: Db): void {
  const college = db.prepare('INSERT INTO college (id, name, province, city) VALUES (?, ?, ?, ?)');
  for (const [i, [name, province, city]] of COLLEGES.entries()) {
    college.run(String(389543857421600001n + BigInt(i)), name, province, city);
  }
  const recommended = db.prepare('INSERT INTO recommend_attr (name, order_num) VALUES (?, ?)');
  for (const [i, name] of RECOMMENDED_TAGS.entries()) recommended.run(name, i + 1);
  const question = db.prepare('INSERT INTO something_question (id, title, example, order_num) VALUES (?, ?, ?, ?)');
  for (const [i, [id, title, example]] of QUESTIONS.entries()) question.run(id, title, example, i + 1);
  const tag = db.prepare('INSERT INTO acc_attr (id, acc_id, name, create_time) VALUES (?, ?, ?, ?)');
  for (const t of DEMO_TAGS) tag.run(t.id, PERSONALITY_MEMBER, t.name, serverTime());
  // Continues after the demo member's own tags. With two of them, ids ending in 500001 and 500002
  // are taken and the next member's first tag gets 500003.
  let id = FIRST_TAG_ID + BigInt(DEMO_TAGS.length);
  for (const [memberId, record] of Object.entries(DEMO_CARDS)) {
    // Her tags were inserted above under the ids DEMO_TAGS exports; without this skip she would
    // own each of them twice.
    if (memberId === PERSONALITY_MEMBER) continue;
    for (const name of record.tags) {
      tag.run(String(id), memberId, name, serverTime());
      id += 1n;
    }
  }
  db.prepare(
    `INSERT INTO something_answer (id, acc_id, question_id, content, create_time) VALUES (?, ?, ?, ?, '2024-01-03 09:00:00')`,
  ).run(DEMO_OWN_ANSWER.id, PERSONALITY_MEMBER, DEMO_OWN_ANSWER.questionId, DEMO_OWN_ANSWER.content);
}

const ID = /^\d{1,19}$/;

/**
 * Returns a required text field as sent, without trimming, so a value of spaces passes. A missing
 * field is treated like an empty one.
 */
function field(req: ApiRequest, name: string, maxLength: number): string {
  const value = req.fields[name];
  if (value === undefined || value === '') throw new Invalid(`缺少参数 ${name}`);
  // Spreading the string counts code points, so an emoji outside the basic plane counts as one
  // character where value.length would say two.
  if ([...value].length > maxLength) throw new Invalid(`参数过长 ${name}`);
  return value;
}

/**
 * Ids stay strings throughout, as turning them into numbers would round the long ones. Between 1
 * and 19 digits are accepted.
 */
function idField(req: ApiRequest, name: string): string {
  const value = field(req, name, 19);
  if (!ID.test(value)) throw new Invalid(`参数错误 ${name}`);
  return value;
}

type TagRow = { id: string; name: string };

/**
 * Tags created within the same second are ordered by id. Ids are compared as text, which matches
 * their numeric order while they have the same number of digits.
 */
function ownTags(db: Db, memberId: string): TagRow[] {
  return db
    .prepare('SELECT id, name FROM acc_attr WHERE acc_id = ? ORDER BY create_time, id')
    .all(memberId) as TagRow[];
}

/** An answer as the service lists it; the row carries its like count and whether the viewer liked it. */
export function answerRecord(ctx: RouteContext, a: Record<string, string | number | null>): Record<string, unknown> {
  // Expects love_num and my_love to be computed by the caller's query, as answersOf does. The
  // question title is looked up by id and falls back to an empty text when the question is not in
  // QUESTIONS.
  return {
    id: ctx.id(String(a.id)),
    accId: ctx.id(String(a.acc_id)),
    questionId: ctx.id(String(a.question_id)),
    content: a.content,
    loveNum: a.love_num,
    myLove: a.my_love,
    status: a.status,
    createTime: a.create_time,
    questionTitle: QUESTIONS.find(([id]) => id === String(a.question_id))?.[1] ?? '',
  };
}

/**
 * Lists a member's answers as that member sees them, oldest first. The first bound value is the
 * viewer for my_love and the second the author; here both are the same member.
 */
function answersOf(ctx: RouteContext, memberId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT a.id, a.acc_id, a.question_id, a.content, a.status, a.create_time,
         (SELECT COUNT(*) FROM something_love l WHERE l.answer_id = a.id) AS love_num,
         (SELECT COUNT(*) FROM something_love l WHERE l.answer_id = a.id AND l.member_id = ?) AS my_love
       FROM something_answer a WHERE a.acc_id = ? ORDER BY a.create_time, a.id`,
    )
    .all(memberId, memberId) as Record<string, string | number | null>[];
  return rows.map((a) => answerRecord(ctx, a));
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;
  // Wraps a handler in saving and registers it, so the three writing routes share one treatment of
  // their results and of thrown Invalid errors.
  const post = (path: string, save: Parameters<typeof saving>[1]) => ctx.post(path, {}, saving(ctx, save));
  // checked is 0 here even though the member owns these tags; the recommended list is where it
  // carries a meaning.
  const tagsOut = (rows: TagRow[]) => rows.map((t) => ({ id: ctx.id(t.id), name: t.name, checked: 0 }));

  ctx.get('app/accEdit/searchIndustry', {}, (r) => {
    // Without a parent code the industries stored under parent "0" are listed.
    const parentCode = r.query.parentCode ?? '0';
    const rows = db
      .prepare('SELECT code, name, parent_code, status FROM industry WHERE parent_code = ? ORDER BY code')
      .all(parentCode);
    return ctx.ok({ industryList: rows });
  });

  ctx.get('app/accEdit/searchCollege', {}, (r) => {
    // The name is bound twice, for the search and for the empty case that lists the schools
    // unfiltered. instr is case-sensitive and has no wildcards, so "%" matches just a percent
    // sign.
    const name = r.query.name ?? '';
    // A plain substring: the member's text is never part of the statement.
    const rows = db
      .prepare("SELECT id, name, province, city, status FROM college WHERE instr(name, ?) > 0 OR ? = '' ORDER BY id")
      .all(name, name) as { id: string }[];
    return ctx.ok({ collegeList: rows.map((c) => ({ ...c, id: ctx.id(c.id) })) });
  });

  ctx.get('app/accEdit/editPersonalizeInfo', {}, (r) => {
    const memberId = r.memberId ?? '';
    const m = db.prepare('SELECT id, about FROM members WHERE id = ?').get(memberId) as { id: string; about: string };
    // A member without a profile row gets an empty object, which makes the four sound fields null
    // in the reply.
    const p = (db
      .prepare('SELECT intro_sound, intro_size, reply_sound, reply_size FROM member_profile WHERE member_id = ?')
      .get(memberId) ?? {}) as Record<string, string | null>;
    return ctx.ok({
      account: {
        id: ctx.id(m.id),
        about: m.about === '' ? null : m.about,
        introSound: p.intro_sound ?? null,
        introSize: p.intro_size ?? null,
        replySound: p.reply_sound ?? null,
        replySize: p.reply_size ?? null,
      },
      somethingAnswerList: answersOf(ctx, memberId),
      accAttrList: tagsOut(ownTags(db, memberId)),
    });
  });

  ctx.get('app/accEdit/listMyAttr', {}, (r) => ctx.ok({ accAttrList: tagsOut(ownTags(db, r.memberId ?? '')) }));

  ctx.get('app/accAttr/listRecommendAccAttr', {}, (r) => {
    // Ownership is decided by name, since recommended tags and members' tags have unrelated ids. A
    // member holding the same name twice still marks one entry.
    const owned = new Set(ownTags(db, r.memberId ?? '').map((t) => t.name));
    const names = db.prepare('SELECT name, order_num FROM recommend_attr ORDER BY order_num').all() as {
      name: string;
      order_num: number;
    }[];
    return ctx.ok({
      recommendAccAttrList: names.map((t) => ({ id: t.order_num, name: t.name, checked: owned.has(t.name) ? 1 : 0 })),
    });
  });

  // The same name may be added twice; the page checks nothing either.
  post('app/accAttr/createAccAttr', (r) => {
    db.prepare('INSERT INTO acc_attr (id, acc_id, name, create_time) VALUES (?, ?, ?, ?)').run(
      nextId(db, 'acc_attr', 389543857421500000n),
      r.memberId,
      field(r, 'name', 20),
      serverTime(),
    );
  });

  post('app/accAttr/delAccAttr', (r) => {
    // The member is part of the condition, so a tag of someone else changes no rows and gets the
    // same refusal as a tag that does not exist. Deleting by id also leaves a second tag of the
    // same name in place.
    const gone = db.prepare('DELETE FROM acc_attr WHERE id = ? AND acc_id = ?').run(idField(r, 'id'), r.memberId);
    if (gone.changes === 0) return ctx.fail(INVALID, '标签不存在');
  });

  ctx.get('app/something/listQuestion', {}, () => {
    const rows = db
      .prepare('SELECT id, title, example, order_num FROM something_question ORDER BY order_num')
      .all() as {
      id: string;
      title: string;
      example: string;
      order_num: number;
    }[];
    return ctx.ok({
      questionList: rows.map((q) => ({
        id: ctx.id(q.id),
        title: q.title,
        example: q.example,
        orderNum: q.order_num,
        status: 1,
      })),
    });
  });

  post('app/something/addAnswer', (r) => {
    const questionId = idField(r, 'questionId');
    // Checked before the insert, so an answer cannot be stored for a question missing from the
    // table.
    if (!db.prepare('SELECT 1 FROM something_question WHERE id = ?').get(questionId)) throw new Invalid('问题不存在');
    // The content is checked while the arguments of run are being built, so an empty or overlong
    // answer throws before the row is inserted.
    db.prepare(
      'INSERT INTO something_answer (id, acc_id, question_id, content, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(
      nextId(db, 'something_answer', 389543857421100000n),
      r.memberId,
      questionId,
      field(r, 'content', 500),
      serverTime(),
    );
  });
}
