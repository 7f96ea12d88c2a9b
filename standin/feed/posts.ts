import { type Db, nextId } from '../db';
import { pictureAddress } from './pictures';

/** Ids of 18 digits, each table in a range of its own. */
export const POST_ID_FLOOR = 389543857430000001n;
export const REPLY_ID_FLOOR = 389543857440000001n;
export const TOPIC_ID_FLOOR = 389543857450000001n;

export const POST_SCHEMA = `
CREATE TABLE IF NOT EXISTS post (
  id TEXT PRIMARY KEY, acc_id TEXT NOT NULL, content TEXT NOT NULL DEFAULT '', pic TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '', city_code TEXT NOT NULL DEFAULT '', lon REAL, lat REAL,
  love_num INTEGER NOT NULL DEFAULT 0, reply_num INTEGER NOT NULL DEFAULT 0, create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS post_by_time ON post (create_time, id);
CREATE TABLE IF NOT EXISTS post_love (
  post_id TEXT NOT NULL, member_id TEXT NOT NULL, PRIMARY KEY (post_id, member_id)
);
CREATE TABLE IF NOT EXISTS post_reply_love (
  reply_id TEXT NOT NULL, member_id TEXT NOT NULL, PRIMARY KEY (reply_id, member_id)
);
CREATE TABLE IF NOT EXISTS post_reply (
  id TEXT PRIMARY KEY, post_id TEXT NOT NULL, acc_id TEXT NOT NULL, re_id TEXT NOT NULL DEFAULT '0',
  re_acc_id TEXT, content TEXT NOT NULL, create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS post_reply_by_post ON post_reply (post_id, create_time);
CREATE TABLE IF NOT EXISTS feed_topic (id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS post_topic (
  post_id TEXT NOT NULL, topic_id TEXT NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (post_id, sort)
);
CREATE TABLE IF NOT EXISTS feed_follow (
  member_id TEXT NOT NULL, followed_id TEXT NOT NULL, PRIMARY KEY (member_id, followed_id)
);
`;

/** A reply to seed: a comment on the post, or an answer to the seeded reply at `answers` (its index). */
export interface SeedReply {
  author: string;
  content: string;
  answers?: number;
}

/** A post to seed; its time lies `ageSeconds` before now (negative: ahead). */
export interface SeedPost {
  author: string;
  content?: string;
  /** Addresses, or fixtures "400x200" / "400x200#3"; "" stays an empty piece. */
  pics?: string[];
  topics?: string[];
  replies?: SeedReply[];
  ageSeconds?: number;
  loveNum?: number;
  provinceCode?: string;
  cityCode?: string;
  lon?: number;
  lat?: number;
}

/** A time the way `timeAt` writes it; a cursor or a mark that does not match it is not a time. */
export const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A time as the tables hold it and the service writes it: "yyyy-MM-dd HH:mm:ss" in UTC. */
export function timeAt(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function topicId(db: Db, name: string): string {
  const known = db.prepare('SELECT id FROM feed_topic WHERE name = ?').get(name) as { id: string } | undefined;
  if (known) return known.id;
  const id = nextId(db, 'feed_topic', TOPIC_ID_FLOOR);
  db.prepare('INSERT INTO feed_topic (id, name) VALUES (?, ?)').run(id, name);
  return id;
}

/** Stores the posts in order, each with its pictures, topics and replies; returns their ids. */
export function seedPosts(db: Db, posts: readonly SeedPost[], now = Date.now()): string[] {
  const insertPost = db.prepare(
    `INSERT INTO post (id, acc_id, content, pic, province_code, city_code, lon, lat, love_num, reply_num, create_time)
     VALUES (@id, @author, @content, @pic, @provinceCode, @cityCode, @lon, @lat, @loveNum, @replyNum, @createTime)`,
  );
  const insertReply = db.prepare(
    `INSERT INTO post_reply (id, post_id, acc_id, re_id, re_acc_id, content, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTopic = db.prepare('INSERT INTO post_topic (post_id, topic_id, sort) VALUES (?, ?, ?)');
  return db.transaction(() =>
    posts.map((post) => {
      const id = nextId(db, 'post', POST_ID_FLOOR);
      const createdAt = now - (post.ageSeconds ?? 0) * 1000;
      const replies = post.replies ?? [];
      insertPost.run({
        id,
        author: post.author,
        content: post.content ?? '',
        pic: (post.pics ?? []).map((entry) => pictureAddress(db, entry)).join(','),
        provinceCode: post.provinceCode ?? '',
        cityCode: post.cityCode ?? '',
        lon: post.lon ?? null,
        lat: post.lat ?? null,
        loveNum: post.loveNum ?? 0,
        replyNum: replies.length,
        createTime: timeAt(createdAt),
      });
      (post.topics ?? []).forEach((name, sort) => {
        insertTopic.run(id, topicId(db, name), sort);
      });
      const replyIds: string[] = [];
      replies.forEach((reply, i) => {
        const replyId = nextId(db, 'post_reply', REPLY_ID_FLOOR);
        const answered = reply.answers === undefined ? undefined : replies[reply.answers];
        const reId = reply.answers === undefined ? '0' : (replyIds[reply.answers] ?? '0');
        // Replies follow the post a minute apart, never after now.
        const at = Math.min(now, createdAt + (i + 1) * 60_000);
        insertReply.run(replyId, id, reply.author, reId, answered?.author ?? null, reply.content, timeAt(at));
        replyIds.push(replyId);
      });
      return id;
    }),
  )();
}

export function follow(db: Db, memberId: string, followedId: string): void {
  db.prepare('INSERT OR IGNORE INTO feed_follow (member_id, followed_id) VALUES (?, ?)').run(memberId, followedId);
}

/** Removes every post with its likes, replies, topics and notices (the follows stay): new ones reuse the ids. */
export function clearPosts(db: Db): void {
  db.transaction(() => {
    for (const table of [
      'post',
      'post_love',
      'post_reply',
      'post_reply_love',
      'post_topic',
      'feed_topic',
      'notify_detail',
    ])
      db.exec(`DELETE FROM ${table}`);
  })();
}

/** Length limits of our own, in characters: the screens set none, the service keeps what it takes. */
export const POST_MAX_CHARS = 5000;
export const REPLY_MAX_CHARS = 1000;
export const TOPIC_MAX_CHARS = 20;

/** The refusal of a text over its limit; null when it fits. */
export function overLimit(text: string, max: number, what: string): string | null {
  return [...text].length > max ? `${what}不能超过${max}个字` : null;
}
