/*
 * Exercises the feed over HTTP: paging, filters, likes, replies and the test control that seeds
 * posts. One server with the object store, post and profile areas runs for the whole file and is
 * reset before each test. The first group reads the demo posts left by the reset, while the others
 * replace them with their own through the seed helper. Replies are parsed so that long ids arrive
 * as bigints, which is why ids are compared as BigInt or turned into strings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../src/common/json';
import { DEMO_POSTS } from '../feed/demoPosts';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import { controlHeaders } from '../testControls';
import * as ossArea from './oss';
import * as postArea from './post';
import * as profileArea from './profile';

/**
 * Gender matters below: the filter test asks for the sex opposite to this member's and expects the
 * man's post.
 */
const XIAOYU = '389543857420763137'; // a woman
const HAORAN = '389543857420763138'; // a man
const SIQI = '389543857420763139'; // a woman

let standin: Standin;
/**
 * Given a function because the server does not exist until beforeAll has run.
 */
const { control, call } = controlsOf(() => standin);

beforeAll(async () => {
  standin = await createStandin({ areas: [ossArea, postArea, profileArea], log: () => {} });
});
afterAll(() => standin.close());
// Runs before the beforeEach hooks inside the groups, so their seeding starts from a freshly reset
// database.
beforeEach(() => control('reset'));

/**
 * Fails at once on a refused request, so a wrong reply code is not mistaken for an empty list.
 */
async function list(member: string, path: string): Promise<JsonObject[]> {
  const { code, data } = await call(member, path);
  expect(code).toBe(0);
  return (data as JsonObject).postList as JsonObject[];
}

/**
 * The extra query text is appended after the defaults, so a case may repeat a parameter. The
 * filter cases rely on the later value winning.
 */
const latest = (query = '') =>
  `app/post/listLatestPost?time=-99999999&pageSize=10&nearBy=0&lon=0.0&lat=0.0&provinceCode=100001&cityCode=100002&viewGender=0${query}`;

/**
 * Clears the existing posts first and returns the new ids in the order of the given posts.
 */
async function seed(posts: object[]): Promise<string[]> {
  return (await control('post/seed', { posts, clear: true })).ids as string[];
}

describe('the demo feed', () => {
  it('holds thirty posts newest first, paged by "createTime" before the cursor', async () => {
    const seen: JsonObject[] = [];
    let time = '-99999999';
    // Thirty posts fill three pages of ten, and the fourth request returns an empty page that ends
    // the loop. The fixed bound keeps a cursor that does not advance from looping forever.
    for (let page = 0; page < 4; page++) {
      const posts = await list(XIAOYU, `app/post/listLatestPost?time=${encodeURIComponent(time)}&pageSize=10`);
      seen.push(...posts);
      if (posts.length < 10) break;
      // The last post's time becomes the next cursor. It contains a space and colons, hence the
      // encoding in the request.
      time = String(posts.at(-1)?.createTime);
    }
    expect(seen).toHaveLength(DEMO_POSTS.length);
    const times = seen.map((p) => String(p.createTime));
    // The times have a fixed width, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    // Thirty distinct ids show that no post was repeated from one page to the next.
    expect(new Set(seen.map((p) => String(p.id))).size).toBe(30);
    expect(seen.every((p) => typeof p.id === 'bigint' && String(p.id).length === 18)).toBe(true);
  });

  it('writes authors, pictures and topics whole', async () => {
    const [first = {}, second = {}] = await list(XIAOYU, latest());
    expect(first).toMatchObject({ author: { name: '浩然', gender: 1 }, topicList: [{ name: '周末' }] });
    expect(String((first.author as JsonObject).avatar)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/oss\/kalido\/avatar\/demo\//,
    );
    expect(String(second.pic).split(',')).toHaveLength(4);
    // A comment on the post itself has no reAcc; the third entry answers another member's reply
    // and names that member.
    expect(
      (second.postReplyList as JsonObject[]).map((r) => [r.content, (r.reAcc as JsonObject | null)?.name ?? null]),
    ).toEqual([
      ['看着就香，火候不错', null],
      ['下次教教我', null],
      ['好呀，周末见', '远山'],
    ]);
  });
});

