/*
 * Serves the post lists, likes and replies of the feed, and two test controls that prepare its
 * data. The three list routes build SQL conditions and hand them to listPosts, which adds the time
 * cursor, cuts the page and lets a PostWriter turn rows into replies. Likes and replies are stored
 * as rows of their own, while the post carries running counts that the write handlers change along
 * with them. Refusals are returned before the first write, so a refused request leaves the data as
 * it was.
 */
import { cityName } from '../../src/common/area/areas';
import { publicOrigin, withWholeAddresses } from '../addresses';
import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { type Db, hasTable, type MemberRow, nextId } from '../db';
import { DEMO_FOLLOWS, DEMO_POSTS } from '../feed/demoPosts';
import { NOTICE_COMMENT, NOTICE_LIKE, NOTICE_SCHEMA, nextReplyTime, noticePostAuthor } from '../feed/notices';
import {
  clearPosts,
  follow,
  overLimit,
  POST_SCHEMA,
  REPLY_ID_FLOOR,
  REPLY_MAX_CHARS,
  SERVER_TIME,
  type SeedPost,
  seedPosts,
} from '../feed/posts';
import { idIn, TestControlError } from '../testControls';
import { ageOn } from './profile';

/**
 * The feed: the latest posts with their filters, the followed members' posts, the hot posts, likes and
 * replies from the post card. Every list is newest first and paged by "createTime" before the cursor.
 */
export const schema: AreaModule['schema'] = POST_SCHEMA + NOTICE_SCHEMA;

/**
 * Uses the same seedPosts and follow as the test controls below, so demo data and test data are
 * stored alike.
 */
export function seed(db: Db): void {
  seedPosts(db, DEMO_POSTS);
  for (const [member, followed] of DEMO_FOLLOWS) follow(db, member, followed);
}

/**
 * These two codes in a request mean no restriction; a missing or empty code has the same effect.
 */
const ANY_PROVINCE = '100001';
const ANY_CITY = '100002';
/** "附近": within this many kilometres of the member's fix. */
const NEARBY_KM = 50;
/** A post is hot from this many likes, each reply counting two. */
const HOT_SCORE = 10;
/**
 * A post in a list carries its first five replies at most. Its replyNum is the stored count, so a
 * post with eight replies shows five beside the number 8.
 */
const PREVIEW_REPLIES = 5;
const REFUSED = 1;

/**
 * A stored post together with my_love, which is not a column of the post but is computed by the
 * query for the requesting member as 0 or 1.
 */
export interface PostRow {
  id: string;
  acc_id: string;
  content: string;
  pic: string;
  lon: number | null;
  lat: number | null;
  love_num: number;
  reply_num: number;
  create_time: string;
  my_love: number;
}

/**
 * For a comment on the post itself re_id is "0" and re_acc_id is null; for an answer they name the
 * reply answered and its author.
 */
export interface ReplyRow {
  id: string;
  post_id: string;
  acc_id: string;
  re_id: string;
  re_acc_id: string | null;
  content: string;
  create_time: string;
}

/**
 * Great-circle distance by the haversine formula, for coordinates in degrees.
 */
function km(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  // 12742 is twice the Earth's mean radius of 6371 km, so one degree of latitude comes out at
  // about 111 km.
  return 12742 * Math.asin(Math.sqrt(a));
}

/**
 * Accepts whole numbers from 1 to 50; "0", "51", "2.5" or a missing value give 10. listPosts
 * writes the result directly into its LIMIT clause, so it must remain a plain integer.
 */
export function pageSizeOf(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 50 ? n : 10;
}

/** A joined list of pictures, each a whole address: the reply's own rewriting sees only the first. */
function wholePieces(req: ApiRequest, joined: string): string {
  // Splitting and joining on the comma keeps empty pieces in their places, so the number of
  // pictures does not change.
  const origin = publicOrigin(req.headers);
  return joined
    .split(',')
    .map((piece) => withWholeAddresses(piece, origin))
    .join(',');
}

