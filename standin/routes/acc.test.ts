/*
 * Runs the sign-in and first sign-up routes over real HTTP against one server, started once and
 * reset before each test. A sign-in code reaches the tests only through the log, so `codeFor` asks
 * for one and reads it back from `lines`, and `post` hands it in with the form. The sign-up tests
 * need no code: they take their tokens straight from the server's sessions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as accArea from './acc';
import { CODES_PER_MINUTE, CODES_PER_NUMBER } from './acc';
import * as profileArea from './profile';

let standin: Standin;
let lines: string[];

beforeAll(async () => {
  // The callback looks `lines` up at each call, so it writes to the array that `beforeEach` has
  // just put there.
  standin = await createStandin({ areas: [accArea, profileArea], log: (line) => lines.push(line) });
});
afterAll(() => standin.close());
/**
 * Passed as a getter because this line runs while the module loads, before `beforeAll` has set
 * `standin`.
 */
const { control } = controlsOf(() => standin);
beforeEach(async () => {
  lines = [];
  await control('reset');
});

/**
 * Gives back the raw text because member ids have 18 digits, more than a JavaScript number holds
 * exactly; `JSON.parse` would round them. No content type is set either, as `fetch` must add the
 * multipart boundary itself.
 */
async function post(path: string, fields: Record<string, string>, token?: string): Promise<string> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(`${standin.url}/${path}`, { method: 'POST', body: form, headers: token ? { token } : {} });
  return reply.text();
}

async function codeFor(mobile: string): Promise<string> {
  expect(await post('app/acc/sendLoginCode', { mobile })).toBe('{"code":0,"data":null,"msg":""}');
  const printed = [...lines.join('\n').matchAll(new RegExp(`sign-in code for ${mobile}: (\\d{6})`, 'g'))];
  // A test may ask several codes for one number, and each new one replaces the last in the table,
  // so only the latest printed code counts.
  return printed.at(-1)?.[1] ?? '';
}

describe('sign-in', () => {
  it('prints the code on the console; the code logs in once, new numbers as new members with 18-digit ids', async () => {
    const mobiles = ['13911110001', '13911110002'];
    const ids: string[] = [];
    for (const mobile of mobiles) {
      const verifyCode = await codeFor(mobile);
      const reply = await post('app/acc/checkMobile', { mobile, verifyCode });
      // The id travels as a JSON number with all its digits.
      const id = reply.match(/"id":(\d+),/)?.[1] ?? '';
      expect(id).toMatch(/^\d{18}$/);
      expect(reply).toContain('"status":0');
      ids.push(id);
      // A successful login deletes the code's row, so the same code then gets the same answer as a
      // wrong one.
      expect(await post('app/acc/checkMobile', { mobile, verifyCode })).toContain('"msg":"验证码错误"');
    }
    // Compared as BigInt: numbers near 3.9e17 lie 64 apart, so a step of one would be lost.
    expect(BigInt(ids[1] ?? 0) - BigInt(ids[0] ?? 0)).toBe(1n);
  });

  it('refuses a wrong code and a malformed number', async () => {
    await codeFor('13911110003');
    // Seven digits can never equal a six-digit code, so this try cannot succeed by chance.
    expect(await post('app/acc/checkMobile', { mobile: '13911110003', verifyCode: '1234567' })).toContain('验证码错误');
    expect(await post('app/acc/sendLoginCode', { mobile: '1391111' })).toContain('手机号格式不正确');
  });
});

