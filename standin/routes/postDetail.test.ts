import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/common/json';
import { nextReplyTime } from '../feed/notices';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as homeArea from './home';
import * as ossArea from './oss';
import * as postArea from './post';
import * as postDetailArea from './postDetail';
import * as postNotifyArea from './postNotify';

const XIAOYU = '389543857420763137';
const HAORAN = '389543857420763138';
const SIQI = '389543857420763139';
const MINUTE = 60;

let standin: Standin;
/**
 * The getter is passed instead of the server because `standin` is assigned only in beforeAll,
 * after this line has run.
 */
const { control, call } = controlsOf(() => standin);

beforeAll(async () => {
  standin = await createStandin({
    areas: [homeArea, ossArea, postArea, postDetailArea, postNotifyArea],
    log: () => {},
  });
});
afterAll(() => standin.close());
beforeEach(() => control('reset'));

/**
 * Asserts code 0 and returns the payload; the server's message is the assertion label, so an
 * unexpected refusal shows its reason. Tests that expect a refusal use `call` directly.
 */
async function data(member: string, path: string, form?: Record<string, string>): Promise<JsonObject> {
  const reply = await call(member, path, form);
  expect(reply.code, String(reply.msg)).toBe(0);
  return reply.data as JsonObject;
}

interface Seeded {
  ids: string[];
  replyIds: string[][];
}

/** One post of 浩然's, an hour old, with `count` comments of 思琪's a minute apart. */
async function postWithComments(count: number): Promise<{ postId: string; replyIds: string[] }> {
  // The fixed shape matters to the tests below: 浩然 owns the post and 思琪 every comment, so
  // ownership checks can tell the two apart. Ids are turned into strings because they go into
  // query strings and form fields.
  const seeded = (await control('post/seed', {
    clear: true,
    posts: [
      {
        author: HAORAN,
        content: '帖子',
        ageSeconds: 60 * MINUTE,
        replies: Array.from({ length: count }, (_, i) => ({ author: SIQI, content: `评论${i + 1}` })),
      },
    ],
  })) as unknown as Seeded;
  return { postId: String(seeded.ids[0]), replyIds: (seeded.replyIds[0] ?? []).map(String) };
}

/**
 * The default time stands for no cursor and yields the oldest comments. A real cursor holds a
 * space and colons, hence the encoding.
 */
const page = async (member: string, postId: string, time = '-99999999') =>
  (await data(member, `app/post/listPostReply?postId=${postId}&time=${encodeURIComponent(time)}&pageSize=10`))
    .postReplyList as JsonObject[];