describe('filters', () => {
  // The ages of 0, 60 and 120 seconds fix the newest-first order as bj, sjz, ts. The last post has
  // no position.
  beforeEach(async () => {
    await seed([
      { author: HAORAN, content: 'bj', provinceCode: '110000', cityCode: '110100', lon: 116.4, lat: 39.9 },
      {
        author: SIQI,
        content: 'sjz',
        provinceCode: '130000',
        cityCode: '130100',
        lon: 114.5,
        lat: 38.0,
        ageSeconds: 60,
      },
      { author: XIAOYU, content: 'ts', provinceCode: '130000', cityCode: '130200', ageSeconds: 120 },
    ]);
  });
  const contents = (posts: JsonObject[]) => posts.map((p) => p.content);

  // The point near Shijiazhuang is about 4.5 km from sjz, while bj is more than 200 km away. At
  // 0,0 nothing may appear, not even ts, whose missing position must not be read as zero.
  it.each([
    ['no area', '', ['bj', 'sjz', 'ts']],
    ['a province, any city', '&provinceCode=130000&cityCode=100002', ['sjz', 'ts']],
    ['a city', '&provinceCode=130000&cityCode=130100', ['sjz']],
    ['the opposite sex of a woman', '&viewGender=1', ['bj']],
    ['near Shijiazhuang', '&nearBy=1&lon=114.51&lat=38.04', ['sjz']],
    ['near nowhere known', '&nearBy=1&lon=0.0&lat=0.0', []],
  ])('%s', async (_name, query, expected) => {
    expect(contents(await list(XIAOYU, latest(query)))).toEqual(expected);
  });

  it('"关注" lists the followed members only; hot posts follow one rule', async () => {
    // The reset leaves this member following the author of bj, and clearing the posts does not
    // remove that follow.
    expect(contents(await list(XIAOYU, 'app/post/listLoveUserPost?time=-99999999&pageSize=10'))).toEqual(['bj']);
    await control('post/follow', { memberId: XIAOYU, followedId: SIQI });
    expect(contents(await list(XIAOYU, 'app/post/listLoveUserPost?time=-99999999&pageSize=10'))).toEqual(['bj', 'sjz']);
    // The scores are 10 for hot, 3 + 2 × 1 = 5 for cold and 6 + 2 × 2 = 10 for warm, against a
    // threshold of 10 that counts as reached.
    await seed([
      { author: HAORAN, content: 'hot', loveNum: 10 },
      { author: HAORAN, content: 'cold', loveNum: 3, replies: [{ author: SIQI, content: 'x' }] },
      {
        author: HAORAN,
        content: 'warm',
        loveNum: 6,
        replies: [
          { author: SIQI, content: 'x' },
          { author: SIQI, content: 'y' },
        ],
        ageSeconds: 5,
      },
    ]);
    const hot = await list(XIAOYU, 'app/post/listHotPost?time=-99999999&pageSize=10');
    expect(contents(hot)).toEqual(['hot', 'warm']);
    // Warm is five seconds older than hot, so it falls before the cursor while hot itself is left
    // out.
    const next = await list(
      XIAOYU,
      `app/post/listHotPost?time=${encodeURIComponent(String(hot[0]?.createTime))}&pageSize=10`,
    );
    expect(contents(next)).toEqual(['warm']);
  });
});

