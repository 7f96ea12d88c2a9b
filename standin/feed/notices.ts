import { type Db, hasTable, nextId } from '../db';
import { raiseNoticeSum } from '../routes/home';
import { timeAt } from './posts';

export const NOTICE_ID_FLOOR = 389543857460000001n;

/** Notice kinds as the service writes them in "type": 1 a comment, 2 a like. */
export const NOTICE_COMMENT = 1;
export const NOTICE_LIKE = 2;
/** The notice-counter sources of the member's posts: a like, a comment. */
const SOURCE_OF: Record<number, number> = { [NOTICE_LIKE]: 1, [NOTICE_COMMENT]: 2 };

export const NOTICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS notify_detail (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL, ta_acc_id TEXT NOT NULL, type INTEGER NOT NULL,
  post_id TEXT NOT NULL, reply_id TEXT, create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notify_detail_by_member ON notify_detail (member_id, create_time);
`;

export interface PostNotice {
  /** Who gets it. */
  to: string;
  from: string;
  type: number;
  postId: string;
  replyId?: string | null;
  createTime?: string;
}

/** The time of the member's newest notice; null without any. */
export function newestNoticeTime(db: Db, memberId: string): string | null {
  const last = db.prepare('SELECT MAX(create_time) AS t FROM notify_detail WHERE member_id = ?').get(memberId) as {
    t: string | null;
  };
  return last.t;
}

/** Now, but after the member's newest notice: a notice always comes after the mark of a listing begun before it. */
function nextNoticeTime(db: Db, memberId: string): string {
  return laterThan(newestNoticeTime(db, memberId), Date.now());
}

/** `now` as a server time, or one second after `last` when that is not earlier. */
function laterThan(last: string | null, now: number): string {
  const at = timeAt(now);
  if (!last || last < at) return at;
  return timeAt(Date.parse(`${last.replace(' ', 'T')}Z`) + 1000);
}

/** Stores one notice without counting it (demo and test data). */
export function storeNotice(db: Db, notice: PostNotice): string {
  const id = nextId(db, 'notify_detail', NOTICE_ID_FLOOR);
  db.prepare(
    'INSERT INTO notify_detail (id, member_id, ta_acc_id, type, post_id, reply_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    notice.to,
    notice.from,
    notice.type,
    notice.postId,
    notice.replyId ?? null,
    notice.createTime ?? nextNoticeTime(db, notice.to),
  );
  return id;
}

/**
 * A like or a comment of another member on a post: a notice for its author, counted in the author's notice
 * sums and pushed on the author's chat connection when it is open. The author's own actions notify nobody.
 */
export function noticePostAuthor(db: Db, from: string, type: number, postId: string, replyId?: string): void {
  const post = db.prepare('SELECT acc_id FROM post WHERE id = ?').get(postId) as { acc_id: string } | undefined;
  if (!post || post.acc_id === from) return;
  storeNotice(db, { to: post.acc_id, from, type, postId, replyId });
  const source = SOURCE_OF[type];
  if (source === undefined || !hasTable(db, 'notify_sum')) return;
  raiseNoticeSum(db, post.acc_id, source, from);
}

/**
 * The time of a new post: now, but always after the newest post, so that the lists' time cursor ("before
 * this createTime") never skips a post written in the same second as the one before.
 */
export function nextPostTime(db: Db, now = Date.now()): string {
  const last = db.prepare('SELECT MAX(create_time) AS t FROM post').get() as { t: string | null };
  return laterThan(last.t, now);
}

/**
 * The time of a new reply on a post: now, but always after the post's latest reply, so that the detail's
 * time cursor ("after this createTime") never skips a reply written in the same second as the one before.
 */
export function nextReplyTime(db: Db, postId: string, now = Date.now()): string {
  const last = db.prepare('SELECT MAX(create_time) AS t FROM post_reply WHERE post_id = ?').get(postId) as {
    t: string | null;
  };
  return laterThan(last.t, now);
}