describe('comments', () => {
  it('pages oldest first after the createTime cursor, each with the caller’s like and the count', async () => {
    const { postId, replyIds } = await postWithComments(12);
    const first = await page(XIAOYU, postId);
    expect(first.map((c) => c.content)).toEqual(Array.from({ length: 10 }, (_, i) => `评论${i + 1}`));
    // The cursor is the createTime of the tenth comment. The route lists strictly later ones, so
    // of 12 comments the second page holds just 11 and 12.
    const next = await page(XIAOYU, postId, String(first.at(-1)?.createTime));
    expect(next.map((c) => c.content)).toEqual(['评论11', '评论12']);

    const replyId = replyIds[0] ?? '';
    await data(XIAOYU, 'app/post/addReplyLove', { replyId });
    expect((await call(XIAOYU, 'app/post/addReplyLove', { replyId })).msg).toBe('已经点过赞了');
    await data(HAORAN, 'app/post/addReplyLove', { replyId });
    // loveNum counts everybody's likes, while status concerns the caller alone: 晓雨 and 浩然 both
    // liked, so both readers see 2, but 思琪 gets status 0.
    expect((await page(XIAOYU, postId))[0]).toMatchObject({ status: 1, loveNum: 2 });
    expect((await page(SIQI, postId))[0]).toMatchObject({ status: 0, loveNum: 2 });
    await data(XIAOYU, 'app/post/deleteReplyLove', { replyId });
    expect((await page(XIAOYU, postId))[0]).toMatchObject({ status: 0, loveNum: 1 });
    expect((await call(XIAOYU, 'app/post/deleteReplyLove', { replyId })).code).toBe(1);
  });

  it('seeding anew leaves no like of an earlier comment on the new one that reuses its id', async () => {
    const before = await postWithComments(1);
    await data(XIAOYU, 'app/post/addReplyLove', { replyId: before.replyIds[0] ?? '' });
    const after = await postWithComments(1);
    // Equal ids are the premise of this test: without the reuse, the zero like count below would
    // prove nothing.
    expect(after.replyIds).toEqual(before.replyIds);
    expect((await page(XIAOYU, after.postId))[0]).toMatchObject({ status: 0, loveNum: 0 });
  });

  it('the post detail carries the post; a missing one is refused', async () => {
    const { postId } = await postWithComments(3);
    const { post } = await data(XIAOYU, `app/post/postDetail?postId=${postId}`);
    // Ids of 18 digits exceed the range in which a JavaScript number is exact, so the id is
    // compared as a BigInt.
    expect(post).toMatchObject({ id: BigInt(postId), replyNum: 3, author: { name: '浩然' } });
    expect((await call(XIAOYU, 'app/post/postDetail?postId=1')).code).toBe(1);
  });

  it('replies written in one second still get rising times, so the cursor skips none', () => {
    const times: string[] = [];
    const db = standin.db;
    const postId = '389543857430000099';
    db.prepare("INSERT INTO post (id, acc_id, create_time) VALUES (?, ?, '2024-05-01 10:00:00')").run(postId, HAORAN);
    // The clock stays fixed for all three calls, so any rise in the times has to come from the
    // comments already stored.
    const now = Date.parse('2024-05-01T10:05:00Z');
    for (let i = 0; i < 3; i++) {
      const at = nextReplyTime(db, postId, now);
      times.push(at);
      // Each comment must be stored before the next call, since its time is what pushes the
      // following one a second on: 10:05:00, then 10:05:01, then 10:05:02.
      db.prepare("INSERT INTO post_reply (id, post_id, acc_id, content, create_time) VALUES (?, ?, ?, 'x', ?)").run(
        String(389543857440000900n + BigInt(i)),
        postId,
        SIQI,
        at,
      );
    }
    expect(times).toEqual(['2024-05-01 10:05:00', '2024-05-01 10:05:01', '2024-05-01 10:05:02']);
  });
});

describe('deleting', () => {
  it('a comment only by its author, not by the post’s author', async () => {
    const { postId, replyIds } = await postWithComments(2);
    const postReplyId = replyIds[0] ?? '';
    expect(await call(HAORAN, 'app/post/deletePostReply', { postReplyId })).toMatchObject({ code: 1 });
    await data(SIQI, 'app/post/deletePostReply', { postReplyId });
    expect((await page(XIAOYU, postId)).map((c) => c.content)).toEqual(['评论2']);
    // The stored counter has to follow the deletion, here from 2 to 1, as the detail does not show
    // a count of rows.
    expect(((await data(XIAOYU, `app/post/postDetail?postId=${postId}`)).post as JsonObject).replyNum).toBe(1);
  });

  it('a post only by its author; its notices then read as deleted', async () => {
    const { postId } = await postWithComments(1);
    await data(SIQI, 'app/post/addPostLove', { postId });
    expect(await call(SIQI, 'app/post/deletePost', { postId })).toMatchObject({ code: 1 });
    await data(HAORAN, 'app/post/deletePost', { postId });
    expect((await call(XIAOYU, `app/post/postDetail?postId=${postId}`)).code).toBe(1);
    const { notifyDetailList } = await data(HAORAN, 'app/notify/listDetail?pageNumber=1&pageSize=20&firstTime=');
    // Exactly one notice is expected, the like: the comment that was seeded with the post produced
    // none.
    expect(notifyDetailList).toEqual([expect.objectContaining({ type: 2, post: null, contentDel: 1 })]);
  });
});

