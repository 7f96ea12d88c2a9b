import { writeJson } from '../chat/frameCodec';
import type { RouteContext } from '../context';
import { type Db, DEMO_AVATAR_BASE, DEMO_MEMBERS, SYSTEM_MEMBER_ID } from '../db';

/**
 * The chat screen's calls: the peer's name, picture and whether the member blocks them, and the
 * request for a voice reply (only logged). The assistant's greetings wait for the demo members
 * who have no other demo chat yet, and reach them with their first login.
 */

const NO_MEMBER = 1;

/** The assistant's greetings, oldest first; the first links to the real-person check. */
export const GREETINGS = [
  '完成真人认证，让更多人认识你。<a class="kalido2019" id="renzheng">去认证</a>',
  '欢迎来到澜伴！有任何问题都可以在这里找到我。',
];

/** The demo members the assistant greets: the ones the demo's other conversations leave out. */
export const GREETED = DEMO_MEMBERS.slice(4).map((m) => m.id);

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
}
