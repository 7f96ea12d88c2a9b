/*
 * Serves a post with its comments, and lets members like comments and delete what they wrote.
 * Reads fetch rows together with the caller's own like and hand them to PostWriter for the reply's
 * shape. Writes look the target up first, refuse when it is missing or not the caller's, and then
 * change the tables. A post's comment count is a stored column, so code here that adds or removes
 * single comments must adjust it too.
 */
import type { ApiRequest, RouteContext } from '../context';
import type { Db } from '../db';
import { DEMO_MEMBERS, nextId } from '../db';
import { REPLY_ID_FLOOR, SERVER_TIME, timeAt } from '../feed/posts';
import { type PostRow, PostWriter, pageSizeOf, postOf, type ReplyRow } from './post';

/**
 * The post detail: one post, its comments oldest first after a "createTime" cursor with the caller's likes,
 * comment likes, and deleting an own comment or an own post.
 */
const REFUSED = 1;

/**
 * The numbers in DEMO_COMMENTS are positions in DEMO_MEMBERS, not member ids.
 */
const member = (i: number) => DEMO_MEMBERS[i]?.id ?? '';
/** Demo comments on 远山's post about living alone: more than one page of them. */
const DEMO_COMMENTS: readonly [number, string][] = [
  [1, '说得真好，一个人也要好好生活'],
  [6, '同感，散步做饭是最平凡的幸福'],
  [3, '加油，会遇到的'],
  [5, '我也喜欢做饭，可以交流一下'],
  [2, '一起去爬山吗'],
  [7, '每天都要开心呀'],
  [8, '北京哪里散步比较好？'],
  [1, '奥森公园不错'],
  [6, '慢慢来，缘分到了自然就来了'],
  [3, '祝福你'],
  [5, '看到这条很感动'],
  [2, '周末约起来'],
];

/**
 * Does nothing when the demo post is absent, so the posts must be seeded before this runs. Each
 * run adds the whole list again.
 */