/** Writes posts, their authors, replies and topics as the service does; one per request. */
export class PostWriter {
  /**
   * Members already written, by id, so an author who appears in several posts or replies is looked
   * up once. The stored object is shared by those places, so changing it after it was returned
   * would change them together.
   */
  private members = new Map<string, Record<string, unknown>>();
  private readonly hasProfiles: boolean;

  constructor(
    private readonly ctx: RouteContext,
    private readonly req: ApiRequest,
  ) {
    // Without this check, preparing the member_profile query would throw on a database that lacks
    // the table.
    this.hasProfiles = hasTable(ctx.db, 'member_profile');
  }

  /**
   * Returns null for an unknown id. Age and city are left out entirely, rather than set to null,
   * when the birthday is empty or the city code is missing or has no name.
   */
  member(id: string): Record<string, unknown> | null {
    const known = this.members.get(id);
    if (known) return known;
    const m = this.ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
    if (!m) return null;
    const out: Record<string, unknown> = {
      id: this.ctx.id(m.id),
      name: m.name,
      avatar: m.avatar,
      gender: m.gender,
    };
    if (m.birthday) out.age = ageOn(m.birthday);
    const live = this.hasProfiles
      ? (this.ctx.db.prepare('SELECT live_city_code FROM member_profile WHERE member_id = ?').get(id) as
          | { live_city_code: string | null }
          | undefined)
      : undefined;
    const liveName = live?.live_city_code ? cityName(live.live_city_code) : undefined;
    if (liveName) {
      out.liveName = liveName;
      out.simpleLiveInfo = liveName;
    }
    this.members.set(id, out);
    return out;
  }

  /**
   * Works on a stored row or on one just built, which lets addPostReply answer without reading the
   * reply back.
   */
  reply(row: ReplyRow): Record<string, unknown> {
    const reAcc = row.re_acc_id ? this.member(row.re_acc_id) : null;
    return {
      id: this.ctx.id(row.id),
      accId: this.ctx.id(row.acc_id),
      reAccId: row.re_acc_id ? this.ctx.id(row.re_acc_id) : null,
      reId: this.ctx.id(row.re_id),
      postId: this.ctx.id(row.post_id),
      content: row.content,
      createTime: row.create_time,
      author: this.member(row.acc_id),
      reAcc,
      loveNum: 0,
      status: 0,
    };
  }

  post(row: PostRow): Record<string, unknown> {
    const { db } = this.ctx;
    // The oldest replies come first, with the id deciding between replies of the same second.
    const replies = db
      .prepare('SELECT * FROM post_reply WHERE post_id = ? ORDER BY create_time, id LIMIT ?')
      .all(row.id, PREVIEW_REPLIES) as ReplyRow[];
    const topics = db
      .prepare(
        'SELECT t.id, t.name FROM post_topic pt JOIN feed_topic t ON t.id = pt.topic_id WHERE pt.post_id = ? ORDER BY pt.sort',
      )
      .all(row.id) as { id: string; name: string }[];
    return {
      id: this.ctx.id(row.id),
      accId: this.ctx.id(row.acc_id),
      type: 1,
      myLove: row.my_love,
      myCollect: 0,
      pic: wholePieces(this.req, row.pic),
      content: row.content,
      replyNum: row.reply_num,
      loveNum: row.love_num,
      status: 1,
      createTime: row.create_time,
      author: this.member(row.acc_id),
      postReplyList: replies.map((r) => this.reply(r)),
      topicList: topics.map((t) => ({ id: this.ctx.id(t.id), name: t.name })),
    };
  }
}

