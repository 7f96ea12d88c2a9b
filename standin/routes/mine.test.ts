/*
 * Checks the account centre over HTTP: the menu record, avatar and album changes, logout, deletion
 * requests and the QR card. One server with four areas serves all tests; each test starts from
 * reset data with a new token for MEMBER, which call() sends along. Changes are mostly made
 * through the edit routes and then read back from app/space/myMenuPage, so a test covers both the
 * saving and the record built from it. Stored objects are put straight into the database, because
 * the picture routes accept addresses of objects that already exist.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../../src/common/json';
import { storedObject } from '../oss/objects.testkit';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as inviteArea from './invite';
import * as mineArea from './mine';
import * as ossArea from './oss';
import * as profileArea from './profile';

const MEMBER = '389543857420763137';
const OTHER = '389543857420763138';

let standin: Standin;
let token: string;

beforeAll(async () => {
  // The menu record looks up profile, identity card and wallet tables only where they exist, so
  // this choice of areas decides which of its values are filled.
  standin = await createStandin({ areas: [ossArea, mineArea, profileArea, inviteArea], log: () => {} });
});
afterAll(() => standin.close());
const { control } = controlsOf(() => standin);
beforeEach(async () => {
  await control('reset');
  // Each test needs its own token, since the logout test ends the one it was given.
  token = standin.sessions.create(MEMBER);
});

/**
 * Passing fields, even an empty object, makes a POST; leaving them out makes a GET. That is why
 * logout is called with {}. No content type is set here, because fetch must add the multipart
 * boundary for the form itself.
 */
async function call(path: string, fields?: Record<string, string>, headers: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
  const reply = await fetch(`${standin.url}/${path}`, {
    method: fields ? 'POST' : 'GET',
    body: fields ? form : undefined,
    headers: { token, ...headers },
  });
  // Parsed from the text with parseJson, which yields ids as BigInt; the built-in JSON parser
  // would round 18-digit ids.
  return parseJson(await reply.text()) as { code: number; data: Record<string, unknown> | null; msg: string };
}

function uploaded(key: string, memberId = MEMBER): void {
  storedObject(standin.db, key, memberId);
}

describe('the menu record', () => {
  it('carries the 47 account keys, the album and the red points; addresses on the origin the proxy names', async () => {
    const { data } = await call('app/space/myMenuPage', undefined, { 'x-forwarded-host': 'app.example:4183' });
    const account = data?.account as Record<string, unknown>;
    // Keys without a value are still sent as null, so the count stays 47 however little the member
    // has filled in.
    expect(Object.keys(account)).toHaveLength(47);
    expect(account).toMatchObject({
      id: BigInt(MEMBER),
      simpleLiveInfo: '上海,上海,浦东新区',
      amount: 1234,
      token: null,
    });
    expect(account.avatar).toBe(`http://app.example:4183/oss/kalido/avatar/demo/${MEMBER}.svg`);
    // A basicRedPoint of 0 means that fillNum reached 100. The verify point stays 1 until the
    // real-person status is 1 or 2.
    expect(data).toMatchObject({ selectPicList: [], basicRedPoint: 0, verifyRedPoint: 1 });
  });

  it('shows the industry and residence the member saved in the editor', async () => {
    await call('app/accEdit/editIndustry', { industryCode: '0201' });
    await call('app/accEdit/editLiveTown', { provinceCode: '110000', cityCode: '110100', areaCode: '110108' });
    const account = (await call('app/space/myMenuPage')).data?.account;
    // The saved area name joins its parts with '-', and the menu record turns these into commas:
    // '北京-北京-海淀区' becomes '北京,北京,海淀区'.
    expect(account).toMatchObject({ industryName: '软件工程师', simpleLiveInfo: '北京,北京,海淀区' });
  });

  it('names the amount the invitation wallet holds', async () => {
    const amount = async () => ((await call('app/space/myMenuPage')).data?.account as { amount?: unknown })?.amount;
    // The wallet's amount takes precedence over the one in mine_space, which serves as the
    // fallback when the member has no wallet row.
    await control('invite/wallet', { memberId: MEMBER, amount: 5000 });
    expect(await amount()).toBe(5000);
  });

  it('carries a key of the wrong kind once when told to', async () => {
    await control('mine/wrongKind', { memberId: MEMBER, key: 'gender' });
    const gender = async () => ((await call('app/space/myMenuPage')).data?.account as { gender?: unknown })?.gender;
    // The order matters: the first read turns the number 2 into text and removes the entry, so the
    // second read gets the number again.
    expect(await gender()).toBe('2');
    expect(await gender()).toBe(2);
  });
});

