/*
 * Starts one server with the account and profile areas and checks, over HTTP, what the editor's
 * account record shows before and after saves. The helpers open a session for a member, post form
 * fields and read the record back, while the place-name cases call their function directly. All
 * tests share the server, so a reset runs before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_PROFILE_MEMBER, FULL_PROFILE_MEMBER, placeName } from './profileEditor';
import * as accArea from './routes/acc';
import * as profileArea from './routes/profile';
import { createStandin, type Standin } from './server';
import { controlsOf } from './testClient';

let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ areas: [accArea, profileArea], log: () => {} });
});
afterAll(() => standin.close());
/**
 * Takes a function because standin is still unassigned while the module loads; beforeAll fills it
 * in later.
 */
const { control, loggedRequests } = controlsOf(() => standin);
// The log test compares the whole list of requests, so entries left by an earlier test would make
// it fail.
beforeEach(() => control('reset'));

/**
 * Creates the session straight on the running server, so no login request is needed; each helper
 * call gets a new token.
 */
function tokenOf(memberId: string): string {
  return standin.sessions.create(memberId);
}

async function account(memberId: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${standin.url}/app/accEdit/editPageInfo`, { headers: { token: tokenOf(memberId) } });
  return ((await reply.json()) as { data: { account: Record<string, unknown> } }).data.account;
}

/**
 * No content type is set here, because fetch adds the multipart one with its boundary. The reply
 * is returned unjudged, so a test that ignores it notices a failed save only through the record it
 * reads next.
 */
async function post(memberId: string, path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(`${standin.url}/${path}`, {
    method: 'POST',
    body: form,
    headers: { token: tokenOf(memberId) },
  });
  return (await reply.json()) as { code: number; msg: string };
}

describe("the editor's account record", () => {
  it('of the full demo profile names its industry and places and counts its verified records', async () => {
    expect(await account(FULL_PROFILE_MEMBER)).toMatchObject({
      tall: 178,
      marry: 2,
      maxEdu: 13,
      industry: '0201',
      industryName: '软件工程师',
      liveName: '北京-北京-海淀区',
      homeName: '浙江-杭州-西湖区',
      eduVerifyNum: 1,
      houseVerifyNum: 1,
    });
  });

  it('of the empty demo profile holds no facts, names or verified records', async () => {
    expect(await account(EMPTY_PROFILE_MEMBER)).toMatchObject({
      tall: null,
      industry: null,
      industryName: null,
      liveName: null,
      homeName: null,
      collegeName: null,
      eduVerifyNum: 0,
      houseVerifyNum: 0,
    });
  });

  // A newly created education record must count as 0 and reach 1 only once its verify column is 1.
  // The test sets that column by SQL, then saves the industry and both places and reads everything
  // back in one record.
  it('counts only verified records and follows the saves', async () => {
    const member = EMPTY_PROFILE_MEMBER;
    const pic = 'http://127.0.0.1/oss/kalido-private/renzheng/xueli/2024/05/1_1';
    await post(member, 'app/edu/createEduDetail', { school: '复旦大学', edu: '12', pic });
    expect((await account(member)).eduVerifyNum).toBe(0);
    standin.db.prepare('UPDATE edu_detail SET verify = 1 WHERE acc_id = ?').run(member);
    await post(member, 'app/accEdit/editIndustry', { industryCode: '0101' });
    // The empty area code leaves the district out, so the name has two parts instead of three.
    await post(member, 'app/accEdit/editHomeTown', { provinceCode: '810000', cityCode: '810001', areaCode: '' });
    await post(member, 'app/accEdit/editLiveTown', { provinceCode: '420000', cityCode: '420100', areaCode: '100003' });
    expect(await account(member)).toMatchObject({
      eduVerifyNum: 1,
      industryName: '在校学生',
      homeName: '香港-香港',
      liveName: '湖北-武汉-县区不限',
    });
  });
});

// Empty and all-zero codes add no part to the name: 420000, 420100, 000000 gives only province and
// city. When no part is left the result is null, not an empty string.
it.each([
  ['110000', '110100', '110101', '北京-北京-东城区'],
  ['810000', '810001', '', '香港-香港'],
  ['710000', '', '', '台湾'],
  ['000000', '000000', '000000', null],
  ['420000', '420100', '000000', '湖北-武汉'],
  [null, null, null, null],
])('the place %s %s %s reads %s', (province, city, district, name) => {
  expect(placeName(province, city, district)).toBe(name);
});

// An empty string counts as a value and is stored, while a missing field is refused with code 1
// and a message naming it.
it('lets the position and the school be cleared, but not left out', async () => {
  const member = FULL_PROFILE_MEMBER;
  expect(await post(member, 'app/accEdit/editMajor', { major: '' })).toMatchObject({ code: 0 });
  expect(await post(member, 'app/accEdit/editCollege', { name: '' })).toMatchObject({ code: 0 });
  expect(await account(member)).toMatchObject({ major: '', collegeName: '' });
  expect(await post(member, 'app/accEdit/editMajor', {})).toMatchObject({ code: 1, msg: '缺少参数 major' });
});

it('logs form values with credentials and identity data masked', async () => {
  const member = FULL_PROFILE_MEMBER;
  await post(member, 'app/accEdit/editName', { name: '明轩' });
  await post(member, 'app/acc/fill', { regToken: 'secret-token', mobile: '13800000008', tall: '170' });
  const forms = (await loggedRequests()).map((r) => r.form);
  // Masking goes by field: regToken and mobile are replaced, while name and tall stay readable.
  // The comparison also fixes the order and number of logged forms.
  expect(forms).toEqual([{ name: '明轩' }, { regToken: '***', mobile: '***', tall: '170' }]);
});
