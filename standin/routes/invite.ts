/*
 * Serves a member's invitation rewards from four tables: one wallet row per member and three
 * record lists. The list routes share one path: "page" checks the paging and reads the member's
 * rows, and "present" drops the missing values before the reply. A withdrawal changes the wallet
 * and adds its record in a single transaction, so the balance and the list stay in step. The seed
 * fills the tables with values cycled by record number, so the pages hold a predictable mix, and a
 * test control can overwrite a wallet.
 */
import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { type Db, DEMO_MEMBERS, nextId, SYSTEM_MEMBER_ID, serverTime } from '../db';
import { INVALID } from '../formChecks';
import { demoLogoPng } from '../invite/demoLogo';
import { putObject } from '../oss/objects';
import { PUBLIC_BUCKET } from '../oss/schema';
import { idIn, TestControlError } from '../testControls';

/**
 * Invitation rewards: the invitation link, the withdrawable amount (fen), the three record lists and
 * withdrawals, which the balance must cover. Every demo member starts with 1234 fen and 25 records of
 * each kind, among them every status and type value and records with values missing.
 */
export const schema: AreaModule['schema'] = `
CREATE TABLE IF NOT EXISTS invite_wallet (
  member_id TEXT PRIMARY KEY, amount INTEGER NOT NULL, partner INTEGER, invite_count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invited_member (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL, name TEXT, mobile TEXT, avatar TEXT, gender INTEGER,
  status INTEGER, create_time TEXT, invite_time TEXT
);
CREATE TABLE IF NOT EXISTS invite_profit (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL, name TEXT, avatar TEXT, acc_id TEXT, type INTEGER,
  amount INTEGER, create_time TEXT
);
CREATE TABLE IF NOT EXISTS withdrawal (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL, ali_account TEXT, amount INTEGER, status INTEGER, create_time TEXT
);
CREATE INDEX IF NOT EXISTS invited_member_by_member ON invited_member (member_id, id);
CREATE INDEX IF NOT EXISTS invite_profit_by_member ON invite_profit (member_id, id);
CREATE INDEX IF NOT EXISTS withdrawal_by_member ON withdrawal (member_id, id);
`;

export const DEMO_AMOUNT = 1234;
export const SEEDED_RECORDS = 25;
export const SHARE_LOGO_KEY = 'logo/demo.png';

const ID_FLOOR = 389543857422000000n;
const NAMES = ['小周', '阿杰', '林林', '大伟', '芳芳', '子涵', '老陈', '思远'];
/**
 * The value lists below are indexed by record number modulo their length; a null stands for a
 * value the record lacks. The longest has 8 entries, so 25 records reach each of them at least
 * three times.
 */
const INVITED_STATUS = [1, 0, null];
const PROFIT_TYPE = [1, 2, 3, null];
const PROFIT_AMOUNT = [1000, 1500, 50, 1234];
const WITHDRAW_STATUS = [-3, -2, -1, 1, 2, 3, 0, null];