describe('the avatar change', () => {
  const key = `avatar/2026/12/${MEMBER}_1766300000000`;

  it("keeps an own upload at the store's own origin, whatever host was sent, and the menu record shows it", async () => {
    uploaded(key);
    const stored = `${standin.url}/oss/kalido/${key}`;
    // The host, the query and the fragment sent here must all be dropped. What counts is the path,
    // which names an object this member uploaded.
    const reply = await call('app/accEdit/editAvatar', { avatar: `https://evil.example/oss/kalido/${key}?x=1#y` });
    expect(reply).toMatchObject({ code: 0, data: { avatar: stored } });
    const account = (await call('app/space/myMenuPage')).data?.account as { avatar: string };
    expect(account.avatar).toBe(stored);
  });

  // Each row holds a title, the object key, whether the object is stored, and the expected
  // message. The second row has a fitting key without an object and gets its own message; the
  // others exist in the store and are refused for their owner or folder.
  it.each([
    ['another member’s key', `avatar/2026/12/${OTHER}_1`, true, '参数错误 avatar'],
    ['an object never uploaded', `avatar/2026/12/${MEMBER}_2`, false, '头像不存在'],
    ['another folder', `selectpic/2026/12/${MEMBER}_3`, true, '参数错误 avatar'],
    ['another folder behind ".."', `avatar/../selectpic/2026/12/${MEMBER}_3`, true, '参数错误 avatar'],
  ])('refuses %s', async (_, object, stored, msg) => {
    // The object behind '..' is stored under the key its address resolves to, so the refusal comes
    // from the folder and not from a missing object.
    if (stored) uploaded(object.replace('avatar/../', ''), object.includes(OTHER) ? OTHER : MEMBER);
    const reply = await call('app/accEdit/editAvatar', { avatar: `http://127.0.0.1/oss/kalido/${object}` });
    expect(reply).toMatchObject({ code: 1, msg });
  });

  it('refuses what is no web address', async () => {
    // With the object in place, the scheme of the address is what remains to be refused.
    uploaded(key);
    expect((await call('app/accEdit/editAvatar', { avatar: `javascript:/oss/kalido/${key}` })).code).toBe(1);
  });
});

describe('the album', () => {
  const album = async () =>
    (((await call('app/space/myMenuPage')).data?.selectPicList ?? []) as { url: string }[]).map((p) => p.url);

  it("takes only the member's own stored pictures, kept at the store's own origin", async () => {
    const own = `selectpic/2026/12/${MEMBER}_1`;
    uploaded(own);
    uploaded(`selectpic/2026/12/${OTHER}_1`, OTHER);
    uploaded(`avatar/2026/12/${MEMBER}_1`);
    // In order: a foreign address, another member's picture, an own key never stored, an own
    // object in the avatar folder, and that same object reached through encoded slashes and '..'.
    for (const url of [
      'https://evil.example/track.png',
      `http://127.0.0.1/oss/kalido/selectpic/2026/12/${OTHER}_1`,
      `http://127.0.0.1/oss/kalido/selectpic/2026/12/${MEMBER}_2`,
      `http://127.0.0.1/oss/kalido/avatar/2026/12/${MEMBER}_1`,
      `http://127.0.0.1/oss/kalido/selectpic%2F..%2Favatar/2026/12/${MEMBER}_1`,
    ]) {
      // The second argument of expect names the address in the failure message, since all five
      // share this line.
      expect(await call('app/accEdit/addSelectPic', { url }), url).toMatchObject({ code: 1 });
    }
    expect(await call('app/accEdit/addSelectPic', { url: `https://evil.example/oss/kalido/${own}` })).toMatchObject({
      code: 0,
    });
    // Exactly one entry also shows that the five refused calls left no picture behind.
    expect(await album()).toEqual([`${standin.url}/oss/kalido/${own}`]);
  });
});

describe('the account', () => {
  it('logout ends the token', async () => {
    expect((await call('app/acc/logout', {})).code).toBe(0);
    expect((await call('app/space/myMenuPage')).code).toBe(-1001);
  });

  it('records a deletion request with a reason and keeps the account; an empty reason is refused', async () => {
    expect((await call('app/accEdit/delAccountRequest', { reason: '' })).code).toBe(1);
    // Only the empty text is refused. A single space counts as a reason and is recorded untrimmed,
    // as the next check shows.
    expect((await call('app/accEdit/delAccountRequest', { reason: ' ' })).code).toBe(0);
    expect(await control('mine/delAccountRequests', { memberId: MEMBER })).toEqual({ requests: [{ reason: ' ' }] });
    expect((await call('app/space/myMenuPage')).code).toBe(0);
  });

  it('renders the QR card picture into the public bucket, readable without a login', async () => {
    const { data } = await call('app/space/getRsCodeImg');
    expect(data).toMatchObject({ name: '晓雨' });
    // A plain fetch without the token header, as the picture must be readable by anyone who has
    // its address.
    const picture = await fetch(String(data?.qrCode));
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so the check reads bytes 1
    // to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});
