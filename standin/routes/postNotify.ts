import type { RouteContext } from '../context';
import { type Db, DEMO_MEMBERS, hasTable } from '../db';
import { NOTICE_COMMENT, NOTICE_LIKE, newestNoticeTime, storeNotice } from '../feed/notices';
import { SERVER_TIME, timeAt } from '../feed/posts';
import { idIn, TestControlError } from '../testControls';
import { type PostRow, PostWriter, type ReplyRow } from './post';

/**
 * The notices of likes and comments on the member's posts, newest first, by page number. The first page
 * asked with an empty "firstTime" sets the mark (the time of the newest notice then); later pages sent with
 * it list only notices up to the mark, so a notice arriving meanwhile (always later) does not shift the pages. Reading the first
 * page clears the member's post notice counters.
 */

const POST_SOURCES = '(1, 2, 3, 4)';
const MINUTE = 60_000;

const member = (i: number) => DEMO_MEMBERS[i]?.id ?? '';

/** 晓雨 finds a like of 浩然 and two comments on her post of red-braised pork. */
export function seed(db: Db): void {
  const xiaoyu = member(1);
  const post = db.prepare("SELECT id FROM post WHERE acc_id = ? AND content LIKE '第一次做红烧肉%'").get(xiaoyu) as
    | { id: string }
    | undefined;
  if (!post) return;
  const replyBy = (author: string) =>
    (
      db
        .prepare('SELECT id FROM post_reply WHERE post_id = ? AND acc_id = ? ORDER BY create_time')
        .get(post.id, author) as { id: string } | undefined
    )?.id;
  const now = Date.now();
  const notices = [
    { from: member(6), type: NOTICE_COMMENT, replyId: replyBy(member(6)), ago: 20 },
    { from: member(4), type: NOTICE_COMMENT, replyId: replyBy(member(4)), ago: 18 },
    { from: member(2), type: NOTICE_LIKE, replyId: null, ago: 2 },
  ];
  for (const n of notices) {
    storeNotice(db, {
      to: xiaoyu,
      from: n.from,
      type: n.type,
      postId: post.id,
      replyId: n.replyId,
      createTime: timeAt(now - n.ago * MINUTE),
    });
  }
}

function numberOf(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= max ? n : fallback;
}

interface NoticeRow {
  id: string;
  ta_acc_id: string;
  type: number;
  post_id: string;
  reply_id: string | null;
  create_time: string;
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;

  ctx.get('app/notify/listDetail', {}, (r) => {
    const memberId = r.memberId ?? '';
    const pageNumber = numberOf(r.query.pageNumber, 1, 10_000);
    const pageSize = numberOf(r.query.pageSize, 20, 50);
    const given = r.query.firstTime ?? '';
    const firstTime = SERVER_TIME.test(given) ? given : (newestNoticeTime(db, memberId) ?? timeAt(Date.now()));
    const rows = db
      .prepare(
        `SELECT * FROM notify_detail WHERE member_id = ? AND create_time <= ?
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, firstTime, pageSize, (pageNumber - 1) * pageSize) as NoticeRow[];
    if (pageNumber === 1 && hasTable(db, 'notify_sum')) {
      db.prepare(`UPDATE notify_sum SET num = 0 WHERE member_id = ? AND source IN ${POST_SOURCES}`).run(memberId);
    }
    const writer = new PostWriter(ctx, r);
    const postRow = db.prepare(
      `SELECT p.*, EXISTS (SELECT 1 FROM post_love l WHERE l.post_id = p.id AND l.member_id = ?) AS my_love
       FROM post p WHERE p.id = ?`,
    );
    const replyRow = db.prepare('SELECT * FROM post_reply WHERE id = ?');
    return ctx.ok({
      firstTime,
      notifyDetailList: rows.map((row) => {
        const post = postRow.get(memberId, row.post_id) as PostRow | undefined;
        const reply = row.reply_id ? (replyRow.get(row.reply_id) as ReplyRow | undefined) : undefined;
        const sender = writer.member(row.ta_acc_id);
        return {
          taAccId: ctx.id(row.ta_acc_id),
          accId: ctx.id(memberId),
          type: row.type,
          taName: sender?.name ?? '',
          taAvatar: sender?.avatar ?? '',
          createTime: row.create_time,
          post: post ? writer.post(post) : null,
          postReply: reply ? writer.reply(reply) : null,
          contentDel: post ? 0 : 1,
        };
      }),
    });
  });

  // {memberId, notices: [{from, type (1 a comment, 2 a like), postId, replyId?, ageSeconds?}]}: notices
  // on the member's posts, not counted; a postId without a post reads as a deleted post.
  ctx.testControl('notify/seed', (body) => {
    const to = idIn(body.memberId);
    if (!Array.isArray(body.notices)) throw new TestControlError('notices is a list');
    const now = Date.now();
    const ids = body.notices.map((value) => {
      const n = (value ?? {}) as Record<string, unknown>;
      if (n.type !== NOTICE_COMMENT && n.type !== NOTICE_LIKE) throw new TestControlError('type is 1 or 2');
      const ageSeconds = n.ageSeconds ?? 0;
      if (typeof ageSeconds !== 'number' || ageSeconds < 0) throw new TestControlError('ageSeconds is 0 or more');
      return storeNotice(db, {
        to,
        from: idIn(n.from),
        type: n.type,
        postId: idIn(n.postId),
        replyId: n.replyId === undefined ? null : idIn(n.replyId),
        createTime: timeAt(now - ageSeconds * 1000),
      });
    });
    return { ids };
  });

  // {memberId, source, num, lastAccId?}: the member's notice counter of that source.
  ctx.testControl('notify/sum', (body) => {
    const memberId = idIn(body.memberId);
    const { source, num } = body;
    if (typeof source !== 'number' || typeof num !== 'number') throw new TestControlError('source and num are numbers');
    const last = body.lastAccId === undefined ? null : idIn(body.lastAccId);
    const avatar = last
      ? ((db.prepare('SELECT avatar FROM members WHERE id = ?').get(last) as { avatar: string } | undefined)?.avatar ??
        null)
      : null;
    db.prepare(
      `INSERT INTO notify_sum (member_id, source, num, last_acc_id, last_avatar) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, source) DO UPDATE SET
         num = excluded.num, last_acc_id = excluded.last_acc_id, last_avatar = excluded.last_avatar`,
    ).run(memberId, source, num, last, avatar);
  });
}
