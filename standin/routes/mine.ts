import type { AreaModule, RouteContext } from '../context';
import { headerText } from '../context';
import { type Db, DEMO_MEMBERS, hasTable, type MemberRow, serverTime, upsertByMember } from '../db';
import { DEMO_CARDS } from '../discovery/demoCards';
import { INVALID } from '../formChecks';
import { qrPng } from '../mine/qrPicture';
import { ownObject, putObject, storePath } from '../oss/objects';
import { PUBLIC_BUCKET } from '../oss/schema';
import { completeness, editorAccountFields } from '../profileEditor';
import { idIn, TestControlError } from '../testControls';
import { ageOn } from './profile';

/**
 * The account centre: the mine tab's menu record, the real-person state, the avatar change, the
 * logout, the account-deletion request (recorded, the account kept) and the member's QR card.
 */
export const schema: AreaModule['schema'] = `
CREATE TABLE IF NOT EXISTS mine_space (
  member_id TEXT PRIMARY KEY,
  amount INTEGER NOT NULL DEFAULT 0,
  zr_verify_status INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS del_account_request (
  member_id TEXT NOT NULL, reason TEXT NOT NULL, create_time TEXT NOT NULL
);
`;

export function seed(db: Db): void {
  const insert = db.prepare('INSERT INTO mine_space (member_id, zr_verify_status) VALUES (?, ?)');
  for (const member of DEMO_MEMBERS.slice(1)) insert.run(member.id, DEMO_CARDS[member.id]?.realPerson ?? 0);
}

interface Space {
  amount: number;
  zr_verify_status: number;
}

const NO_SPACE: Space = { amount: 0, zr_verify_status: 0 };

/** Whether the member has told anything of their personality: a tag or an answer. */
function hasPersonality(db: Db, memberId: string): boolean {
  return (['acc_attr', 'something_answer'] as const).some(
    (table) => hasTable(db, table) && db.prepare(`SELECT 1 FROM ${table} WHERE acc_id = ?`).get(memberId) !== undefined,
  );
}

function spaceOf(db: Db, memberId: string): Space {
  return (db.prepare('SELECT * FROM mine_space WHERE member_id = ?').get(memberId) as Space | undefined) ?? NO_SPACE;
}

type Row = Record<string, string | number | null>;

/** The 47 keys of the mine tab's account record, in their order. */
function menuAccount(ctx: RouteContext, memberId: string): Record<string, unknown> {
  const { db } = ctx;
  const m = db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow;
  const p = (
    hasTable(db, 'member_profile')
      ? db.prepare('SELECT * FROM member_profile WHERE member_id = ?').get(memberId)
      : undefined
  ) as Row | undefined;
  const card = (
    hasTable(db, 'identity_card')
      ? db.prepare('SELECT real_name, id_no FROM identity_card WHERE member_id = ?').get(memberId)
      : undefined
  ) as { real_name: string; id_no: string } | undefined;
  const space = spaceOf(db, memberId);
  const v = (column: string) => p?.[column] ?? null;
  // What the editor saved wins over the demo record, so the tab shows what the member chose.
  const edited = p ? editorAccountFields(db, memberId, p) : undefined;
  // The rewards are the invitation wallet's, so the tab and the invitation page name one amount.
  const wallet = (
    hasTable(db, 'invite_wallet')
      ? db.prepare('SELECT amount FROM invite_wallet WHERE member_id = ?').get(memberId)
      : undefined
  ) as { amount: number } | undefined;
  return {
    id: ctx.id(m.id),
    name: m.name,
    mobile: m.mobile,
    avatar: m.avatar || null,
    gender: m.gender,
    idNo: card?.id_no ?? null,
    realName: card?.real_name ?? null,
    birthday: m.birthday || null,
    about: m.about,
    xingZuo: null,
    tall: v('tall'),
    weight: v('weight'),
    marry: v('marry'),
    maxEdu: v('max_edu'),
    hasHouse: v('has_house'),
    willDo: null,
    industry: v('industry_code'),
    industryName: edited?.industryName ?? null,
    major: v('major'),
    yearSalary: v('year_salary'),
    homeProvinceCode: v('home_province_code'),
    homeCityCode: v('home_city_code'),
    homeAreaCode: v('home_area_code'),
    homeName: null,
    liveProvinceCode: v('live_province_code'),
    liveCityCode: v('live_city_code'),
    liveAreaCode: v('live_area_code'),
    liveName: null,
    inviteId: null,
    inviteCount: 0,
    amount: wallet?.amount ?? space.amount,
    verify: 0,
    imPwd: m.im_pwd || null,
    dtoken: `dt${m.id.slice(-8)}`,
    status: m.status,
    createTime: m.create_time,
    inviteTime: null,
    editTime: null,
    delTime: null,
    verifyTime: null,
    // The caller holds its token already; a reply that repeats it is one more copy of it to leak.
    token: null,
    houseVerifyNum: 0,
    eduVerifyNum: 0,
    age: m.birthday ? ageOn(m.birthday) : null,
    simpleLiveInfo: edited?.liveName?.replaceAll('-', ',') ?? null,
    collegeName: v('college_name'),
    fillNum: completeness(p),
  };
}