/** Record i's time: a day apart from 2020-05-01 08:30:00 on, oldest first. */
function seedTime(i: number): string {
  // Month 4 is May, since months count from 0. Record 0 gives 2020-05-01 08:30:00 and record 24
  // gives 2020-05-25 08:30:00. Building and printing in UTC keeps the result independent of the
  // machine's time zone.
  return new Date(Date.UTC(2020, 4, 1 + i, 8, 30)).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Expects a member without a wallet row, because the plain INSERT fails on a second one. The gaps
 * (no name, no amount, no time) fall on different record numbers, so a record usually lacks one
 * thing at a time.
 */
function seedMember(db: Db, memberId: string): void {
  db.prepare('INSERT INTO invite_wallet (member_id, amount, partner, invite_count) VALUES (?, ?, 0, ?)').run(
    memberId,
    DEMO_AMOUNT,
    SEEDED_RECORDS,
  );
  const invited = db.prepare(
    `INSERT INTO invited_member (id, member_id, name, mobile, avatar, gender, status, create_time, invite_time)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?)`,
  );
  const profit = db.prepare(
    `INSERT INTO invite_profit (id, member_id, name, avatar, acc_id, type, amount, create_time)
     VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
  );
  const withdrawal = db.prepare(
    'INSERT INTO withdrawal (id, member_id, ali_account, amount, status, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Ids grow with time, so the newest record comes first in every list.
  for (let i = 0; i < SEEDED_RECORDS; i++) {
    const time = seedTime(i);
    // Record 7 has no name, both as an invited member and as a profit; the others cycle through
    // the eight names.
    const name = i === 7 ? null : (NAMES[i % NAMES.length] ?? null);
    // Record 11 lacks only its creation time and keeps its invitation time. Status repeats every
    // three records, so records 2, 5, 8 and so on have none.
    invited.run(
      nextId(db, 'invited_member', ID_FLOOR),
      memberId,
      name,
      `138****${String(1000 + i)}`,
      1 + (i % 2),
      INVITED_STATUS[i % INVITED_STATUS.length] ?? null,
      i === 11 ? null : time,
      time,
    );
    // The acc_id is made up by counting from the floor, not taken from a member. Record 13 has no
    // time but keeps its place in the list, since lists are ordered by id.
    profit.run(
      nextId(db, 'invite_profit', ID_FLOOR),
      memberId,
      name,
      String(ID_FLOOR + BigInt(i)),
      PROFIT_TYPE[i % PROFIT_TYPE.length] ?? null,
      i === 6 ? null : (PROFIT_AMOUNT[i % PROFIT_AMOUNT.length] ?? null),
      i === 13 ? null : time,
    );
    // Amounts rise from 100 to 2500 fen; record 9, which would be 1000, has none. These records
    // are history only and do not touch the seeded balance.
    withdrawal.run(
      nextId(db, 'withdrawal', ID_FLOOR),
      memberId,
      'demo@example.com',
      i === 9 ? null : 100 * (i + 1),
      WITHDRAW_STATUS[i % WITHDRAW_STATUS.length] ?? null,
      i === 17 ? null : time,
    );
  }
}

export function seed(db: Db): void {
  for (const member of DEMO_MEMBERS) seedMember(db, member.id);
  putObject(db, {
    bucket: PUBLIC_BUCKET,
    key: SHARE_LOGO_KEY,
    memberId: SYSTEM_MEMBER_ID,
    contentType: 'image/png',
    data: demoLogoPng(),
  });
}

/**
 * A null partner differs from 0: null leaves the key out of the reply, while 0 is sent.
 */
interface Wallet {
  amount: number;
  partner: number | null;
  invite_count: number;
}

/**
 * Only reads: a member without a row gets zeros, and no row is created for them.
 */
function walletOf(db: Db, memberId: string): Wallet {
  const row = db.prepare('SELECT amount, partner, invite_count FROM invite_wallet WHERE member_id = ?').get(memberId) as
    | Wallet
    | undefined;
  // A member who signed up later has earned nothing yet.
  return row ?? { amount: 0, partner: 0, invite_count: 0 };
}

/** The row's values under the service's keys; a missing value leaves its key out. */
function present(values: Record<string, unknown>): Record<string, unknown> {
  // Tests for null and undefined rather than falsiness, so 0 and empty text are kept. For example
  // { status: 0, name: null, avatar: '' } becomes { status: 0, avatar: '' }.
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null && v !== undefined));
}

/**
 * Whole numbers from 1 to 999999999, without sign, decimal point or leading zero. It checks both
 * paging and withdrawal amounts, and the nine-digit limit keeps the arithmetic on them exact.
 */
const POSITIVE = /^[1-9]\d{0,8}$/;

/** pageNumber from 1 and pageSize from 1 to 100; null when either is missing or malformed. */
function paging(req: ApiRequest): { limit: number; offset: number } | null {
  const { pageNumber = '', pageSize = '' } = req.query;
  if (!POSITIVE.test(pageNumber) || !POSITIVE.test(pageSize) || Number(pageSize) > 100) return null;
  // Page 3 of size 10 gives offset 20, so it skips the first 20 records.
  return { limit: Number(pageSize), offset: (Number(pageNumber) - 1) * Number(pageSize) };
}

/**
 * Null means the paging was refused, while a page past the end is an empty array; callers must
 * keep the two apart. The table name goes into the SQL text because a name cannot be a bound
 * parameter, so pass only fixed names, as the routes here do.
 */
function page(ctx: RouteContext, table: string, req: ApiRequest): Record<string, unknown>[] | null {
  const at = paging(req);
  if (!at) return null;
  // Ids are stored as text and cast for sorting, since as text "9" would come after "10".
  return ctx.db
    .prepare(`SELECT * FROM ${table} WHERE member_id = ? ORDER BY CAST(id AS INTEGER) DESC LIMIT ? OFFSET ?`)
    .all(req.memberId, at.limit, at.offset) as Record<string, unknown>[];
}

const BAD_PAGE = '参数错误 pageNumber/pageSize';

/**
 * Returns false and writes nothing when the balance is too small. With 1234 fen, taking 1234
 * leaves 0, while taking 1235 matches no row.
 */
function withdraw(ctx: RouteContext, memberId: string, aliAccount: string, fen: number): boolean {
  return ctx.db.transaction(() => {
    // The balance is checked in the same statement that lowers it, so the amount cannot go below
    // zero between a check and an update.
    const taken = ctx.db
      .prepare('UPDATE invite_wallet SET amount = amount - ? WHERE member_id = ? AND amount >= ?')
      .run(fen, memberId, fen);
    // A member without a wallet row also ends here, because there is no row to change.
    if (taken.changes !== 1) return false;
    // The record starts with status 1. If this insert throws, the transaction rolls the deduction
    // back as well.
    ctx.db
      .prepare(
        'INSERT INTO withdrawal (id, member_id, ali_account, amount, status, create_time) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(nextId(ctx.db, 'withdrawal', ID_FLOOR), memberId, aliAccount, fen, serverTime());
    return true;
  })();
}

export function register(ctx: RouteContext): void {
  ctx.get('app/sysConfig/getInviteUrl', {}, (req) => {
    const host = req.headers.host ?? '127.0.0.1';
    return ctx.ok({
      inviteUrl: `http://${host}/invite?inviter=${req.memberId}`,
      title: '我在澜伴等你',
      content: '认真找对象，就来澜伴。注册即可和我聊天。',
    });
  });

  ctx.get('app/invite/getInviteCountAndAmount', {}, (req) => {
    const wallet = walletOf(ctx.db, req.memberId ?? '');
    return ctx.ok(present({ amount: wallet.amount, partner: wallet.partner, inviteCount: wallet.invite_count }));
  });

  ctx.get('app/invite/listInvite', {}, (req) => {
    const rows = page(ctx, 'invited_member', req);
    if (!rows) return ctx.fail(INVALID, BAD_PAGE);
    return ctx.ok({
      accountList: rows.map((r) =>
        present({
          id: ctx.id(String(r.id)),
          name: r.name,
          mobile: r.mobile,
          avatar: r.avatar,
          gender: r.gender,
          status: r.status,
          createTime: r.create_time,
          inviteTime: r.invite_time,
        }),
      ),
    });
  });

  ctx.get('app/invite/listInviteProfit', {}, (req) => {
    const rows = page(ctx, 'invite_profit', req);
    if (!rows) return ctx.fail(INVALID, BAD_PAGE);
    // The acc_id is tested for null before the conversion, because String(null) would give the
    // text "null" instead of a missing value.
    return ctx.ok({
      inviteProfitList: rows.map((r) =>
        present({
          id: ctx.id(String(r.id)),
          name: r.name,
          avatar: r.avatar,
          accId: r.acc_id === null ? null : ctx.id(String(r.acc_id)),
          type: r.type,
          amount: r.amount,
          createTime: r.create_time,
        }),
      ),
    });
  });

  ctx.get('app/withdraw/listWithdraw', {}, (req) => {
    const rows = page(ctx, 'withdrawal', req);
    if (!rows) return ctx.fail(INVALID, BAD_PAGE);
    // The accId is the caller's own id: the query returns only rows belonging to that member.
    return ctx.ok({
      withDrawList: rows.map((r) =>
        present({
          accId: ctx.id(req.memberId ?? '0'),
          aliAccount: r.ali_account,
          amount: r.amount,
          status: r.status,
          createTime: r.create_time,
        }),
      ),
    });
  });

  ctx.get('app/withdraw/checkApplyWithdraw', {}, (req) =>
    ctx.ok({ amount: walletOf(ctx.db, req.memberId ?? '').amount }),
  );

  ctx.post('app/withdraw/applyWithdraw', {}, (req) => {
    const aliAccount = req.fields.aliAccount ?? '';
    const amount = req.fields.withDrawAmount ?? '';
    // Spreading the text counts code points, so a character outside the basic plane counts once
    // towards the 100. Trimming is only for the blank check; the account is stored as it was sent.
    if (aliAccount.trim() === '' || [...aliAccount].length > 100) return ctx.fail(INVALID, '请填写支付宝账户');
    // The amount is in fen, so "12.34" is refused rather than read as yuan.
    if (!POSITIVE.test(amount)) return ctx.fail(INVALID, '请填写有效的提现金额');
    if (!withdraw(ctx, req.memberId ?? '', aliAccount, Number(amount))) return ctx.fail(INVALID, '对不起，余额不足');
    return ctx.ok();
  });

  // Sets a member's withdrawable amount (fen) and "partner"; a null partner leaves the key out of the reply.
  ctx.testControl('invite/wallet', (body) => {
    const memberId = idIn(body.memberId);
    const wallet = walletOf(ctx.db, memberId);
    // A field left out keeps its current value. An explicit null is different: for the amount it
    // fails the check below, for the partner it is a valid setting.
    const amount = body.amount === undefined ? wallet.amount : body.amount;
    const partner = body.partner === undefined ? wallet.partner : body.partner;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) {
      throw new TestControlError('amount is a whole number of fen');
    }
    if (partner !== null && (typeof partner !== 'number' || !Number.isSafeInteger(partner))) {
      throw new TestControlError('partner is an integer or null');
    }
    // An existing row keeps its invite_count, which the update does not mention; a new row starts
    // with 0.
    ctx.db
      .prepare(
        `INSERT INTO invite_wallet (member_id, amount, partner, invite_count) VALUES (?, ?, ?, 0)
         ON CONFLICT (member_id) DO UPDATE SET amount = excluded.amount, partner = excluded.partner`,
      )
      .run(memberId, amount, partner);
    return { amount, partner };
  });
}
