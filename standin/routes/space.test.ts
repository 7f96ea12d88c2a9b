/*
 * Checks the profile page, one member's post list and the own album against a running server,
 * reading the replies as a client would. State is prepared through test controls, ordinary
 * requests or a direct insert, and then read back through the routes. The tests share one server,
 * with a reset before each of them. The last test starts a second server, because it needs the
 * feed's area served beside this one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/common/json';
import { discoveryAreas } from '../discovery/discovery.testkit';
import { DEMO_POSTS } from '../feed/demoPosts';
import { createStandin, type Standin } from '../server';
import { callAs, controlsOf } from '../testClient';
import * as personalityArea from './personality';
import * as postArea from './post';
import * as spaceArea from './space';

// 远山 looks at 晓雨, who has three approved pictures, an answer, tags and a verified education.
const VIEWER = '389543857420763140';
const MEMBER = '389543857420763137';

let standin: Standin;
beforeAll(async () => {
  // The personality area is included for the tags: pageOf reads them from acc_attr and returns an
  // empty list where that table is missing.
  standin = await createStandin({ areas: [...discoveryAreas, personalityArea, spaceArea], log: () => {} });
});
afterAll(() => standin.close());
const { control } = controlsOf(() => standin);
// The visit counts, post numbers and picture states below are exact values, so leftovers of an
// earlier test would break them.
beforeEach(() => control('reset'));

const page = async (viewer: string, taAccId?: string) =>
  callAs(standin, viewer, taAccId === undefined ? 'app/space/page' : `app/space/page?taAccId=${taAccId}`);
const account = (reply: JsonObject) => (reply.data as JsonObject).account as JsonObject;

describe('a profile page', () => {
  it("of another member: the 58 keys without credentials, the viewer's like flags and a visit", async () => {
    await callAs(standin, VIEWER, 'app/yuan/addCollect', { taAccId: MEMBER });
    // The pass comes after the collect and must leave it in place: below, alreadyCollect and
    // alreadyDislike are both 1 while alreadyLove is 0.
    await callAs(standin, VIEWER, 'app/yuan/addIgnore', { taAccId: MEMBER });
    const reply = await page(VIEWER, MEMBER);
    expect(reply.code).toBe(0);
    const data = reply.data as JsonObject;
    const acc = account(reply);
    expect(Object.keys(acc)).toHaveLength(58);
    expect(Object.keys(acc)[0]).toBe('id');
    expect(Object.keys(acc)[57]).toBe('houseVerifyInfo');
    expect(acc).toMatchObject({
      id: BigInt(MEMBER),
      name: '晓雨',
      gender: 2,
      tall: 163,
      weight: 50,
      marry: 2,
      maxEdu: 12,
      xingZuo: '双鱼座',
      verify: 1,
      alreadyLove: 0,
      alreadyDislike: 1,
      alreadyCollect: 1,
      eduVerifyNum: 1,
      eduVerifyInfo: '华东师范大学 本科学历已认证',
      houseVerifyInfo: '',
      introSize: '3',
      homeName: '南京',
    });
    // The keys must be there with null in them; a key left out would be undefined and fail
    // toBeNull.
    for (const key of ['mobile', 'idNo', 'realName', 'imPwd', 'dtoken', 'token']) expect(acc[key]).toBeNull();
    expect(String(acc.avatar)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\//);
    expect(data.myself).toBe(0);
    expect(data.selectPicList).toHaveLength(3);
    expect(data.somethingAnswerList).toEqual([
      expect.objectContaining({ questionTitle: '周末你最喜欢做什么？', content: '周末喜欢去郊外走走。', loveNum: 0 }),
    ]);
    expect((data.accAttrList as JsonObject[]).map((t) => t.name)).toEqual(['爱旅行', '会做饭', '温柔']);
    // The member does have an education record, as the own page in the next test shows, but only
    // its summary in the account reaches others.
    expect([data.eduDetailList, data.houseDetailList]).toEqual([[], []]);
    await page(VIEWER, MEMBER);
    expect(await control('space/visits', { memberId: VIEWER })).toEqual({ visits: [{ taId: MEMBER, visitCnt: 2 }] });
  });

  it('of the member themselves: every picture whatever its review, the own records, no visit', async () => {
    // Without an id the control takes the member's newest picture. With status 0 it leaves the
    // viewer's list, so 3 pictures become 2 there, while the owner still gets 3.
    await control('space/pictureStatus', { memberId: MEMBER, status: 0 });
    const own = await page(MEMBER);
    expect((own.data as JsonObject).myself).toBe(1);
    expect((own.data as JsonObject).selectPicList).toHaveLength(3);
    expect((own.data as JsonObject).eduDetailList).toHaveLength(1);
    expect(account(own)).toMatchObject({ alreadyLove: 0, alreadyCollect: 0 });
    // Another member sees only the approved ones.
    expect((await page(VIEWER, MEMBER)).data).toMatchObject({ selectPicList: expect.any(Array) });
    expect(((await page(VIEWER, MEMBER)).data as JsonObject).selectPicList).toHaveLength(2);
    // This list goes by visitor: the viewer's two looks are stored under the viewer, and the
    // member's look at the own page stores nothing.
    expect(await control('space/visits', { memberId: MEMBER })).toEqual({ visits: [] });
  });

  // '1' and the long number have the form of an id and fail at the member lookup, 'abc' fails the
  // form check, and the reply is the same for each.
  it.each(['1', 'abc', '389543857420799999'])('of %s, who is no member, is refused', async (id) => {
    expect(await page(VIEWER, id)).toMatchObject({ code: 1, msg: '用户不存在' });
  });

  it('counts the likes of an answer', async () => {
    const answer = ((await page(VIEWER, MEMBER)).data as JsonObject).somethingAnswerList as JsonObject[];
    await callAs(standin, VIEWER, 'app/something/addSomethingLove', { answerId: String(answer[0]?.id) });
    const after = ((await page(VIEWER, MEMBER)).data as JsonObject).somethingAnswerList as JsonObject[];
    expect(after[0]).toMatchObject({ loveNum: 1, myLove: 1 });
  });
});

describe("a member's posts", () => {
  const posts = (time: string, accId = MEMBER) =>
    callAs(standin, VIEWER, `app/post/listAccPost?accId=${accId}&time=${encodeURIComponent(time)}&pageSize=20`);
  const contents = (reply: JsonObject) =>
    ((reply.data as JsonObject).postList as JsonObject[]).map((p) => p.content as string);

  it('come newest first, 20 a page, the next page before the last one’s time', async () => {
    await control('space/posts', { memberId: VIEWER, count: 25 });
    const first = await posts('-99999999', VIEWER);
    expect(contents(first)).toHaveLength(20);
    expect(contents(first)[0]).toBe('动态 25');
    const list = (first.data as JsonObject).postList as JsonObject[];
    expect(list[0]).toMatchObject({ accId: BigInt(VIEWER), author: expect.objectContaining({ name: '远山' }) });
    // The first page holds 动态 25 down to 动态 6. Its last entry, index 19, gives the cursor, and
    // only earlier posts follow, so 动态 6 does not come twice.
    const next = await posts(String(list[19]?.createTime), VIEWER);
    expect(contents(next)).toEqual(['动态 5', '动态 4', '动态 3', '动态 2', '动态 1']);
  });

  it("are the feed's post records, each with the caller's own like", async () => {
    const [older, newer] = (await control('space/posts', { memberId: VIEWER, count: 2 })).ids as string[];
    // Writes the like straight into the table, without the like route; the last check of this test
    // still expects loveNum 0 for that post.
    standin.db.prepare('INSERT INTO post_love (post_id, member_id) VALUES (?, ?)').run(newer, MEMBER);
    const list = (reply: JsonObject) => (reply.data as JsonObject).postList as JsonObject[];
    const asLiker = () => callAs(standin, MEMBER, `app/post/listAccPost?accId=${VIEWER}&time=-99999999&pageSize=20`);
    expect(list(await asLiker()).map((p) => [String(p.id), p.myLove])).toEqual([
      [newer, 1],
      [older, 0],
    ]);
    expect(list(await posts('-99999999', VIEWER)).map((p) => p.myLove)).toEqual([0, 0]);
    expect(list(await asLiker())[0]).toMatchObject({ postReplyList: [], topicList: [], loveNum: 0, replyNum: 0 });
  });

  it('of a member without posts are an empty list; a bad cursor or id is refused', async () => {
    expect(contents(await posts('-99999999', '389543857420763139'))).toEqual([]);
    expect(await posts('yesterday')).toMatchObject({ code: 1 });
    expect(await posts('-99999999', 'x')).toMatchObject({ code: 1 });
  });
});

describe('the own album', () => {
  it('lists every picture in order with its review state, as a test sets it', async () => {
    const { id } = await control('space/pictureStatus', { memberId: MEMBER, status: -1 });
    const reply = await callAs(standin, MEMBER, 'app/accEdit/listSelectPic');
    const list = (reply.data as JsonObject).selectPicList as JsonObject[];
    expect(list.map((p) => p.status)).toEqual([1, 1, -1]);
    expect(String(list[2]?.id)).toBe(String(id));
    expect(String(list[0]?.url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/kalido\/selectpic\//);
  });
});

describe('beside the feed', () => {
  it("gives a member's profile the feed's demo posts only, none twice", async () => {
    // Both areas have demo posts. The seed of the space area adds its own only to an empty post
    // table, so the profile must show the feed's alone.
    const both = await createStandin({ areas: [...discoveryAreas, postArea, spaceArea], log: () => {} });
    try {
      const reply = await callAs(both, VIEWER, `app/post/listAccPost?accId=${MEMBER}&time=-99999999&pageSize=20`);
      const contents = ((reply.data as JsonObject).postList as JsonObject[]).map((p) => p.content);
      const feedPosts = DEMO_POSTS.filter((p) => p.author === MEMBER).map((p) => p.content);
      // Sorted copies leave the order out of the comparison but still reveal a missing or doubled
      // post.
      expect([...contents].sort()).toEqual([...feedPosts].sort());
    } finally {
      await both.close();
    }
  });
});