/** One page of posts newest first, before the "time" cursor ("-99999999": from the newest), beside `extra`. */
export function listPosts(
  ctx: RouteContext,
  req: ApiRequest,
  filter: { where: string[]; args: unknown[]; keep?: (row: PostRow) => boolean },
  extra: Record<string, unknown> = {},
) {
  const time = req.query.time ?? '';
  // A copy, so adding the cursor condition does not alter the array the caller passed in.
  const where = [...filter.where];
  // The order must follow the placeholders in the statement: the member for my_love stands in the
  // SELECT part, then come the filter's values, and the cursor is last.
  const args = [req.memberId, ...filter.args];
  // A cursor that does not look like a server time, such as "-99999999", adds no condition, so the
  // list starts at the newest post.
  if (SERVER_TIME.test(time)) {
    where.push('p.create_time < ?');
    args.push(time);
  }
  const size = pageSizeOf(req.query.pageSize);
  // A filter in code (the distance) needs every candidate; otherwise the page is cut in SQL.
  const rows = ctx.db
    .prepare(
      `SELECT p.*, EXISTS (SELECT 1 FROM post_love l WHERE l.post_id = p.id AND l.member_id = ?) AS my_love
       FROM post p JOIN members m ON m.id = p.acc_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY p.create_time DESC, p.id DESC ${filter.keep ? '' : `LIMIT ${size}`}`,
    )
    .all(...args) as PostRow[];
  // With a filter in code the cut has to come after filtering; cutting first could return a short
  // page although more matching posts exist.
  const page = (filter.keep ? rows.filter(filter.keep) : rows).slice(0, size);
  const writer = new PostWriter(ctx, req);
  return ctx.ok({ ...extra, postList: page.map((row) => writer.post(row)) });
}

/**
 * Turns the query of the latest list into conditions and their values, which must be pushed in the
 * same order. Province and city are tested independently, so a province with any city is a valid
 * choice.
 */
function latestFilter(ctx: RouteContext, req: ApiRequest) {
  const { provinceCode, cityCode, viewGender, nearBy, lon, lat } = req.query;
  const where: string[] = [];
  const args: unknown[] = [];
  if (provinceCode && provinceCode !== ANY_PROVINCE) {
    where.push('p.province_code = ?');
    args.push(provinceCode);
  }
  if (cityCode && cityCode !== ANY_CITY) {
    where.push('p.city_code = ?');
    args.push(cityCode);
  }
  if (viewGender === '1') {
    const own = ctx.db.prepare('SELECT gender FROM members WHERE id = ?').get(req.memberId) as
      | { gender: number }
      | undefined;
    if (own?.gender === 1 || own?.gender === 2) {
      where.push('m.gender = ?');
      // Genders 1 and 2 are swapped by subtracting from 3: 3 - 2 = 1 for a woman, 3 - 1 = 2 for a
      // man. A member with another value gets the unfiltered list.
      args.push(3 - own.gender);
    }
  }
  let keep: ((row: PostRow) => boolean) | undefined;
  if (nearBy === '1') {
    const here = { lon: Number(lon), lat: Number(lat) };
    // A post without a position is never near, and neither is anything when the member's own
    // coordinates are missing or not numbers.
    keep = (row) =>
      row.lat !== null && row.lon !== null && Number.isFinite(here.lat) && Number.isFinite(here.lon)
        ? km(here.lat, here.lon, row.lat, row.lon) <= NEARBY_KM
        : false;
  }
  return { where, args, keep };
}

/**
 * A missing postId is looked up as an empty id, so callers handle it as a post that does not
 * exist.
 */
export function postOf(db: Db, postId: string | undefined): { id: string; love_num: number } | undefined {
  return db.prepare('SELECT id, love_num FROM post WHERE id = ?').get(postId ?? '') as
    | { id: string; love_num: number }
    | undefined;
}

function textIn(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TestControlError(`${name} is a string`);
  return value;
}

/**
 * Takes a number, a bigint or an object whose text reads as a number, so 10n becomes 10. A string
 * such as "10" is refused, as are NaN and infinities.
 */
function numberIn(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = typeof value === 'bigint' ? Number(value) : typeof value === 'object' ? Number(String(value)) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new TestControlError(`${name} is a number`);
  return n;
}

