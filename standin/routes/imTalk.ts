import { chatFor } from '../chat';
import { exchangeAgreed, recordExchange, recordRequest, takeRequest } from '../chat/exchanges';
import type { RouteContext } from '../context';
import { type Db, DEMO_AVATAR_BASE, DEMO_MEMBERS, SYSTEM_MEMBER_ID } from '../db';
import { writeJson } from '../json';
import { realNameVerified } from './identify';

/**
 * The chat screen's calls: the peer's name, picture and whether the member blocks them, the request
 * for a voice reply (only logged), the exchange of real identities (a request reaches the peer as an
 * imtype-11 message, its answer the requester as 12 or 13) and blocking, which the chat port enforces
 * with "-991". The assistant's greetings wait for the demo members who have no other demo chat yet,
 * and reach them with their first login.
 */

const NO_MEMBER = 1;
const REFUSED = 1;
/** The chat screen's own text for the same check. */
const NEED_REAL_NAME = '只有完成了实名认证，才能申请交换实名哦';

/** The assistant's greetings, oldest first; the first links to the real-person check. */
const GREETINGS = [
  '完成真人认证，让更多人认识你。<a class="kalido2019" id="renzheng">去认证</a>',
  '欢迎来到澜伴！有任何问题都可以在这里找到我。',
];

/** The demo members the assistant greets: the ones the demo's other conversations leave out. */
const GREETED = DEMO_MEMBERS.slice(4).map((m) => m.id);

/** Below the chat service's own message ids, so the next message sent is numbered after them. */
const FIRST_GREETING_ID = 699_999_999_999_900_000n;

export function seed(db: Db): void {
  const insert = db.prepare('INSERT INTO chat_messages (id, origin, target, frame) VALUES (?, ?, ?, ?)');
  let id = FIRST_GREETING_ID;
  for (const [m, target] of GREETED.entries()) {
    const member = DEMO_MEMBERS.find((d) => d.id === target);
    for (const [i, content] of GREETINGS.entries()) {
      id += 1n;
      const frame = {
        type: 'message',
        subtype: 'send',
        id,
        size: '',
        origin: SYSTEM_MEMBER_ID,
        oname: 'zudi',
        oavatar: `${DEMO_AVATAR_BASE}${SYSTEM_MEMBER_ID}.svg`,
        tname: member?.name ?? '',
        tavatar: `${DEMO_AVATAR_BASE}${target}.svg`,
        target,
        contype: 'text',
        content,
        imtype: 1,
        // Apart by more than the five minutes between time labels, distinct for every member.
        sendtime: `2024-01-0${1 + i} 09:00:00.${String(m).padStart(3, '0')}`,
      };
      insert.run(String(id), SYSTEM_MEMBER_ID, target, writeJson(frame));
    }
  }
}

export function register(ctx: RouteContext): void {
  ctx.get('app/imTalk/getAvatarAndName', {}, (r) => {
    const taId = r.query.taId ?? '';
    const row = ctx.db.prepare('SELECT id, name, avatar FROM members WHERE id = ?').get(taId) as
      | { id: string; name: string; avatar: string }
      | undefined;
    if (!row) return ctx.fail(NO_MEMBER, '对方不存在');
    const blocked = ctx.db
      .prepare('SELECT 1 FROM chat_blocks WHERE member_id = ? AND other_id = ?')
      .get(r.memberId, taId);
    return ctx.ok({ id: ctx.id(row.id), name: row.name, avatar: row.avatar, alreadyBlock: blocked ? 1 : 0 });
  });

  ctx.post('app/imTalk/requestReplySound', {}, (r) => {
    ctx.log(`reply sound requested by ${r.memberId} from ${r.fields.taId ?? '(none)'}`);
    return ctx.ok(null);
  });

  registerExchange(ctx);
}

function isMember(ctx: RouteContext, id: string): boolean {
  return id !== SYSTEM_MEMBER_ID && ctx.db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) !== undefined;
}

function registerExchange(ctx: RouteContext): void {
  const { db } = ctx;
  /** The peer named by `field`: a member other than the caller and the assistant. */
  const peerOf = (memberId: string | null, fields: Record<string, string>, field: string) => {
    const id = fields[field] ?? '';
    return id !== memberId && isMember(ctx, id) ? id : null;
  };
  const note = (from: string, to: string, imtype: number) =>
    chatFor(db)?.post(from, to, { contype: 'toshenqing', content: 'content', status: '', imtype });

  ctx.post('app/imTalk/checkExchangeIdentify', {}, (r) => {
    const taId = peerOf(r.memberId, r.fields, 'taId');
    if (!taId) return ctx.fail(NO_MEMBER, '对方不存在');
    return ctx.ok({ result: exchangeAgreed(db, r.memberId ?? '', taId) ? 1 : 0 });
  });

  ctx.post('app/imTalk/requestExchangeIdentify', {}, (r) => {
    const memberId = r.memberId ?? '';
    const taId = peerOf(memberId, r.fields, 'taId');
    if (!taId) return ctx.fail(NO_MEMBER, '对方不存在');
    if (!realNameVerified(db, memberId)) return ctx.fail(REFUSED, NEED_REAL_NAME);
    if (exchangeAgreed(db, memberId, taId)) return ctx.fail(REFUSED, '你们已经交换过实名信息');
    recordRequest(db, memberId, taId);
    note(memberId, taId, 11);
    return ctx.ok(null);
  });

  // Only a request the peer made to the member can be answered: agreeing opens both identities.
  ctx.post('app/imTalk/updateExchangeIdentifyStatus', {}, (r) => {
    const memberId = r.memberId ?? '';
    const taId = peerOf(memberId, r.fields, 'taId');
    const status = r.fields.status;
    if (!taId) return ctx.fail(NO_MEMBER, '对方不存在');
    if (status !== '1' && status !== '-1') return ctx.fail(REFUSED, '参数错误 status');
    // Agreeing opens the member's identity too; declining opens nothing and needs no verification.
    if (status === '1' && !realNameVerified(db, memberId)) return ctx.fail(REFUSED, NEED_REAL_NAME);
    if (!takeRequest(db, taId, memberId)) return ctx.fail(REFUSED, '对方没有申请交换实名信息');
    if (status === '1') recordExchange(db, memberId, taId);
    note(memberId, taId, status === '1' ? 12 : 13);
    return ctx.ok(null);
  });

  for (const [path, blocked] of [
    ['app/space/addBlock', true],
    ['app/space/delBlock', false],
  ] as const) {
    ctx.post(path, {}, (r) => {
      const taId = peerOf(r.memberId, r.fields, 'taAccId');
      const chat = chatFor(db);
      if (!taId || !chat) return ctx.fail(NO_MEMBER, '对方不存在');
      chat.setBlocked(r.memberId ?? '', taId, blocked);
      return ctx.ok(null);
    });
  }
}