export function seed(db: Db): void {
  const post = db
    .prepare("SELECT id, create_time FROM post WHERE acc_id = ? AND content LIKE '离异三年%'")
    .get(member(4)) as { id: string; create_time: string } | undefined;
  if (!post) return;
  const insert = db.prepare(
    "INSERT INTO post_reply (id, post_id, acc_id, re_id, re_acc_id, content, create_time) VALUES (?, ?, ?, '0', NULL, ?, ?)",
  );
  // Stored times are UTC without a zone; the added T and Z keep Date.parse from reading them as
  // local time.
  const start = Date.parse(`${post.create_time.replace(' ', 'T')}Z`);
  DEMO_COMMENTS.forEach(([author, content], i) => {
    // Comments follow the post at 5, 10, up to 60 minutes, capped at the present so that none lies
    // in the future.
    const at = timeAt(Math.min(Date.now(), start + (i + 1) * 5 * 60_000));
    insert.run(nextId(db, 'post_reply', REPLY_ID_FLOOR), post.id, member(author), content, at);
  });
  db.prepare('UPDATE post SET reply_num = reply_num + ? WHERE id = ?').run(DEMO_COMMENTS.length, post.id);
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;

  // Finds the post whoever owns it; the caller compares acc_id, which lets a missing post and a
  // foreign one be refused with different messages.
  const ownPost = (r: ApiRequest) =>
    db.prepare('SELECT id, acc_id FROM post WHERE id = ?').get(r.fields.postId ?? '') as
      | { id: string; acc_id: string }
      | undefined;

  ctx.get('app/post/postDetail', {}, (r) => {
    const row = db
      .prepare(
        `SELECT p.*, EXISTS (SELECT 1 FROM post_love l WHERE l.post_id = p.id AND l.member_id = ?) AS my_love
         FROM post p WHERE p.id = ?`,
      )
      .get(r.memberId, r.query.postId ?? '') as PostRow | undefined;
    if (!row) return ctx.fail(REFUSED, '动态不存在');
    return ctx.ok({ post: new PostWriter(ctx, r).post(row) });
  });

  ctx.get('app/post/listPostReply', {}, (r) => {
    const post = postOf(db, r.query.postId);
    if (!post) return ctx.fail(REFUSED, '动态不存在');
    const time = r.query.time ?? '';
    // A cursor not in the server's time format is dropped, and the list starts at the oldest
    // comment.
    const after = SERVER_TIME.test(time) ? time : '';
    // The comparison is strict: a cursor of 10:05:00 continues at 10:05:01. Comments sharing a
    // second across a page end would be skipped, so new ones need rising times.
    const rows = db
      .prepare(
        `SELECT r.*,
           (SELECT COUNT(*) FROM post_reply_love l WHERE l.reply_id = r.id) AS love_num,
           EXISTS (SELECT 1 FROM post_reply_love l WHERE l.reply_id = r.id AND l.member_id = ?) AS my_love
         FROM post_reply r WHERE r.post_id = ? AND r.create_time > ? ORDER BY r.create_time, r.id LIMIT ?`,
      )
      .all(r.memberId, post.id, after, pageSizeOf(r.query.pageSize)) as (ReplyRow & {
      love_num: number;
      my_love: number;
    })[];
    const writer = new PostWriter(ctx, r);
    return ctx.ok({
      postReplyList: rows.map((row) => ({ ...writer.reply(row), loveNum: row.love_num, status: row.my_love })),
    });
  });

  const replyOf = (id: string | undefined) =>
    db.prepare('SELECT id, acc_id, post_id FROM post_reply WHERE id = ?').get(id ?? '') as
      | { id: string; acc_id: string; post_id: string }
      | undefined;

  ctx.post('app/post/addReplyLove', {}, (r) => {
    const reply = replyOf(r.fields.replyId);
    if (!reply) return ctx.fail(REFUSED, '评论不存在');
    // A repeated like is ignored by the insert and reports 0 changes, which becomes the refusal.
    const added = db
      .prepare('INSERT OR IGNORE INTO post_reply_love (reply_id, member_id) VALUES (?, ?)')
      .run(reply.id, r.memberId).changes;
    return added === 0 ? ctx.fail(REFUSED, '已经点过赞了') : ctx.ok();
  });

  ctx.post('app/post/deleteReplyLove', {}, (r) => {
    const reply = replyOf(r.fields.replyId);
    if (!reply) return ctx.fail(REFUSED, '评论不存在');
    const removed = db
      .prepare('DELETE FROM post_reply_love WHERE reply_id = ? AND member_id = ?')
      .run(reply.id, r.memberId).changes;
    return removed === 0 ? ctx.fail(REFUSED, '还没有点过赞') : ctx.ok();
  });

  // Only a comment's author may delete it; the post's author may not delete others' comments.
  ctx.post('app/post/deletePostReply', {}, (r) => {
    const reply = replyOf(r.fields.postReplyId);
    if (!reply) return ctx.fail(REFUSED, '评论不存在');
    if (reply.acc_id !== r.memberId) return ctx.fail(REFUSED, '只能删除自己的评论');
    db.transaction(() => {
      db.prepare('DELETE FROM post_reply WHERE id = ?').run(reply.id);
      // Comment ids can be reused, so likes left behind would show up on a later comment.
      db.prepare('DELETE FROM post_reply_love WHERE reply_id = ?').run(reply.id);
      // The counter stops at zero: 2 becomes 1, 0 stays 0.
      db.prepare('UPDATE post SET reply_num = MAX(reply_num - 1, 0) WHERE id = ?').run(reply.post_id);
    })();
    return ctx.ok();
  });

  // The post goes with its likes, comments and topics; its notices stay and read as deleted.
  ctx.post('app/post/deletePost', {}, (r) => {
    const post = ownPost(r);
    if (!post) return ctx.fail(REFUSED, '动态不存在');
    if (post.acc_id !== r.memberId) return ctx.fail(REFUSED, '只能删除自己的动态');
    db.transaction(() => {
      // Comment likes go first, because the subquery finds them through comment rows that the loop
      // below deletes.
      db.prepare('DELETE FROM post_reply_love WHERE reply_id IN (SELECT id FROM post_reply WHERE post_id = ?)').run(
        post.id,
      );
      // Table names cannot be bound as parameters, so they come from this fixed list.
      for (const table of ['post_reply', 'post_love', 'post_topic']) {
        db.prepare(`DELETE FROM ${table} WHERE post_id = ?`).run(post.id);
      }
      db.prepare('DELETE FROM post WHERE id = ?').run(post.id);
    })();
    return ctx.ok();
  });
}
