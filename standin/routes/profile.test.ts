import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { putObject } from '../oss/objects';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as accArea from './acc';
import * as ossArea from './oss';
import * as profileArea from './profile';
import { DEMO_VOICE_KEY, DEMO_VOICE_MEMBER } from './profile';

// The demo member with nothing but the sign-up, so a refused save leaves no profile row.
const MEMBER = '389543857420763141';

/**
 * Assigned in `beforeAll`, so helpers may read it only when called, not while the file is loading.
 */
let standin: Standin;
/**
 * `post` and `account` read this at call time, so a test can act as another member by assigning a
 * new token.
 */
let token: string;

beforeAll(async () => {
  standin = await createStandin({ areas: [accArea, ossArea, profileArea], log: () => {} });
});
afterAll(() => standin.close());
/**
 * Passed as a function because `standin` is still unset when this line runs.
 */
const { control } = controlsOf(() => standin);
// The session is made after the reset, so nothing the reset does can drop it.
beforeEach(async () => {
  await control('reset');
  token = standin.sessions.create(MEMBER);
});

/**
 * Sends the fields as a multipart form. The HTTP status is not looked at: a refusal shows in
 * `code`. A key left out of `fields` is missing from the form, while an empty string is sent as a
 * present, empty field, and the routes can treat the two differently.
 */
async function post(path: string, fields: Record<string, string>): Promise<{ code: number; msg: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(`${standin.url}/${path}`, { method: 'POST', body: form, headers: { token } });
  return (await reply.json()) as { code: number; msg: string };
}

/**
 * The table name is put into the SQL text because a placeholder cannot stand for an identifier;
 * the member id is bound. The result is `undefined` when the member has no row, which is how a
 * refused first save is recognised.
 */
function row(table: string): Record<string, unknown> | undefined {
  return standin.db.prepare(`SELECT * FROM ${table} WHERE member_id = ?`).get(MEMBER) as
    | Record<string, unknown>
    | undefined;
}

describe('area saves', () => {
  // The third entry is the column prefix. The `accEdit` routes check places with `tablePlace` and
  // the `findCondition` routes with `areaCodes`, so the same saves run against both checks.
  const saves = [
    ['app/accEdit/editLiveTown', 'member_profile', 'live'],
    ['app/accEdit/editHomeTown', 'member_profile', 'home'],
    ['app/findCondition/editLiveTown', 'find_condition', 'live'],
    ['app/findCondition/editHomeTown', 'find_condition', 'home'],
  ] as const;

  it.each(saves)(
    '%s keeps a place without district or city, as 台湾, 香港 and 澳门 are',
    async (path, table, which) => {
      // With `which` as "live" this reads `live_province_code`, `live_city_code` and
      // `live_area_code`. The parameter hides the outer `row` helper inside this function.
      const codes = (row: Record<string, unknown> | undefined) => [
        row?.[`${which}_province_code`],
        row?.[`${which}_city_code`],
        row?.[`${which}_area_code`],
      ];
      expect(await post(path, { provinceCode: '810000', cityCode: '810001', areaCode: '' })).toMatchObject({ code: 0 });
      expect(codes(row(table))).toEqual(['810000', '810001', '']);
      // This save lands on the row the first one left, so the empty city must replace 810001 and
      // not be skipped as if nothing had been sent.
      expect(await post(path, { provinceCode: '710000', cityCode: '', areaCode: '' })).toMatchObject({ code: 0 });
      expect(codes(row(table))).toEqual(['710000', '', '']);
      expect(await post(path, { provinceCode: '420000', cityCode: '420100', areaCode: '100003' })).toMatchObject({
        code: 0,
      });
      expect(codes(row(table))).toEqual(['420000', '420100', '100003']);
    },
  );

  // The second element is the field the message must name. Some codes are malformed, such as the
  // five digits of 81000. Others are well formed but do not fit their parent: city 110100 under
  // province 420000, or district 420102 with no city given.
  it.each([
    [{ provinceCode: '', cityCode: '810001', areaCode: '' }, 'provinceCode'],
    [{ cityCode: '810001' }, 'provinceCode'],
    [{ provinceCode: '81000', cityCode: '', areaCode: '' }, 'provinceCode'],
    [{ provinceCode: '810000', cityCode: 'x', areaCode: '' }, 'cityCode'],
    [{ provinceCode: '420000', cityCode: '', areaCode: '420102' }, 'areaCode'],
    [{ provinceCode: '990000', cityCode: '', areaCode: '' }, 'provinceCode'],
    [{ provinceCode: '420000', cityCode: '110100', areaCode: '' }, 'cityCode'],
    [{ provinceCode: '420000', cityCode: '420100', areaCode: '110101' }, 'areaCode'],
    [{ provinceCode: '810000', cityCode: '810001', areaCode: '000000' }, 'areaCode'],
  ])('refuses %j', async (fields, name) => {
    expect(await post('app/accEdit/editLiveTown', fields)).toEqual({ code: 1, data: null, msg: `参数错误 ${name}` });
    // No row at all means the check came before any write.
    expect(row('member_profile')).toBeUndefined();
  });

  it('takes a house record and the first sign-up form with a place that has no district', async () => {
    const deed = { bucket: 'kalido-private', key: 'renzheng/house/2024/05/1_1', contentType: 'image/jpeg' };
    // The picture is stored in the member's name first, under the `renzheng/house/` folder that
    // the house route hands to its ownership check.
    putObject(standin.db, { ...deed, memberId: MEMBER, data: Buffer.from('jpeg') });
    const house = await post('app/house/createHouseDetail', {
      provinceCode: '820000',
      cityCode: '820001',
      areaCode: '',
      address: '氹仔',
      pic: 'http://127.0.0.1/oss/kalido-private/renzheng/house/2024/05/1_1',
    });
    expect(house).toMatchObject({ code: 0 });
    const fill = await post('app/acc/fill', {
      gender: '2',
      tall: '160',
      birthDay: '1988-03-14',
      regToken: token,
      maxEdu: '12',
      homeProvinceCode: '710000',
      homeCityCode: '710001',
      homeAreaCode: '',
      liveProvinceCode: '810000',
      liveCityCode: '810001',
      liveAreaCode: '000000',
      minAge: '30',
      maxAge: '45',
      minEdu: '0',
    });
    expect(fill).toMatchObject({ code: 0 });
    // The sign-up form keeps the district 000000 as sent, although `editLiveTown` refuses the same
    // code under the same city.
    expect(row('member_profile')).toMatchObject({ home_area_code: '', live_area_code: '000000' });
  });
});

