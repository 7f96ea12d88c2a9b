import { chatFor } from '../chat';
import { exchangeAgreed } from '../chat/exchanges';
import type { AreaModule, RouteContext } from '../context';
import { type Db, DEMO_AVATAR_BASE, DEMO_MEMBERS } from '../db';

/**
 * The home shell's calls: the newest release, the notice counters of the member's posts, likes and
 * admirers, and the identity that a peer shows once an exchange of identities was agreed.
 */
export const schema: AreaModule['schema'] = `
CREATE TABLE IF NOT EXISTS notify_sum (
  member_id TEXT NOT NULL, source INTEGER NOT NULL, num INTEGER NOT NULL,
  last_acc_id TEXT, last_avatar TEXT, PRIMARY KEY (member_id, source)
);
CREATE TABLE IF NOT EXISTS identity_card (
  member_id TEXT PRIMARY KEY, real_name TEXT NOT NULL, id_no TEXT NOT NULL
);
`;

/** The notice sources of likes of the member ("喜欢我") and of members smitten with the member ("倾心我"). */
export const NOTICE_LIKES = 11;
export const NOTICE_SMITTEN = 12;

/** The release the stand-in announces: build 1, which no build of the application is older than. */
const VERSION = { versionCode: '1', versionName: '1.0.0', versionDesc: '', url: '', mustUpdate: '0' };

/** One more notice of `source` for `to`, the last from `from`: counted, and pushed when `to` is connected. */
export function raiseNoticeSum(db: Db, to: string, source: number, from: string): void {
  const avatar =
    (db.prepare('SELECT avatar FROM members WHERE id = ?').get(from) as { avatar: string } | undefined)?.avatar ?? '';
  db.prepare(
    `INSERT INTO notify_sum (member_id, source, num, last_acc_id, last_avatar) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (member_id, source) DO UPDATE SET
       num = num + 1, last_acc_id = excluded.last_acc_id, last_avatar = excluded.last_avatar`,
  ).run(to, source, from, avatar);
  chatFor(db)?.notify(to, { source, num: 1, lastAvatar: avatar });
}

/** A demo counter: `num` notices of `source` waiting for `to`, the last from `from`. */
export function seedNoticeSum(db: Db, to: string, source: number, num: number, from: string): void {
  db.prepare('INSERT INTO notify_sum (member_id, source, num, last_acc_id, last_avatar) VALUES (?, ?, ?, ?, ?)').run(
    to,
    source,
    num,
    from,
    `${DEMO_AVATAR_BASE}${from}.svg`,
  );
}

const NO_MEMBER = 1;
const NOT_EXCHANGED = 1;

export function seed(db: Db): void {
  const [, first, second] = DEMO_MEMBERS;
  // The first demo member finds a comment on a post waiting; the like lists count their own (seedNoticeSum).
  if (first && second) seedNoticeSum(db, first.id, 2, 1, second.id);
  const card = db.prepare('INSERT INTO identity_card (member_id, real_name, id_no) VALUES (?, ?, ?)');
  for (const [i, member] of DEMO_MEMBERS.entries()) {
    card.run(member.id, member.name, `110101${member.birthday.replaceAll('-', '')}${String(1000 + i)}`);
  }
}

export function register(ctx: RouteContext): void {
  ctx.get('app/sysConfig/getVersion', {}, () => ctx.ok({ versionConfig: VERSION }));

  ctx.get('app/notify/listNotifySum', {}, (r) => {
    const rows = ctx.db
      .prepare(
        'SELECT source, num, last_acc_id, last_avatar FROM notify_sum WHERE member_id = ? AND num > 0 ORDER BY source',
      )
      .all(r.memberId) as { source: number; num: number; last_acc_id: string | null; last_avatar: string | null }[];
    return ctx.ok({
      notifySumList: rows.map((row) => ({
        accId: ctx.id(r.memberId ?? '0'),
        source: row.source,
        num: row.num,
        lastAccId: row.last_acc_id === null ? null : ctx.id(row.last_acc_id),
        lastAvatar: row.last_avatar,
      })),
    });
  });

  ctx.post('app/imTalk/viewExchangeIdentify', {}, (r) => {
    const taId = r.fields.taId ?? '';
    const row = ctx.db
      .prepare(
        `SELECT m.id, m.name, m.avatar, m.mobile, c.real_name, c.id_no
         FROM members m JOIN identity_card c ON c.member_id = m.id WHERE m.id = ?`,
      )
      .get(taId) as
      | { id: string; name: string; avatar: string; mobile: string; real_name: string; id_no: string }
      | undefined;
    if (!row || taId === r.memberId) return ctx.fail(NO_MEMBER, '对方不存在');
    // Only a member the peer agreed to exchange identities with may see them.
    if (!exchangeAgreed(ctx.db, r.memberId ?? '', taId)) return ctx.fail(NOT_EXCHANGED, '你们还没有交换实名信息');
    return ctx.ok({
      account: {
        id: ctx.id(row.id),
        name: row.name,
        avatar: row.avatar,
        realName: row.real_name,
        mobile: row.mobile,
        idNo: row.id_no,
      },
    });
  });
}
