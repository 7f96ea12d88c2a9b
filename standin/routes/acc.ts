import { randomBytes, randomInt } from 'node:crypto';
import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { type Db, type MemberRow, nextId, serverTime, upsertByMember } from '../db';
import { INVALID, Invalid, isPastDate, pickedPlace, saving } from '../formChecks';
import { SANDBOXED } from '../oss/routes';
import { TestControlError } from '../testControls';

/**
 * Sign-in with an SMS code (printed on the console instead of sent), the first sign-up form, and the
 * privacy page. A number the service has never seen becomes a new member (status 0) at its first login.
 */
export const schema: AreaModule['schema'] = `
CREATE TABLE IF NOT EXISTS login_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_code_requests (mobile TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS login_code_requests_at ON login_code_requests (sent_at);
`;

const MOBILE = /^1\d{10}$/;
/** Codes stay good for ten minutes. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const FIRST_NEW_MEMBER = 389543857421300000n;
/** A code is spent after this many wrong tries: a million codes are not to be guessed. */
const WRONG_TRIES = 5;
/** Codes asked for one number within ten minutes, and for all numbers within a minute. */
export const CODES_PER_NUMBER = 5;
const NUMBER_WINDOW_MS = 10 * 60 * 1000;
export const CODES_PER_MINUTE = 60;
const TOO_OFTEN = '获取验证码过于频繁，请稍后再试';
const WRONG_CODE = '验证码错误';