describe('guessing', () => {
  it('ends a code at its fifth wrong try, so the right one no longer logs in; a new code starts afresh', async () => {
    const mobile = '13911110004';
    let verifyCode = await codeFor(mobile);
    // The next code up, wrapped and padded to six digits: 000041 gives 000042, and 999999 gives
    // 000000.
    const wrong = String((Number(verifyCode) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 4; i++) await post('app/acc/checkMobile', { mobile, verifyCode: wrong });
    verifyCode = await codeFor(mobile);
    // The new code set the count of wrong tries back to 0, so four more misses leave it usable.
    // Had the count stayed at 4, the first of these would have deleted the code.
    for (let i = 0; i < 4; i++) await post('app/acc/checkMobile', { mobile, verifyCode: wrong });
    expect(await post('app/acc/checkMobile', { mobile, verifyCode })).toContain('"code":0');

    verifyCode = await codeFor(mobile);
    // The fifth miss brings the count to `WRONG_TRIES` and deletes the row, so even the right code
    // finds nothing to match.
    for (let i = 0; i < 5; i++) await post('app/acc/checkMobile', { mobile, verifyCode: wrong });
    expect(await post('app/acc/checkMobile', { mobile, verifyCode })).toContain('"msg":"验证码错误"');
  });

  it('limits the codes asked for one number, and for all numbers within a minute', async () => {
    // The server runs in this process, so the mocked clock also moves the route's limits, and no
    // test has to wait.
    const now = vi.spyOn(Date, 'now');
    const start = Date.UTC(2024, 4, 1);
    try {
      now.mockReturnValue(start);
      for (let i = 0; i < CODES_PER_NUMBER; i++) await codeFor('13911110005');
      expect(await post('app/acc/sendLoginCode', { mobile: '13911110005' })).toContain('获取验证码过于频繁');
      // Other numbers are not held up by it, until the minute's share is used up.
      for (let i = CODES_PER_NUMBER; i < CODES_PER_MINUTE; i++) await codeFor(`1391200${String(i).padStart(4, '0')}`);
      // The minute is now full: 5 codes for the first number and 55 for the others make 60. The
      // refused request in between was not recorded, so it takes no share.
      expect(await post('app/acc/sendLoginCode', { mobile: '13911110006' })).toContain('获取验证码过于频繁');
      // After 61 seconds the requests made at `start` are outside the minute but still inside the
      // ten-minute window, so a new number passes while the first stays blocked.
      now.mockReturnValue(start + 61_000);
      await codeFor('13911110006');
      expect(await post('app/acc/sendLoginCode', { mobile: '13911110005' })).toContain('获取验证码过于频繁');
      // Now the route deletes requests sent up to `start + 1`, which frees the first number's
      // five.
      now.mockReturnValue(start + 10 * 60_000 + 1);
      await codeFor('13911110005');
    } finally {
      // Restored even when a check fails, or the later tests would run on a frozen clock.
      now.mockRestore();
    }
  });
});

describe('the first sign-up form', () => {
  it("is refused when its registration token is not the caller's own login", async () => {
    const mine = standin.sessions.create('389543857420763137');
    const other = standin.sessions.create('389543857420763138');
    // Both tokens are valid, but they belong to different members. That comparison comes before
    // any field is read, so the rest of the form can be left out.
    const reply = await post('app/acc/fill', { regToken: other, gender: '1' }, mine);
    expect(reply).toContain('注册信息已失效');
  });

  // Valid values shared by all rows below, so only the hometown can decide the outcome.
  const facts = {
    gender: '2',
    tall: '160',
    birthDay: '1988-03-14',
    maxEdu: '12',
    minAge: '30',
    maxAge: '45',
    minEdu: '0',
  };
  const live = { liveProvinceCode: '110000', liveCityCode: '110100', liveAreaCode: '110101' };

  // Each row gives the province, city and district codes, then the field the refusal must name, or
  // null where the form is accepted. "000000" is a level left unchosen.
  it.each([
    ['nothing chosen', ['000000', '000000', '000000'], null],
    ['a single city without districts', ['810000', '810001', '000000'], null],
    ['the open district row', ['420000', '420100', '100003'], null],
    ['a province the tables do not hold', ['990000', '000000', '000000'], 'homeProvinceCode'],
    ["another province's city", ['420000', '110100', '000000'], 'homeCityCode'],
    ["another city's district", ['420000', '420100', '110101'], 'homeAreaCode'],
    ['a city without its province', ['000000', '110100', '000000'], 'homeProvinceCode'],
  ])('takes a hometown its pickers offer and refuses one they do not: %s', async (_, codes, refused) => {
    // This member must have no profile row after the reset, because a refused form is recognised
    // below by the row still being absent.
    const member = '389543857420763141';
    const token = standin.sessions.create(member);
    const [homeProvinceCode = '', homeCityCode = '', homeAreaCode = ''] = codes;
    const fields = { ...facts, ...live, regToken: token, homeProvinceCode, homeCityCode, homeAreaCode };
    const reply = JSON.parse(await post('app/acc/fill', fields, token)) as { code: number; msg: string };
    expect(reply).toMatchObject(refused ? { code: 1, msg: `参数错误 ${refused}` } : { code: 0 });
    const stored = standin.db
      .prepare(
        'SELECT home_province_code AS p, home_city_code AS c, home_area_code AS a FROM member_profile WHERE member_id = ?',
      )
      .get(member) as { p: string; c: string; a: string } | undefined;
    // A refused hometown throws before the transaction opens, so no row appears; an accepted one
    // is stored exactly as sent, unchosen levels included.
    expect(stored && [stored.p, stored.c, stored.a]).toEqual(refused ? undefined : codes);
  });
});

it('serves the privacy page as plain HTML in the sandbox the store serves objects in', async () => {
  const reply = await fetch(`${standin.url}/app/public/privacy`);
  expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  // A bare `sandbox` grants no exceptions, so the browser runs no scripts in the page.
  expect(reply.headers.get('content-security-policy')).toBe('sandbox');
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  expect(await reply.text()).not.toContain('<script');
});
