import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../src/common/json';
import { FRAME_END } from './chat/frameCodec';
import { readJson } from './json';
import { createStandin, type Standin } from './server';
import { callAs, controlsOf } from './testClient';

const XIAOYU = '389543857420763137';
const HAORAN = '389543857420763138';
const YUANSHAN = '389543857420763140';
const WANQING = '389543857420763141';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ log: () => {} });
});
afterAll(() => standin.close());
const { control } = controlsOf(() => standin);

/** Every text in a reply that names a stored object, with where it sits. */
function objectTexts(value: unknown, at = ''): [string, string][] {
  // The match is anywhere in the text, so a path without an origin is collected too and then fails
  // the address check instead of going unnoticed.
  if (typeof value === 'string') return value.includes('/oss/') ? [[at, value]] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => objectTexts(v, `${at}[${i}]`));
  if (!isJsonObject(value)) return [];
  return Object.entries(value).flatMap(([k, v]) => objectTexts(v, `${at}.${k}`));
}

async function expectWholeAndServed(texts: [string, string][]): Promise<void> {
  // One field may hold several addresses joined by commas; 'a,b' found at x becomes [x, a] and [x,
  // b], so each is checked on its own.
  const addresses = texts.flatMap(([at, text]) => text.split(',').map((a): [string, string] => [at, a]));
  for (const [at, address] of addresses) expect(address, at).toMatch(new RegExp(`^${standin.url}/oss/`));
  // The same picture turns up in many replies; the set fetches each address once.
  for (const address of new Set(addresses.map(([, a]) => a))) {
    expect((await fetch(address)).status, address).toBe(200);
  }
}

describe('addresses of stored objects', () => {
  it('every reply that names a picture or a clip gives a whole address that loads', async () => {
    await control('reset');
    await callAs(standin, XIAOYU, 'app/acc/sendLoginCode', { mobile: '13800000001' });
    // The login needs the code that the call before it created, so the control is asked for it in
    // between.
    const { code } = await control('acc/loginCode', { mobile: '13800000001' });
    const login = await callAs(standin, XIAOYU, 'app/acc/checkMobile', {
      mobile: '13800000001',
      verifyCode: String(code),
    });
    const replies: [string, unknown][] = [['login', login.data]];
    const read = async (member: string, path: string, form?: Record<string, string>) => {
      const reply = await callAs(standin, member, path, form);
      // A refused call could carry no pictures at all and so pass the address check; the code is
      // checked first to rule that out.
      expect(reply.code, path).toBe(0);
      replies.push([path, reply.data]);
      return reply.data as JsonObject;
    };
    await read(XIAOYU, 'app/space/myMenuPage');
    await read(XIAOYU, 'app/space/getRsCodeImg');
    await read(XIAOYU, 'app/accEdit/listSelectPic');
    await read(XIAOYU, 'app/accEdit/editPageInfo');
    await read(XIAOYU, `app/space/page?taAccId=${YUANSHAN}`);
    await read(XIAOYU, `app/imTalk/getAvatarAndName?taId=${HAORAN}`);
    await read(XIAOYU, 'app/notify/listNotifySum');
    await read(XIAOYU, 'app/notify/listDetail?pageNumber=1&pageSize=20');
    await read(YUANSHAN, 'app/search/searchAccount');
    for (const list of ['listLoveMe', 'listMyLove', 'listCollectMe', 'listMyCollect']) {
      await read(HAORAN, `app/yuan/${list}`);
    }
    const hot = await read(XIAOYU, 'app/post/listHotPost');
    await read(XIAOYU, `app/post/listAccPost?accId=${YUANSHAN}`);
    // Takes the first hot post with a non-empty pic, so that the detail reply has a picture to
    // check.
    const post = (hot.postList as JsonObject[] | undefined)?.find((p) => String(p.pic ?? '') !== '') ?? {};
    await read(XIAOYU, `app/post/postDetail?postId=${String(post.id)}`);
    await read(XIAOYU, `app/post/listPostReply?postId=${String(post.id)}`);

    const texts = replies.flatMap(([path, data]) => objectTexts(data, path));
    // An empty list would satisfy the address check, so these places must be among those found.
    for (const kind of ['login.account.avatar', 'app/space/myMenuPage.selectPicList[0].url', '.pic']) {
      expect(
        texts.some(([at]) => at.includes(kind)),
        kind,
      ).toBe(true);
    }
    await expectWholeAndServed(texts);
  });

  it('chat messages waiting for a member name their avatars by whole addresses', async () => {
    await control('reset');
    const pwd = (standin.db.prepare('SELECT im_pwd FROM members WHERE id = ?').get(WANQING) as { im_pwd: string })
      .im_pwd;
    const socket = connect(standin.chatPort, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
    });
    socket.write(`{"type":"ping","origin":"${WANQING}","pwd":"${pwd}"}${FRAME_END}`);
    try {
      // Splitting n finished frames on the end marker gives n + 1 parts, so more than one part
      // means that at least one frame is complete.
      await expect.poll(() => received.split(FRAME_END).length).toBeGreaterThan(1);
      // The part after the last marker is empty and would not parse as JSON, so it is dropped.
      const frames = received.split(FRAME_END).filter(Boolean).map(readJson);
      const texts = frames.flatMap((f, i) => objectTexts(f, `frame${i}`));
      // The frame number is cut off ('frame0.oavatar' becomes '.oavatar'), as it does not matter
      // which frame carries the avatars.
      expect(texts.map(([at]) => at.replace(/^frame\d+/, ''))).toEqual(
        expect.arrayContaining(['.oavatar', '.tavatar']),
      );
      await expectWholeAndServed(texts);
    } finally {
      socket.destroy();
    }
  });
});