/** The privacy page: plain text, served as the store serves objects, in a sandbox where nothing runs. */
export const PRIVACY_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>用户与隐私协议</title></head>
<body>
<h1>用户与隐私协议</h1>
<p>我们只在提供服务所需的范围内收集和使用您的信息。</p>
</body>
</html>
`;

function memberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined;
}

/** The account as the login reply carries it: the keys of the client's member model. */
function account(ctx: RouteContext, m: MemberRow): Record<string, unknown> {
  return {
    id: ctx.id(m.id),
    name: m.name,
    mobile: m.mobile,
    avatar: m.avatar,
    gender: m.gender,
    about: m.about,
    sync: 0,
    status: m.status,
    createTime: m.create_time,
    imPwd: m.im_pwd === '' ? null : m.im_pwd,
  };
}

function field(req: ApiRequest, name: string, pattern: RegExp): string {
  const value = req.fields[name];
  if (value === undefined || !pattern.test(value)) throw new Invalid(`参数错误 ${name}`);
  return value;
}

function integer(req: ApiRequest, name: string, min: number, max: number): number {
  const n = Number(field(req, name, /^-?\d+$/));
  if (n < min || n > max) throw new Invalid(`参数错误 ${name}`);
  return n;
}

/** Stores the first sign-up form; the member has finished sign-up afterwards. */
function fill(ctx: RouteContext, req: ApiRequest & { memberId: string }): void {
  if (ctx.sessions.memberOf(req.fields.regToken) !== req.memberId) throw new Invalid('注册信息已失效，请重新登录');
  const gender = integer(req, 'gender', 1, 2);
  const tall = integer(req, 'tall', 120, 219);
  const birthday = field(req, 'birthDay', /^\d{4}-\d{2}-\d{2}$/);
  if (!isPastDate(birthday)) throw new Invalid('参数错误 birthDay');
  const marry = req.fields.marry === undefined ? null : integer(req, 'marry', 1, 4);
  // The form's area pickers offer the area tables.
  const home = pickedPlace(req.fields, ['homeProvinceCode', 'homeCityCode', 'homeAreaCode']);
  const live = pickedPlace(req.fields, ['liveProvinceCode', 'liveCityCode', 'liveAreaCode']);
  const profile: Record<string, string | number> = {
    tall,
    max_edu: integer(req, 'maxEdu', 8, 14),
    home_province_code: home.province,
    home_city_code: home.city,
    home_area_code: home.area,
    live_province_code: live.province,
    live_city_code: live.city,
    live_area_code: live.area,
  };
  if (marry !== null) profile.marry = marry;
  const condition = {
    min_age: integer(req, 'minAge', 18, 99),
    max_age: integer(req, 'maxAge', 18, 99),
    min_edu: integer(req, 'minEdu', 0, 7),
  };
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE members SET gender = ?, birthday = ?, status = 1 WHERE id = ?')
      .run(gender, birthday, req.memberId);
    upsertByMember(ctx.db, 'member_profile', req.memberId, profile);
    upsertByMember(ctx.db, 'find_condition', req.memberId, condition);
  })();
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;

  ctx.post('app/acc/sendLoginCode', { public: true }, (req) => {
    const mobile = req.fields.mobile ?? '';
    if (!MOBILE.test(mobile)) return ctx.fail(INVALID, '手机号格式不正确');
    const now = Date.now();
    db.prepare('DELETE FROM login_code_requests WHERE sent_at <= ?').run(now - NUMBER_WINDOW_MS);
    const count = (sql: string, ...args: (string | number)[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    const forNumber = count('SELECT COUNT(*) AS n FROM login_code_requests WHERE mobile = ?', mobile);
    const inMinute = count('SELECT COUNT(*) AS n FROM login_code_requests WHERE sent_at > ?', now - 60_000);
    if (forNumber >= CODES_PER_NUMBER || inMinute >= CODES_PER_MINUTE) return ctx.fail(INVALID, TOO_OFTEN);
    db.prepare('INSERT INTO login_code_requests (mobile, sent_at) VALUES (?, ?)').run(mobile, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO login_codes (mobile, code, sent_at) VALUES (?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, wrong = 0`,
    ).run(mobile, code, now);
    ctx.log(`sign-in code for ${mobile}: ${code}`);
    return ctx.ok();
  });

  ctx.post('app/acc/checkMobile', { public: true }, (req) => {
    const mobile = req.fields.mobile ?? '';
    const sent = db.prepare('SELECT code, sent_at FROM login_codes WHERE mobile = ?').get(mobile) as
      | { code: string; sent_at: number }
      | undefined;
    if (!sent || Date.now() - sent.sent_at > CODE_LIFETIME_MS) return ctx.fail(INVALID, WRONG_CODE);
    if (sent.code !== req.fields.verifyCode) {
      db.prepare('UPDATE login_codes SET wrong = wrong + 1 WHERE mobile = ?').run(mobile);
      db.prepare('DELETE FROM login_codes WHERE mobile = ? AND wrong >= ?').run(mobile, WRONG_TRIES);
      return ctx.fail(INVALID, WRONG_CODE);
    }
    db.prepare('DELETE FROM login_codes WHERE mobile = ?').run(mobile);
    let member = memberByMobile(db, mobile);
    if (!member) {
      db.prepare('INSERT INTO members (id, mobile, status, im_pwd, create_time) VALUES (?, ?, 0, ?, ?)').run(
        nextId(db, 'members', FIRST_NEW_MEMBER),
        mobile,
        randomBytes(8).toString('hex'),
        serverTime(),
      );
      member = memberByMobile(db, mobile) as MemberRow;
    }
    return ctx.ok({ account: account(ctx, member), token: ctx.sessions.create(member.id) });
  });

  ctx.post(
    'app/acc/fill',
    {},
    saving(ctx, (req) => fill(ctx, req)),
  );

  // On the application's own origin, so with the store's sandbox: were a script ever in it, it would not run.
  ctx.get('app/public/privacy', { public: true }, () =>
    ctx.raw(200, 'text/html; charset=utf-8', PRIVACY_PAGE, SANDBOXED),
  );

  /** The code last printed for a number, as a member would read it off the SMS. */
  ctx.testControl('acc/loginCode', (body) => {
    const row = db.prepare('SELECT code FROM login_codes WHERE mobile = ?').get(String(body.mobile)) as
      | { code: string }
      | undefined;
    if (!row) throw new TestControlError(`no code was sent to ${String(body.mobile)}`);
    return { code: row.code };
  });
}