function album(ctx: RouteContext, memberId: string): Record<string, unknown>[] {
  if (!hasTable(ctx.db, 'select_pic')) return [];
  const rows = ctx.db
    .prepare('SELECT * FROM select_pic WHERE acc_id = ? ORDER BY sort_num, CAST(id AS INTEGER)')
    .all(memberId) as { id: string; acc_id: string; url: string; sort_num: number; status: number }[];
  return rows.map((r) => ({
    id: ctx.id(r.id),
    accId: ctx.id(r.acc_id),
    url: r.url,
    sortNum: r.sort_num,
    status: r.status,
  }));
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;
  /** Members whose next menu record carries an account key as text instead of its own kind. */
  const wrongKind = new Map<string, string>();
  ctx.onReset(() => wrongKind.clear());

  ctx.get('app/space/myMenuPage', {}, (req) => {
    const memberId = req.memberId ?? '';
    const space = spaceOf(db, memberId);
    const account = menuAccount(ctx, memberId);
    const key = wrongKind.get(memberId);
    if (key !== undefined) {
      wrongKind.delete(memberId);
      account[key] = String(account[key]);
    }
    return ctx.ok({
      account,
      selectPicList: album(ctx, memberId),
      basicRedPoint: account.fillNum === 100 ? 0 : 1,
      personalRedPoint: hasPersonality(db, memberId) ? 0 : 1,
      // Marked until the real person, the first of the verifications, is verified or under review.
      verifyRedPoint: space.zr_verify_status === 1 || space.zr_verify_status === 2 ? 0 : 1,
    });
  });

  // Only an avatar the member uploaded: the address is kept without query or fragment.
  ctx.post('app/accEdit/editAvatar', {}, (req) => {
    const memberId = req.memberId ?? '';
    const avatar = ownObject(db, req.fields.avatar ?? '', { bucket: PUBLIC_BUCKET, folders: ['avatar/'], memberId });
    if (avatar === 'missing') return ctx.fail(INVALID, '头像不存在');
    if (avatar === 'refused') return ctx.fail(INVALID, '参数错误 avatar');
    // Kept as the store's own path, never the host the member sent; replies name it on the caller's origin.
    db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar.path, memberId);
    return ctx.ok({ avatar: avatar.path });
  });

  // The token stops working.
  ctx.post('app/acc/logout', {}, (req) => {
    ctx.sessions.expire(headerText(req.headers.token) ?? '');
    return ctx.ok();
  });

  ctx.post('app/accEdit/delAccountRequest', {}, (req) => {
    const reason = req.fields.reason ?? '';
    if (reason === '') return ctx.fail(INVALID, '注销原因不能为空');
    db.prepare('INSERT INTO del_account_request (member_id, reason, create_time) VALUES (?, ?, ?)').run(
      req.memberId,
      reason,
      serverTime(),
    );
    return ctx.ok();
  });

  // The card's QR picture is rendered into the public bucket, where anyone may read it.
  ctx.get('app/space/getRsCodeImg', {}, (req) => {
    const memberId = req.memberId ?? '';
    const m = db.prepare('SELECT name, avatar FROM members WHERE id = ?').get(memberId) as MemberRow;
    const key = `qrcode/${memberId}.png`;
    putObject(db, { bucket: PUBLIC_BUCKET, key, memberId, contentType: 'image/png', data: qrPng(memberId) });
    return ctx.ok({
      qrCode: storePath(PUBLIC_BUCKET, key),
      avatar: m.avatar,
      name: m.name,
    });
  });

  ctx.testControl('mine/verifyStatus', (body) => {
    const memberId = idIn(body.memberId);
    if (typeof body.status !== 'number') throw new TestControlError('status is a number');
    upsertByMember(db, 'mine_space', memberId, { zr_verify_status: body.status });
    return {};
  });

  ctx.testControl('mine/wrongKind', (body) => {
    if (typeof body.key !== 'string') throw new TestControlError('key is required');
    wrongKind.set(idIn(body.memberId), body.key);
    return {};
  });

  ctx.testControl('mine/delAccountRequests', (body) => ({
    requests: db
      .prepare('SELECT reason FROM del_account_request WHERE member_id = ? ORDER BY rowid')
      .all(idIn(body.memberId)),
  }));
}
