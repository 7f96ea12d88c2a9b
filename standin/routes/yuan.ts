import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { serverTime } from '../db';
import { idIn, TestControlError } from '../testControls';
import { NOTICE_LIKES, NOTICE_SMITTEN, raiseNoticeSum } from './home';

/**
 * Likes, passes and collects ("app/yuan/addLove", "addIgnore", "addCollect"). Each is idempotent; the
 * first like and the first collect of a member push a notice (source 11 likes, 12 smitten) to that
 * member's chat connection and count in their notice sums. A like or collect answers "taLoveMe": 2 when
 * the other member collected the member first, 1 when they liked first, else 0.
 */
export const schema: AreaModule['schema'] = `
CREATE TABLE IF NOT EXISTS yuan_love (
  member_id TEXT NOT NULL, ta_id TEXT NOT NULL, love_action INTEGER NOT NULL, create_time TEXT NOT NULL,
  PRIMARY KEY (member_id, ta_id)
);
CREATE TABLE IF NOT EXISTS yuan_collect (
  member_id TEXT NOT NULL, ta_id TEXT NOT NULL, create_time TEXT NOT NULL, PRIMARY KEY (member_id, ta_id)
);
`;

const NO_MEMBER = 1;
// A stand-in left running for days keeps only the newest calls.
const CALL_LIMIT = 5000;

/** A call as the controls report it. */
interface YuanCall {
  path: string;
  memberId: string;
  taAccId: string;
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;
  const calls: YuanCall[] = [];
  ctx.onReset(() => {
    calls.length = 0;
  });

  const loveOf = (memberId: string, taId: string) =>
    (
      db.prepare('SELECT love_action FROM yuan_love WHERE member_id = ? AND ta_id = ?').get(memberId, taId) as
        | { love_action: number }
        | undefined
    )?.love_action;
  const collected = (memberId: string, taId: string) =>
    db.prepare('SELECT 1 FROM yuan_collect WHERE member_id = ? AND ta_id = ?').get(memberId, taId) !== undefined;
  const setLove = (memberId: string, taId: string, action: 1 | -1) =>
    db
      .prepare(
        `INSERT INTO yuan_love (member_id, ta_id, love_action, create_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, ta_id) DO UPDATE SET love_action = excluded.love_action, create_time = excluded.create_time`,
      )
      .run(memberId, taId, action, serverTime());
  const addCollect = (memberId: string, taId: string) =>
    db
      .prepare('INSERT OR IGNORE INTO yuan_collect (member_id, ta_id, create_time) VALUES (?, ?, ?)')
      .run(memberId, taId, serverTime()).changes > 0;
  const taLoveMe = (memberId: string, taId: string) => {
    if (collected(taId, memberId)) return 2;
    return loveOf(taId, memberId) === 1 ? 1 : 0;
  };

  /** The member acted on: an existing other member, by the form field "taAccId". */
  const target = (r: ApiRequest, path: string): string | null => {
    const taAccId = r.fields.taAccId ?? '';
    const memberId = r.memberId ?? '';
    calls.push({ path, memberId, taAccId });
    if (calls.length > CALL_LIMIT) calls.shift();
    if (!/^\d{1,19}$/.test(taAccId) || taAccId === memberId) return null;
    return db.prepare('SELECT 1 FROM members WHERE id = ?').get(taAccId) ? taAccId : null;
  };

  ctx.post('app/yuan/addLove', {}, (r) => {
    const ta = target(r, 'app/yuan/addLove');
    const me = r.memberId ?? '';
    if (!ta) return ctx.fail(NO_MEMBER, '对方不存在');
    const before = loveOf(me, ta);
    setLove(me, ta, 1);
    if (before !== 1) raiseNoticeSum(db, ta, NOTICE_LIKES, me);
    return ctx.ok({ taLoveMe: taLoveMe(me, ta) });
  });

  ctx.post('app/yuan/addIgnore', {}, (r) => {
    const ta = target(r, 'app/yuan/addIgnore');
    if (!ta) return ctx.fail(NO_MEMBER, '对方不存在');
    setLove(r.memberId ?? '', ta, -1);
    return ctx.ok(null);
  });

  ctx.post('app/yuan/addCollect', {}, (r) => {
    const ta = target(r, 'app/yuan/addCollect');
    const me = r.memberId ?? '';
    if (!ta) return ctx.fail(NO_MEMBER, '对方不存在');
    if (addCollect(me, ta)) raiseNoticeSum(db, ta, NOTICE_SMITTEN, me);
    return ctx.ok({ taLoveMe: taLoveMe(me, ta) });
  });

  // {memberId?}: the like, pass and collect calls received, oldest first, with their "taAccId".
  ctx.testControl('yuan/calls', (body) => ({
    calls: body.memberId === undefined ? calls : calls.filter((c) => c.memberId === idIn(body.memberId)),
  }));
  // {memberId, taId, collect?}: the member liked (or collected) taId earlier, without a notice.
  ctx.testControl('yuan/earlier', (body) => {
    const memberId = idIn(body.memberId);
    const taId = idIn(body.taId);
    if (memberId === taId) throw new TestControlError('a member does not like themselves');
    if (body.collect === true) addCollect(memberId, taId);
    else setLove(memberId, taId, 1);
  });
}