// The crossed values each lie inside their own limits, 60 and 25 within 18 to 99, so only the
// comparison can refuse them. The row is read after the refusal, which also proves that the
// refused pair did not overwrite the equal one.
it.each([
  ['editAge', 'Age', ['25', '25'], ['60', '25'], '最低年龄不能大于最高年龄', { min_age: 25, max_age: 25 }],
  ['editTall', 'Tall', ['160', '160'], ['200', '150'], '最低身高不能大于最高身高', { min_tall: 160, max_tall: 160 }],
])('%s keeps an equal pair and refuses a minimum above the maximum', async (path, key, equal, crossed, msg, kept) => {
  // For the key "Age", `['60', '25']` becomes `{ minAge: '60', maxAge: '25' }`.
  const pair = ([min, max]: string[]) => ({ [`min${key}`]: min ?? '', [`max${key}`]: max ?? '' });
  expect(await post(`app/findCondition/${path}`, pair(equal))).toMatchObject({ code: 0 });
  expect(await post(`app/findCondition/${path}`, pair(crossed))).toEqual({ code: 1, data: null, msg });
  expect(row('find_condition')).toMatchObject(kept);
});

// 17 is one below the lower limit, and 25 is valid, so the minimum alone causes the refusal.
it('refuses an age under 18', async () => {
  expect(await post('app/findCondition/editAge', { minAge: '17', maxAge: '25' })).toMatchObject({ code: 1 });
});

it('takes an industry of its table and refuses a code it does not hold', async () => {
  // 9999 has the form of a code, so it is the lookup in the `industry` table that refuses it.
  expect(await post('app/accEdit/editIndustry', { industryCode: '9999' })).toEqual({
    code: 1,
    data: null,
    msg: '参数错误 industryCode',
  });
  expect(row('member_profile')).toBeUndefined();
  expect(await post('app/accEdit/editIndustry', { industryCode: '0101' })).toMatchObject({ code: 0 });
  expect(row('member_profile')?.industry_code).toBe('0101');
});