describe('likes and replies', () => {
  let postId: string;
  beforeEach(async () => {
    [postId = ''] = await seed([
      { author: HAORAN, content: 'p', loveNum: 2, replies: [{ author: SIQI, content: 'c' }] },
    ]);
  });
  // Fetches the post anew on each call, so the counts compared are those the server has stored.
  const post = async () => (await list(XIAOYU, latest()))[0] as JsonObject;

  it('counts a like once and an unlike once', async () => {
    expect(await call(XIAOYU, 'app/post/addPostLove', { postId })).toMatchObject({ code: 0 });
    expect(await post()).toMatchObject({ myLove: 1, loveNum: 3 });
    expect(await call(XIAOYU, 'app/post/addPostLove', { postId })).toMatchObject({ code: 1, msg: '已经点过赞了' });
    // The refused second like must not have moved the counter.
    expect((await post()).loveNum).toBe(3);
    expect(await call(XIAOYU, 'app/post/deletePostLove', { postId })).toMatchObject({ code: 0 });
    expect(await post()).toMatchObject({ myLove: 0, loveNum: 2 });
    expect((await call(XIAOYU, 'app/post/deletePostLove', { postId })).code).toBe(1);
    // No post has the id 1, so the like is refused for the missing post rather than for a repeat.
    expect((await call(XIAOYU, 'app/post/addPostLove', { postId: '1' })).code).toBe(1);
  });

  it('answers a reply with its author as reAcc, and a post with none', async () => {
    const reId = String(((await post()).postReplyList as JsonObject[])[0]?.id);
    const answer = await call(XIAOYU, 'app/post/addPostReply', { postId, content: '谢谢', reId });
    expect(answer.code).toBe(0);
    const reply = (answer.data as JsonObject).postReply as JsonObject;
    expect(reply).toMatchObject({
      content: '谢谢',
      reId: BigInt(reId),
      author: { name: '晓雨' },
      reAcc: { name: '思琪' },
    });
    expect(String(reply.createTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(String(reply.id)).toHaveLength(18);
    // A reId of "0" means a comment on the post itself, and empty content is accepted.
    const comment = await call(XIAOYU, 'app/post/addPostReply', { postId, content: '', reId: '0' });
    expect((comment.data as JsonObject).postReply).toMatchObject({ reAcc: null, content: '' });
    // One seeded reply plus the two just added make three.
    expect((await post()).replyNum).toBe(3);
    // The reply id 5 does not belong to this post, so the answer is refused.
    expect((await call(XIAOYU, 'app/post/addPostReply', { postId, content: 'x', reId: '5' })).code).toBe(1);
  });
});

describe('seeding', () => {
  it('stores picture fixtures of the asked size, keeps empty pieces, and times relative to now', async () => {
    // The trailing empty piece must survive the joining and splitting of the picture list, so
    // three pieces come back.
    await seed([{ author: HAORAN, pics: ['400x200', '200x400#2', ''], ageSeconds: 300 }]);
    const [first] = await list(XIAOYU, latest());
    const [wide, tall, empty] = String(first?.pic).split(',');
    expect(empty).toBe('');
    for (const [url, size] of [
      [wide, [400, 200]],
      [tall, [200, 400]],
    ] as const) {
      // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, right
      // after the signature and the header chunk's length and type.
      const png = Buffer.from(await (await fetch(String(url))).arrayBuffer());
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(size);
    }
    // The server's time is read as UTC by giving it a "T" and a "Z". The bounds allow one second
    // below the asked 300 and ten above for the time the test takes.
    const age = Date.now() - Date.parse(`${String(first?.createTime).replace(' ', 'T')}Z`);
    expect(age).toBeGreaterThanOrEqual(299_000);
    expect(age).toBeLessThan(310_000);
  });

  // The cases fail at different checks: the member lookup, the picture list and the list of posts
  // itself.
  it.each<[string, JsonValue]>([
    ['an unknown author', [{ author: '1' }]],
    ['pictures that are not texts', [{ author: HAORAN, pics: [1] }]],
    ['no list', { author: HAORAN }],
  ])('refuses %s', async (_name, posts) => {
    // Calls the control by plain fetch, so that the HTTP status of the refusal can be read.
    const reply = await fetch(`${standin.url}/__test/post/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...controlHeaders(standin) },
      body: JSON.stringify({ posts }),
    });
    expect(reply.status).toBe(400);
  });
});
