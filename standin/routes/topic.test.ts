/*
 * Checks topics, posts filed under topics, the upload controls and the text and size limits
 * against one running server, with two members as callers. Where a test needs known names or ids,
 * it seeds topics through a control and then reads the result back through the routes. The paging
 * test feeds the time of a page's last post into the request for the next page. A reset runs
 * before each test, since more than one of them sets up a topic of the same name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/common/json';
import { createStandin, type Standin } from '../server';
import { controlsOf } from '../testClient';
import * as ossArea from './oss';
import * as postArea from './post';
import * as profileArea from './profile';
import * as topicArea from './topic';
import * as uploadHolds from './uploadHolds';

const XIAOYU = '389543857420763137';
const HAORAN = '389543857420763138';

let standin: Standin;
const { control, call } = controlsOf(() => standin);

beforeAll(async () => {
  standin = await createStandin({ areas: [ossArea, postArea, profileArea, topicArea, uploadHolds], log: () => {} });
});
afterAll(() => standin.close());
beforeEach(() => control('reset'));

const names = (data: unknown, key: string) => ((data as JsonObject)[key] as JsonObject[]).map((t) => t.name);

describe('topics', () => {
  it('lists the followed topics, those of a kind and those whose name contains the text, with their counts', async () => {
    const { data: followed } = await call(XIAOYU, 'app/topic/listFollowTopic');
    // Compared as sets, so the order of the followed topics is left open, unlike that of the kind
    // below.
    expect(new Set(names(followed, 'topicList'))).toEqual(new Set(['旅行', '美食', '天秤座']));
    const travel = ((followed as JsonObject).topicList as JsonObject[]).find((t) => t.name === '旅行');
    expect(travel).toMatchObject({ postNum: 3, userNum: 3 });
    expect(names((await call(XIAOYU, 'app/topic/listTypeTopic?type=3')).data, 'topicFollowList')).toEqual([
      '白羊座',
      '天秤座',
      '慢热',
      '乐天派',
    ]);
    // The third name is there for the query %25_, which decodes to %_. Read as a LIKE pattern,
    // that would match every name of one character or more and return 猫咪 as well.
    await control('topic/seed', { topics: [{ name: '猫咪' }, { name: '养猫日记' }, { name: '50%_off' }] });
    expect(
      names((await call(XIAOYU, `app/topic/searchTopic?name=${encodeURIComponent('猫')}`)).data, 'topicList'),
    ).toEqual(['猫咪', '养猫日记']);
    // The text is matched as it is, never as a pattern.
    expect(names((await call(XIAOYU, 'app/topic/searchTopic?name=%25_')).data, 'topicList')).toEqual(['50%_off']);
  });

  it('creates a topic once, refusing a taken or empty name; joins and leaves it', async () => {
    const created = await call(XIAOYU, 'app/topic/createTopic', { name: '猫' });
    expect(created.code).toBe(0);
    const id = String((created.data as JsonObject).id);
    expect(id).toMatch(/^\d{18}$/);
    // The second caller is another member, so a name is taken for everyone, not just for its
    // creator; a name of one space counts as empty.
    for (const name of ['猫', ' ']) expect((await call(HAORAN, 'app/topic/createTopic', { name })).code).toBe(1);

    const joined = async () =>
      (await call(XIAOYU, `app/post/listPostByTopic?time=-99999999&pageSize=10&topicId=${id}`)).data;
    // Creating a topic does not join it: the creator starts with join 0.
    expect(await joined()).toEqual({ join: 0, postList: [] });
    expect((await call(XIAOYU, 'app/topic/createFollowTopic', { topicId: id })).code).toBe(0);
    expect(await joined()).toMatchObject({ join: 1 });
    expect((await call(XIAOYU, 'app/topic/delFollowTopic', { topicId: id })).code).toBe(0);
    expect(await joined()).toMatchObject({ join: 0 });
    expect((await call(XIAOYU, 'app/topic/createFollowTopic', { topicId: '0' })).code).toBe(1);
  });
});

describe('a post with its topics', () => {
  it('is stored with its pictures, place and topics (twice when chosen twice), and listed under its topic', async () => {
    const [cat] = (await control('topic/seed', { topics: [{ name: '猫' }] })).ids as string[];
    // The content is blank but pictures are given, and the two spaces must come back untrimmed.
    // The topic id stands twice in topicIdStr, and the post must then carry the topic twice.
    const reply = await call(XIAOYU, 'app/post/addPost', {
      content: '  ',
      pic: 'http://x/a,http://x/b',
      upload: 'http://x/a,http://x/b',
      poi: '',
      topicIdStr: `${cat},${cat}`,
      lat: '39.9',
      lng: '116.397',
      qiangId: '0',
    });
    expect(reply.code).toBe(0);
    const { data } = await call(HAORAN, `app/post/listPostByTopic?time=-99999999&pageSize=10&topicId=${cat}`);
    const [post] = (data as JsonObject).postList as JsonObject[];
    expect(post).toMatchObject({ content: '  ', pic: 'http://x/a,http://x/b' });
    expect(names(post, 'topicList')).toEqual(['猫', '猫']);
    expect((await call(XIAOYU, 'app/post/addPost', { content: 'x', topicIdStr: '0' })).code).toBe(1);
  });

  it('gives posts written in one second rising times, so the paging cursor skips none', async () => {
    const [dog] = (await control('topic/seed', { topics: [{ name: '狗' }] })).ids as string[];
    // Eleven posts are one more than a page of 10. They are written in quick succession, and a
    // post sharing its time with the last one of the page would be lost, because the cursor asks
    // for earlier ones only.
    for (let i = 1; i <= 11; i++) {
      expect((await call(XIAOYU, 'app/post/addPost', { content: `第${i}条`, topicIdStr: dog ?? '' })).code).toBe(0);
    }
    const pageAfter = async (time: string) =>
      (
        (await call(HAORAN, `app/post/listPostByTopic?time=${encodeURIComponent(time)}&pageSize=10&topicId=${dog}`))
          .data as JsonObject
      ).postList as JsonObject[];
    const first = await pageAfter('-99999999');
    // The first page holds 第11条 down to 第2条, so its last time must leave exactly 第1条 for the
    // second.
    const second = await pageAfter(String(first.at(-1)?.createTime));
    expect([...first, ...second].map((p) => p.content)).toEqual(Array.from({ length: 11 }, (_, i) => `第${11 - i}条`));
  });
});

describe('the upload controls', () => {
  it('fail one upload of a prefix, hold the next until released', async () => {
    const put = (key: string) => fetch(`${standin.url}/oss/kalido/${key}`, { method: 'PUT', body: 'x' });
    await control('upload/fail', { prefix: 'dongtai/' });
    await control('upload/hold', { prefix: 'dongtai/' });
    expect((await put('dongtai/a')).status).toBe(503);
    // Not awaited: the held request is answered only after the release, and waiting here would
    // block the test.
    const held = put('dongtai/b');
    // The request travels on its own, so the release must wait until the server reports it as
    // held.
    await expect.poll(async () => (await control('upload/held')).held).toBe(1);
    await control('upload/release');
    // Unsigned: the store itself now answers.
    expect((await held).status).toBe(403);
  });
});

describe('length and size limits', () => {
  const count = () => (standin.db.prepare('SELECT COUNT(*) AS n FROM post').get() as { n: number }).n;

  it('takes a post, a comment and a topic name at their limit and refuses them one character over', async () => {
    // Characters, not UTF-16 units: an emoji counts once.
    const text = (n: number) => '😀'.repeat(n);
    // In UTF-16 units this text has a length of 10000, so a limit measured with length would
    // already refuse it.
    const posted = await call(XIAOYU, 'app/post/addPost', { content: text(5000) });
    expect(posted.code).toBe(0);
    const postId = String((posted.data as JsonObject).id);
    expect(await call(XIAOYU, 'app/post/addPost', { content: text(5001) })).toMatchObject({
      code: 1,
      msg: '动态不能超过5000个字',
    });
    expect((await call(HAORAN, 'app/post/addPostReply', { postId, content: text(1000), reId: '0' })).code).toBe(0);
    expect(await call(HAORAN, 'app/post/addPostReply', { postId, content: text(1001), reId: '0' })).toMatchObject({
      code: 1,
      msg: '评论不能超过1000个字',
    });
    expect((await call(XIAOYU, 'app/topic/createTopic', { name: text(20) })).code).toBe(0);
    expect(await call(XIAOYU, 'app/topic/createTopic', { name: text(21) })).toMatchObject({
      code: 1,
      msg: '街区名字不能超过20个字',
    });
  });

  it('refuses a field or a form over the size limits with a message, and saves nothing of it', async () => {
    const before = count();
    // 1.8 MB of text: once it was cut to the parser's field size and saved as a success.
    expect(await call(XIAOYU, 'app/post/addPost', { content: '长'.repeat(600_000) })).toMatchObject({
      code: 1,
      msg: '提交的内容过大，请删减后再试',
    });
    const form = new FormData();
    form.append('content', 'x');
    // The short content would pass by itself; the 41,943,040 bytes of this file take the form over
    // the limit.
    form.append('big', new Blob([new Uint8Array(40 * 1024 * 1024)]), 'big.bin');
    const reply = await fetch(`${standin.url}/app/post/addPost`, {
      method: 'POST',
      headers: { token: standin.sessions.create(XIAOYU) },
      body: form,
    });
    expect(await reply.json()).toMatchObject({ code: 1, msg: '提交的内容过大，请删减后再试' });
    // Covers both refused requests above: neither may leave a post, not even a shortened one.
    expect(count()).toBe(before);
  });
});