describe('voice clips', () => {
  const ORIGIN = 'http://127.0.0.1:4183';
  // Puts the object straight into the database without an upload request; the owner is the test
  // member unless another is given.
  const store = (bucket: string, key: string, memberId = MEMBER) =>
    putObject(standin.db, { bucket, key, memberId, contentType: 'audio/webm;codecs=opus', data: Buffer.from('clip') });

  // Extra headers let a test read the record as a caller who reached the server under another host
  // name.
  async function account(headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
    const reply = await fetch(`${standin.url}/app/accEdit/editPageInfo`, { headers: { token, ...headers } });
    return ((await reply.json()) as { data: { account: Record<string, unknown> } }).data.account;
  }

  it('keeps a clip the member stored under "reply_sound/" as the store\'s path; the profile names it on its caller\'s origin', async () => {
    // Both objects must exist before the saves, because an address is accepted only for an object
    // the member has stored.
    store('kalido', 'reply_sound/2024/05/a_1');
    store('kalido', 'reply_sound/2024/05/a_2');
    const intro = `${ORIGIN}/oss/kalido/reply_sound/2024/05/a_1`;
    // A foreign host and a query string: neither reaches the column, which holds only the path
    // from `/oss/` up to `a_2`.
    const reply = 'https://evil.example/oss/kalido/reply_sound/2024/05/a_2?x=1';
    expect(await post('app/accEdit/editIntroSound', { introSound: intro, introSize: '75' })).toMatchObject({ code: 0 });
    expect(await post('app/accEdit/editReplySound', { replySound: reply, replySize: '3' })).toMatchObject({ code: 0 });
    expect(row('member_profile')).toMatchObject({
      intro_sound: '/oss/kalido/reply_sound/2024/05/a_1',
      reply_sound: '/oss/kalido/reply_sound/2024/05/a_2',
    });
    const caller = 'http://app.example:4183/oss/kalido/reply_sound/2024/05';
    expect(await account({ 'x-forwarded-host': 'app.example:4183' })).toMatchObject({
      introSound: `${caller}/a_1`,
      introSize: '75',
      replySound: `${caller}/a_2`,
      replySize: '3',
    });
    // Deleting one clip must clear its address and its length and leave the other clip alone. This
    // read sends no forwarded host, so the address is on the server's own origin.
    await post('app/accEdit/delIntroSound', {});
    expect(await account()).toMatchObject({
      introSound: null,
      introSize: null,
      replySound: `${standin.url}/oss/kalido/reply_sound/2024/05/a_2`,
    });
  });

  // Each case stores one object and then sends an address that must not be accepted for it. In the
  // two ".." cases the stored key is the one the path would resolve to, so a missing object cannot
  // be the reason for the refusal.
  it.each([
    [
      'an object not stored',
      'kalido',
      'reply_sound/2024/05/a_1',
      MEMBER,
      `${ORIGIN}/oss/kalido/reply_sound/2024/05/a_9`,
    ],
    ['another member’s object', 'kalido', 'reply_sound/b_1', DEMO_VOICE_MEMBER, `${ORIGIN}/oss/kalido/reply_sound/b_1`],
    [
      'an object outside "reply_sound/"',
      'kalido',
      'avatar/2024/05/a_1',
      MEMBER,
      `${ORIGIN}/oss/kalido/avatar/2024/05/a_1`,
    ],
    ['the private bucket', 'kalido-private', 'reply_sound/a_1', MEMBER, `${ORIGIN}/oss/kalido-private/reply_sound/a_1`],
    ['no address', 'kalido', 'reply_sound/a_1', MEMBER, 'reply_sound/a_1'],
    ['a ".." out of the folder', 'kalido', 'avatar/a_1', MEMBER, `${ORIGIN}/oss/kalido/reply_sound/../avatar/a_1`],
    ['an encoded ".."', 'kalido', 'avatar/a_1', MEMBER, `${ORIGIN}/oss/kalido/reply_sound%2F%2E%2E%2Favatar/a_1`],
  ])('refuses %s', async (_name, bucket, key, owner, address) => {
    store(bucket, key, owner);
    expect(await post('app/accEdit/editReplySound', { replySound: address, replySize: '3' })).toEqual({
      code: 1,
      data: null,
      msg: '参数错误 replySound',
    });
    expect(row('member_profile')).toBeUndefined();
  });

  it('a demo member has a short self-introduction, served as audio', async () => {
    // Replaces the shared token for this test; `beforeEach` sets it back to the usual member.
    token = standin.sessions.create(DEMO_VOICE_MEMBER);
    const { introSound, introSize } = await account();
    expect([introSound, introSize]).toEqual([`${standin.url}/oss/kalido/${DEMO_VOICE_KEY}`, '2']);
    const clip = await fetch(String(introSound));
    expect(clip.headers.get('content-type')).toBe('audio/wav');
    // Two seconds of 8 kHz, 8-bit mono after the 44 bytes of the header.
    expect((await clip.arrayBuffer()).byteLength).toBe(44 + 16_000);
  });
});

describe('nicknames', () => {
  const nameOf = () =>
    (standin.db.prepare('SELECT name FROM members WHERE id = ?').get(MEMBER) as { name: string }).name;

  // Trimming does not remove zero widths or the Hangul filler, so the blank names pass the check
  // for a missing field and are refused by the nickname check, with its own message.
  it.each([
    ['the assistant', '蓝伴小助手', '该昵称不可使用'],
    ['its account name in capitals', 'ZUDI', '该昵称不可使用'],
    ['its name with zero widths and full widths', '蓝\u200b伴小助手', '该昵称不可使用'],
    ['only zero widths and bidi marks', '\u200b\u200e\u202e', '昵称不能只有空白'],
    ['only the Hangul filler and ideographic spaces', '\u3164\u3000', '昵称不能只有空白'],
  ])('refuses %s', async (_case, name, msg) => {
    const before = nameOf();
    expect(await post('app/accEdit/editName', { name })).toMatchObject({ code: 1, msg });
    expect(nameOf()).toBe(before);
  });

  // Invisible marks are removed only for the comparison, so the stored name still holds the
  // joiner.
  it('keeps a name with an invisible mark among visible characters as sent', async () => {
    expect(await post('app/accEdit/editName', { name: '小\u200d雨' })).toMatchObject({ code: 0 });
    expect(nameOf()).toBe('小\u200d雨');
  });
});
