/*
 * Takes a member through verification over HTTP. Photos go straight into the object store through
 * `stored`, their addresses are submitted to the identify, education and house routes, and the
 * resulting states are read back from the verify page. `call` sends the token of `MEMBER`, made
 * anew after each reset, so a photo belonging to `OTHER` is foreign to the caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { putObject } from '../oss/objects';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as accArea from './acc';
import * as identifyArea from './identify';
import * as mineArea from './mine';
import * as ossArea from './oss';
import * as profileArea from './profile';

const MEMBER = '389543857420763137';
const OTHER = '389543857420763138';

let standin: Standin;
let token: string;

beforeAll(async () => {
  standin = await createStandin({ areas: [accArea, ossArea, profileArea, mineArea, identifyArea], log: () => {} });
});
afterAll(() => standin.close());
const { control } = controlsOf(() => standin);
beforeEach(async () => {
  await control('reset');
  token = standin.sessions.create(MEMBER);
});

/**
 * Skips the upload routes and returns the address a client would submit. The folder in `key` tells
 * the kind of photo, and `owner` decides whose it is.
 */
function stored(key: string, owner = MEMBER): string {
  putObject(standin.db, {
    bucket: 'kalido-private',
    key,
    memberId: owner,
    contentType: 'image/jpeg',
    data: Buffer.from('jpeg'),
  });
  return `${standin.url}/oss/kalido-private/${key}`;
}

/**
 * The presence of `fields` picks the method: a form is posted, and without one the call is a GET.
 */
async function call(path: string, fields?: Record<string, string>): Promise<{ code: number; data: unknown }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
  const reply = await fetch(`${standin.url}/${path}`, {
    method: fields ? 'POST' : 'GET',
    body: fields ? form : undefined,
    headers: { token },
  });
  return (await reply.json()) as { code: number; data: unknown };
}

describe('verification', () => {
  it('starts with nothing submitted, then follows the real person, the card and the records', async () => {
    // The two kinds of status start differently: the person and the card at 0, while education and
    // house stand at -2 as long as no record exists.
    expect((await call('app/space/myVerifyPage')).data).toEqual({
      zrVerifyStatus: 0,
      verifyStatus: 0,
      eduVerifyStatus: -2,
      houseVerifyStatus: -2,
    });
    expect((await call('app/identify/updatePose', { pose: stored('renzheng/zhenren/2026/12/1_1') })).code).toBe(0);
    const idCard = stored('renzheng/shenfen/renxiang/2026/12/1_2');
    const idBody = stored('renzheng/shenfen/guohui/2026/12/1_3');
    expect((await call('app/identify/addIdCard', { idCard, idBody })).code).toBe(0);
    const pic = stored('renzheng/xueli/2026/12/1_4');
    expect((await call('app/edu/createEduDetail', { school: '复旦大学', edu: '12', pic })).code).toBe(0);
    // Submitting moves the person and the card from 0 to 2, but a new education record goes from
    // -2 to 0. The house, not submitted, stays at -2.
    expect((await call('app/space/myVerifyPage')).data).toEqual({
      zrVerifyStatus: 2,
      verifyStatus: 2,
      eduVerifyStatus: 0,
      houseVerifyStatus: -2,
    });
    expect((await call('app/space/getVerifyStatus')).data).toEqual({ zrVerifyStatus: 2, verifyStatus: 2 });
    expect(await control('identify/sent', { memberId: MEMBER })).toMatchObject({ idCard, idBody });
  });

  // The addresses are functions because the table is built before the server starts, and because
  // each photo must be stored after the reset. The rows vary the owner, whether the photo exists,
  // its folder, its bucket and the encoding of its path.
  it.each([
    ["another member's photo", () => stored('renzheng/zhenren/2026/12/2_1', OTHER)],
    ['a photo never stored', () => `${standin.url}/oss/kalido-private/renzheng/zhenren/2026/12/1_9`],
    ['a photo of another kind', () => stored('renzheng/xueli/2026/12/1_1')],
    ['a public address', () => `${standin.url}/oss/kalido/renzheng/zhenren/2026/12/1_1`],
    [
      'a photo of another kind behind an encoded ".."',
      () => stored('renzheng/xueli/2026/12/1_1').replace('renzheng/xueli', 'renzheng/zhenren%2F..%2F..%2Fxueli'),
    ],
  ])('refuses %s as the pose', async (_name, address) => {
    expect((await call('app/identify/updatePose', { pose: address() })).code).toBe(1);
    // A refusal must also leave the state untouched, not just answer with an error.
    expect((await call('app/space/myVerifyPage')).data).toMatchObject({ zrVerifyStatus: 0 });
  });

  it('keeps an own photo sent on another host at the origin the member calls from, without its query', async () => {
    const own = stored('renzheng/zhenren/2026/12/1_1');
    const sent = own.replace(standin.url, 'https://evil.example');
    // Only the path identifies the photo. The host is replaced by the caller's origin, and
    // `?x=1#y` is dropped, so what is kept equals `own`.
    expect((await call('app/identify/updatePose', { pose: `${sent}?x=1#y` })).code).toBe(0);
    expect(await control('identify/sent', { memberId: MEMBER })).toMatchObject({ pose: own });
  });

  it('names the place of a house record and lets controls set the states', async () => {
    const pic = stored('renzheng/house/2026/12/1_1');
    const fields = { provinceCode: '110000', cityCode: '110100', areaCode: '110101', address: '幸福小区', pic };
    expect((await call('app/house/createHouseDetail', fields)).code).toBe(0);
    const list = (await call('app/house/listHouseDetail')).data as { houseDetailList: { areaName: string }[] };
    // Province 110000 and city 110100 have the same short name, and both are kept, so it appears
    // twice before the district.
    expect(list.houseDetailList[0]?.areaName).toBe('北京-北京-东城区');
    // This sets the state of the submitted house record, while the next control sets states for
    // the member directly, here even for education, where this test submitted nothing.
    await control('identify/review', { memberId: MEMBER, kind: 'house', verify: -1 });
    await control('identify/states', { memberId: MEMBER, zrVerifyStatus: 1, eduVerifyStatus: 1 });
    // `verifyStatus` stays 0 because neither control named it.
    expect((await call('app/space/myVerifyPage')).data).toEqual({
      zrVerifyStatus: 1,
      verifyStatus: 0,
      eduVerifyStatus: 1,
      houseVerifyStatus: -1,
    });
  });
});