/**
 * Unlike the two checks above, null is refused here; leaving the field out is the way to give no
 * list.
 */
function textsIn(value: unknown, name: string): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new TestControlError(`${name} is a list of strings`);
  }
  return value;
}

/** A post of the "post/seed" control, checked field by field. */
function seedPostIn(value: unknown, db: Db): SeedPost {
  if (typeof value !== 'object' || value === null) throw new TestControlError('a post is an object');
  const v = value as Record<string, unknown>;
  const author = idIn(v.author);
  // A post whose author is not a member would be dropped by the join in listPosts, so it is
  // refused here instead of silently missing from the lists.
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(author)) throw new TestControlError(`no member ${author}`);
  const replies = v.replies === undefined ? undefined : v.replies;
  if (replies !== undefined && !Array.isArray(replies)) throw new TestControlError('replies is a list');
  return {
    author,
    content: textIn(v.content, 'content'),
    pics: textsIn(v.pics, 'pics'),
    topics: textsIn(v.topics, 'topics'),
    ageSeconds: numberIn(v.ageSeconds, 'ageSeconds'),
    loveNum: numberIn(v.loveNum, 'loveNum'),
    provinceCode: textIn(v.provinceCode, 'provinceCode'),
    cityCode: textIn(v.cityCode, 'cityCode'),
    lon: numberIn(v.lon, 'lon'),
    lat: numberIn(v.lat, 'lat'),
    replies: replies?.map((r) => {
      const reply = (r ?? {}) as Record<string, unknown>;
      return {
        author: idIn(reply.author),
        content: textIn(reply.content, 'content') ?? '',
        answers: numberIn(reply.answers, 'answers'),
      };
    }),
  };
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;

  ctx.get('app/post/listLatestPost', {}, (r) => listPosts(ctx, r, latestFilter(ctx, r)));

  ctx.get('app/post/listLoveUserPost', {}, (r) => {
    // The followed members are looked up within the statement, so a new follow shows in the next
    // request.
    const where = ['p.acc_id IN (SELECT followed_id FROM feed_follow WHERE member_id = ?)'];
    const args: unknown[] = [r.memberId];
    const topicId = r.query.topicId;
    if (topicId) {
      where.push('EXISTS (SELECT 1 FROM post_topic t WHERE t.post_id = p.id AND t.topic_id = ?)');
      args.push(topicId);
    }
    return listPosts(ctx, r, { where, args });
  });

  // A post with 6 likes and 2 replies scores 6 + 2 × 2 = 10 and is included. The score just admits
  // posts; the order remains by time.
  ctx.get('app/post/listHotPost', {}, (r) =>
    listPosts(ctx, r, { where: ['p.love_num + 2 * p.reply_num >= ?'], args: [HOT_SCORE] }),
  );

  ctx.post('app/post/addPostLove', {}, (r) => {
    const post = postOf(db, r.fields.postId);
    if (!post) return ctx.fail(REFUSED, '动态不存在');
    // A repeated like inserts nothing and reports zero changes, which is how it is recognised
    // without a separate query.
    const added = db
      .prepare('INSERT OR IGNORE INTO post_love (post_id, member_id) VALUES (?, ?)')
      .run(post.id, r.memberId).changes;
    if (added === 0) return ctx.fail(REFUSED, '已经点过赞了');
    // Reached just when a like row was added, so a repeated like neither raises the count nor
    // sends the author another notice.
    db.prepare('UPDATE post SET love_num = love_num + 1 WHERE id = ?').run(post.id);
    noticePostAuthor(db, r.memberId ?? '', NOTICE_LIKE, post.id);
    return ctx.ok();
  });

  ctx.post('app/post/deletePostLove', {}, (r) => {
    const post = postOf(db, r.fields.postId);
    if (!post) return ctx.fail(REFUSED, '动态不存在');
    const removed = db
      .prepare('DELETE FROM post_love WHERE post_id = ? AND member_id = ?')
      .run(post.id, r.memberId).changes;
    if (removed === 0) return ctx.fail(REFUSED, '还没有点过赞');
    // Follows a like row actually deleted, and MAX keeps the count from going below zero.
    db.prepare('UPDATE post SET love_num = MAX(love_num - 1, 0) WHERE id = ?').run(post.id);
    return ctx.ok();
  });

  ctx.post('app/post/addPostReply', {}, (r) => {
    const post = postOf(db, r.fields.postId);
    if (!post) return ctx.fail(REFUSED, '动态不存在');
    // overLimit gives the refusal text when the reply is too long, which is passed on unchanged.
    // Empty content is let through.
    const tooLong = overLimit(r.fields.content ?? '', REPLY_MAX_CHARS, '评论');
    if (tooLong) return ctx.fail(REFUSED, tooLong);
    const reId = r.fields.reId ?? '';
    let reAcc: string | null = null;
    if (reId !== '' && reId !== '0') {
      // The reply must belong to the same post; an id from another post is refused like an unknown
      // one. Its author becomes re_acc_id of the new reply.
      const answered = db.prepare('SELECT acc_id FROM post_reply WHERE id = ? AND post_id = ?').get(reId, post.id) as
        | { acc_id: string }
        | undefined;
      if (!answered) return ctx.fail(REFUSED, '评论不存在');
      reAcc = answered.acc_id;
    }
    // The keys match the named parameters of the insert below, and the same object is then written
    // out as the response.
    const row: ReplyRow = {
      id: nextId(db, 'post_reply', REPLY_ID_FLOOR),
      post_id: post.id,
      acc_id: r.memberId ?? '',
      re_id: reAcc === null ? '0' : reId,
      re_acc_id: reAcc,
      content: r.fields.content ?? '',
      create_time: nextReplyTime(db, post.id),
    };
    // The reply, the raised count and the author's notice are stored together: if one of the steps
    // throws, none of them remains. The closing call runs the transaction at once.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO post_reply (id, post_id, acc_id, re_id, re_acc_id, content, create_time)
         VALUES (@id, @post_id, @acc_id, @re_id, @re_acc_id, @content, @create_time)`,
      ).run(row);
      db.prepare('UPDATE post SET reply_num = reply_num + 1 WHERE id = ?').run(post.id);
      noticePostAuthor(db, row.acc_id, NOTICE_COMMENT, post.id, row.id);
    })();
    return ctx.ok({ postReply: new PostWriter(ctx, r).reply(row) });
  });

  // Tests: posts with authors, pictures, topics, replies and times relative to now; follows.
  ctx.testControl('post/seed', (body) => {
    if (!Array.isArray(body.posts)) throw new TestControlError('posts is a list');
    // The whole list is checked before anything is cleared, so a malformed post leaves the
    // existing posts in place.
    const posts = body.posts.map((p) => seedPostIn(p, db));
    // Just the literal true clears; otherwise the new posts are added to those already there.
    if (body.clear === true) clearPosts(db);
    // Ages count back from `now` (ms) when given, so a flow can keep its times clear of midnight.
    const ids = seedPosts(db, posts, numberIn(body.now, 'now'));
    // Reads the stored times and reply ids back, so a test gets the values the server will really
    // use. The three lists share one order, with the entry at a given index belonging to the same
    // post.
    const timeOf = db.prepare('SELECT create_time FROM post WHERE id = ?');
    const repliesOf = db.prepare('SELECT id FROM post_reply WHERE post_id = ? ORDER BY create_time, id');
    return {
      ids,
      createTimes: ids.map((id) => (timeOf.get(id) as { create_time: string }).create_time),
      replyIds: ids.map((id) => (repliesOf.all(id) as { id: string }[]).map((r) => r.id)),
    };
  });
  ctx.testControl('post/follow', (body) => {
    follow(db, idIn(body.memberId), idIn(body.followedId));
  });
}