describe('notices', () => {
  const sums = async (member: string) =>
    ((await data(member, 'app/notify/listNotifySum')).notifySumList as JsonObject[]).map((s) => [s.source, s.num]);

  it('likes and comments of others reach the post’s author and raise the counters; the author’s own do not', async () => {
    const { postId } = await postWithComments(0);
    await data(SIQI, 'app/post/addPostLove', { postId });
    await data(SIQI, 'app/post/addPostReply', { postId, content: '真好', reId: '' });
    await data(XIAOYU, 'app/post/addPostReply', { postId, content: '同感', reId: '' });
    await data(HAORAN, 'app/post/addPostReply', { postId, content: '谢谢', reId: '' });
    // Counter sources are numbered the other way round from notice types. Here source 1 holds the
    // single like and source 2 the two comments, whereas in the notices type 1 is a comment and
    // type 2 a like. This check must precede listDetail, whose first page zeroes the counters.
    expect(await sums(HAORAN)).toEqual([
      [1, 1],
      [2, 2],
    ]);
    const { notifyDetailList, firstTime } = await data(
      HAORAN,
      'app/notify/listDetail?pageNumber=1&pageSize=20&firstTime=',
    );
    expect(String(firstTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The order is left open because these notices may fall within the same second. The length
    // check afterwards rules out a fourth notice for 浩然's own comment.
    expect(
      (notifyDetailList as JsonObject[]).map((n) => [
        n.type,
        n.taName,
        (n.postReply as JsonObject | null)?.content ?? null,
        (n.post as JsonObject).content,
        n.contentDel,
      ]),
    ).toEqual(
      expect.arrayContaining([
        [2, '思琪', null, '帖子', 0],
        [1, '思琪', '真好', '帖子', 0],
        [1, '晓雨', '同感', '帖子', 0],
      ]),
    );
    expect(notifyDetailList).toHaveLength(3);
    // Reading them clears the counters.
    expect(await sums(HAORAN)).toEqual([]);
  });

  it('pages by number under a stable mark: a notice after the mark waits for a new visit', async () => {
    const { postId } = await postWithComments(0);
    // Ages run from 100 to 124 seconds, so the mark lies about 100 seconds back and the two
    // notices added later are clearly newer than it.
    await control('notify/seed', {
      memberId: HAORAN,
      notices: Array.from({ length: 25 }, (_, i) => ({ from: SIQI, type: 2, postId, ageSeconds: 100 + i })),
    });
    const list = (n: number, mark: string) =>
      data(HAORAN, `app/notify/listDetail?pageNumber=${n}&pageSize=20&firstTime=${encodeURIComponent(mark)}`);
    const first = await list(1, '');
    const mark = String(first.firstTime);
    await data(SIQI, 'app/post/addPostLove', { postId });
    await control('notify/seed', { memberId: HAORAN, notices: [{ from: SIQI, type: 1, postId }] });
    const second = await list(2, mark);
    expect(second.firstTime).toBe(mark);
    // Under the mark 25 notices split into 20 and 5. Without it, 27 would be listed and the second
    // page would hold 7, two of them repeated from the first.
    expect([(first.notifyDetailList as []).length, (second.notifyDetailList as []).length]).toEqual([20, 5]);
    expect(((await list(1, mark)).notifyDetailList as []).length).toBe(20);
  });

  it('the notify/sum control sets a counter the home shell reads', async () => {
    await control('notify/sum', { memberId: XIAOYU, source: 1, num: 3, lastAccId: HAORAN });
    // Only the presence of this pair is required, so other counters 晓雨 may have do not disturb the
    // test.
    expect(await sums(XIAOYU)).toContainEqual([1, 3]);
  });
});

describe('the demo data', () => {
  it('晓雨 has notices on her post; 远山’s post has more than a page of comments', async () => {
    const { notifyDetailList } = await data(XIAOYU, 'app/notify/listDetail?pageNumber=1&pageSize=20&firstTime=');
    // Newest first: the demo notices are 2, 18 and 20 minutes old.
    expect((notifyDetailList as JsonObject[]).map((n) => [n.type, n.taName])).toEqual([
      [2, '浩然'],
      [1, '远山'],
      [1, '老刘'],
    ]);
    const postId = String(((notifyDetailList as JsonObject[])[0]?.post as JsonObject | undefined)?.id);
    expect(postId).toHaveLength(18);
    const posts = (await data(XIAOYU, 'app/post/listLatestPost?time=-99999999&pageSize=10')).postList as JsonObject[];
    // The post is found by the same opening words that the comment seed searches for; changing the
    // demo text means changing both.
    const yuanshan = posts.find((p) => String(p.content).startsWith('离异三年'));
    expect(yuanshan?.replyNum).toBe(12);
    expect(await page(XIAOYU, String(yuanshan?.id))).toHaveLength(10);
  });
});
