/*
 * Exercises the presenter behind one post card: likes, the reply preview and its dialog, the
 * expansion link and the paths it opens. The card works on the post records in the list it is
 * given, so the cases keep hold of that list and check the records after a scripted reply. Toasts,
 * opened paths, dialogs and viewer calls are recorded in arrays that are renewed before each case.
 * Requests stay pending until a case answers them, which lets it look at the state between a tap
 * and its reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../../../common/json';
import { FakeTextMeasurer } from '../../../common/textMeasurer.testkit';
import { TagModal } from '../../../modal/posts';
import { openPage } from '../../../mvp/pagePresenter.testkit';
import { endLoginScope } from '../../../services/loginScope';
import { postJson, ScriptedFetch } from '../feedServices.testkit';
import { DynamicPageItemPresenter, previewNames, replyTargetOf } from './dynamicPageItemPresenter';

let net: ScriptedFetch;
let toasts: string[];
let opened: string[];
let dialogs: { closed: boolean }[];
let viewer: [string[], number][];

const A = '{"id":389543857420763138,"name":"浩然"}';
const B = '{"id":389543857420763139,"name":"思琪"}';
/**
 * A comment has `reId` 0 and no `reAcc`; the answer below points its `reId` at this comment's id
 * and names the answered account in `reAcc`.
 */
const COMMENT = `{"id":389543857440000001,"reId":0,"content":"好看","author":${A}}`;
const ANSWER = `{"id":389543857440000002,"reId":389543857440000001,"content":"谢谢","author":${A},"reAcc":${B}}`;

/**
 * Posts go through JSON text and `parseJson`, as a reply would, so their long ids arrive as
 * strings with the digits intact. Each one built here uses the same seed 1 and so shares the id
 * 389543857430000001 unless `extra` overrides it.
 */
function post(extra: Record<string, unknown> = {}): TagModal {
  return TagModal.fromJson(parseJson(postJson(1, extra)));
}

/**
 * Hands the array over without copying it, so two cards built on the same `posts` share their
 * records, and a case can replace an entry behind a card's back.
 */
function card(posts: TagModal[], index = 0, type = 1): DynamicPageItemPresenter {
  const page = openPage(
    () =>
      new DynamicPageItemPresenter(
        { postList: posts, index, type },
        {
          http: net.http,
          open: async (path) => opened.push(path),
          measurer: new FakeTextMeasurer(),
          screenWidth: () => 375,
          // Stands in for the dialog: `close` marks the record and settles `closed` with null. The
          // promise executor runs at once, so `done` is already the real resolver by the time the
          // handle is returned.
          openReplyDialog: () => {
            const dialog = { closed: false };
            dialogs.push(dialog);
            let done: (v: unknown) => void = () => {};
            return {
              close: () => {
                dialog.closed = true;
                done(null);
              },
              closed: new Promise((resolve) => {
                done = resolve;
              }),
            };
          },
          // Copies the picture list, so a later change to it cannot alter what was recorded.
          openViewer: (pics, index) => viewer.push([[...pics], index]),
        },
      ),
  );
  // Replaced after the page has opened, so the array holds toasts from the case's own actions.
  page.showToast = (msg) => toasts.push(msg);
  return page.presenter;
}

beforeEach(async () => {
  // Waits for the login scope to end before the new fakes are set up; the cases reuse the same
  // post id, so anything kept for a login under that id would otherwise reach the next case.
  await endLoginScope();
  net = new ScriptedFetch();
  toasts = [];
  opened = [];
  dialogs = [];
  viewer = [];
});

const ok = '{"code":0,"msg":"","data":null}';

describe('likes', () => {
  // Each row gives the starting fields, the address, the toast and the resulting `[myLove,
  // loveNum]`. The count has a floor: an unlike at 0 stays 0 rather than going to -1. A missing
  // count is treated as 0, so a like gives 1 and an unlike gives 0.
  it.each<[string, Record<string, unknown>, string, string, [number, number]]>([
    ['a like', { myLove: 0, loveNum: 2 }, 'post/addPostLove', '点赞成功', [1, 3]],
    ['an unlike', { myLove: 1, loveNum: 2 }, 'post/deletePostLove', '取消点赞成功', [0, 1]],
    ['an unlike at 0', { myLove: 1, loveNum: 0 }, 'post/deletePostLove', '取消点赞成功', [0, 0]],
    ['a like without "loveNum"', { myLove: 0, loveNum: undefined }, 'post/addPostLove', '点赞成功', [1, 1]],
    ['an unlike without "loveNum"', { myLove: 1, loveNum: undefined }, 'post/deletePostLove', '取消点赞成功', [0, 0]],
  ])('%s: nothing changes before the reply, then icon and count', async (_name, extra, path, text, after) => {
    const posts = [post(extra)];
    // Read from the record instead of written out, since two rows start without a `loveNum`.
    const before = [posts[0]?.myLove, posts[0]?.loveNum];
    const state = card(posts);
    state.onLoveTap();
    expect([posts[0]?.myLove, posts[0]?.loveNum]).toEqual(before);
    expect(net.paths).toEqual([path]);
    expect(net.at(0).params).toEqual({ postId: '389543857430000001' });
    await net.at(0).reply(ok);
    expect([posts[0]?.myLove, posts[0]?.loveNum]).toEqual(after);
    expect(toasts).toEqual([text]);
  });

  // The two taps come from different presenters, so a guard held in the card itself would let the
  // second through. Once the reply is in, the next tap is sent again, and as an unlike because the
  // shared record now has `myLove` 1.
  it('ignores a second tap while the first runs, also from a card built again', async () => {
    const posts = [post()];
    card(posts).onLoveTap();
    card(posts).onLoveTap();
    expect(net.sent).toHaveLength(1);
    await net.at(0).reply(ok);
    card(posts).onLoveTap();
    expect(net.paths.at(-1)).toBe('post/deletePostLove');
  });

  it('shows the refusal text and changes nothing; an empty text shows no toast', async () => {
    const posts = [post({ loveNum: 4 })];
    const state = card(posts);
    state.onLoveTap();
    await net.at(0).reply('{"code":1,"msg":"已经点过赞了","data":null}');
    // The second tap being sent at all shows that a refusal also ends the wait for the first.
    state.onLoveTap();
    await net.at(1).reply('{"code":1,"msg":"","data":null}');
    expect(toasts).toEqual(['已经点过赞了']);
    expect([posts[0]?.myLove, posts[0]?.loveNum]).toEqual([0, 4]);
  });

  it('writes the record it was sent for after the card is gone, or the list replaced', async () => {
    const posts = [post({ loveNum: 1 })];
    // Keeps the record itself, because the splice below removes it from the list. The reply must
    // raise this one from 1 to 2 and leave its replacement, which has the same id, at 9.
    const liked = posts[0];
    const state = card(posts);
    state.onLoveTap();
    state.dispose();
    posts.splice(0, 1, post({ loveNum: 9 }));
    await net.at(0).reply(ok);
    expect([liked?.myLove, liked?.loveNum]).toEqual([1, 2]);
    expect(posts[0]?.loveNum).toBe(9);
    expect(toasts).toEqual(['点赞成功']);
  });
});

describe('the reply preview', () => {
  it('reads a comment as "A：" and an answer as "A 回复 B: "', () => {
    const list = TagModal.fromJson(parseJson(`{"postReplyList":[${COMMENT},${ANSWER}]}`)).postReplyList ?? [];
    expect(list.map((e) => (e ? previewNames(e) : null))).toEqual([
      { author: '浩然', answered: null },
      { author: '浩然', answered: '思琪' },
    ]);
  });

  // Both lines lead to the same `reId`, ending in 0001: the comment supplies its own id and the
  // answer supplies the id of the comment it belongs to. Only the name differs, the comment's
  // author against the account the answer was addressed to.
  it('a comment line answers its author with its id; an answer line answers B with its reId', () => {
    const list = TagModal.fromJson(parseJson(`{"postReplyList":[${COMMENT},${ANSWER}]}`)).postReplyList ?? [];
    expect(list.map((e) => (e ? replyTargetOf(e) : null))).toEqual([
      { reId: '389543857440000001', name: '浩然' },
      { reId: '389543857440000001', name: '思琪' },
    ]);
  });

  it('sends the text as typed to the chosen reId; success closes, appends, empties; replyNum stays', async () => {
    const replies = [COMMENT, COMMENT, COMMENT, ANSWER].join(',');
    // The replies are spliced in as raw text in place of the quoted marker, so their long ids
    // never pass through a JavaScript number, which would round them.
    const json = postJson(1, { replyNum: 4, postReplyList: '__list__' }).replace('"__list__"', `[${replies}]`);
    const posts = [TagModal.fromJson(parseJson(json))];
    const state = card(posts);
    expect(state.showsAllRepliesLink).toBe(false);
    const answer = posts[0]?.postReplyList?.[3];
    if (!answer) throw new Error('no answer');
    state.openReply(answer);
    expect(state.replyHint).toBe('回复 思琪');
    state.replyController.text = '我也是';
    state.send();
    // Sent while the first request is still pending, so it must not add another.
    state.send();
    expect(net.sent).toHaveLength(1);
    const form = net.at(0).params as Record<string, string>;
    // Comparing entries checks the order of the form fields as well as their values.
    expect(Object.entries(form)).toEqual([
      ['postId', '389543857430000001'],
      ['content', '我也是'],
      ['reId', '389543857440000001'],
    ]);
    await net
      .at(0)
      .reply(
        `{"code":0,"msg":"","data":{"postReply":{"id":389543857440000009,"reId":389543857440000001,"content":"我也是","createTime":"2024-05-01 10:00:00","author":${A},"reAcc":${B}}}}`,
      );
    expect(dialogs[0]?.closed).toBe(true);
    expect(posts[0]?.postReplyList?.at(-1)?.id).toBe('389543857440000009');
    expect(posts[0]?.replyNum).toBe(4);
    expect(state.replyController.text).toBe('');
    // The list has grown from 4 replies to 5 while `replyNum` is still 4, so the link follows the
    // loaded replies and not the server's count.
    expect(state.showsAllRepliesLink).toBe(true);
  });

  it('a failed send leaves the dialog open with its text; an empty input is sent too', async () => {
    const posts = [TagModal.fromJson(parseJson(`{"id":1,"postReplyList":[${COMMENT}]}`))];
    const state = card(posts);
    const comment = posts[0]?.postReplyList?.[0];
    if (!comment) throw new Error('no comment');
    state.openReply(comment);
    state.send();
    expect((net.at(0).params as Record<string, string>).content).toBe('');
    // Typed after the empty text was sent; a failure must leave the input as it is now, not clear
    // it or restore what was sent.
    state.replyController.text = '再说一次';
    await net.at(0).reply('{"code":1,"msg":"发送失败","data":null}');
    expect(dialogs[0]?.closed).toBe(false);
    expect(state.replyController.text).toBe('再说一次');
    // Unlike a refused like, a refused reply shows no toast from the card, even though the message
    // is not empty.
    expect(toasts).toEqual([]);
    expect(posts[0]?.postReplyList).toHaveLength(1);
  });
});

describe('the card', () => {
  // The two feed rows sit on either side of the limit: 96 characters need a sixth line, 95 fill
  // exactly five. The third row would need 27 lines, yet type 2 offers no expansion.
  it.each([
    ['a feed card whose text needs 6 lines', 1, 'x'.repeat(19 * 5 + 1), true],
    ['a feed card whose text fits 5 lines', 1, 'x'.repeat(19 * 5), false],
    ['a topic-list card', 2, 'x'.repeat(500), false],
  ])('%s: "展开" %s', (_name, type, content, shown) => {
    // 375 − 60 = 315 wide at 16 a character: 19 to a line.
    expect(card([post({ content })], 0, type).showsExpansion).toBe(shown);
  });

  // Index 1 in a list of one post yields undefined instead of throwing.
  it('draws nothing for an index past the list', () => {
    expect(card([post()], 1).post).toBeUndefined();
  });

  // The focus argument is passed into the path as given, so an empty one still leaves `focus=`
  // there. The topic name is percent-encoded, and a single picture reaches the viewer as a list of
  // one, opened at index 0.
  it('opens the author, the detail with and without focus, a topic and the viewer', () => {
    const state = card([post({ topicList: [{ id: 7, name: '旅行' }] })]);
    state.openAuthor();
    state.openDetail('1');
    state.openDetail('');
    const topic = state.post?.topicList?.[0];
    if (topic) state.openTopic(topic);
    state.openSinglePicture('http://x/a.png');
    expect(opened).toEqual([
      '/message/member?accountId=389543857420763137&sourceKind=3',
      '/dynamic/detail?id=389543857430000001&focus=1',
      '/dynamic/detail?id=389543857430000001&focus=',
      '/dynamic/topicList?id=7&name=%E6%97%85%E8%A1%8C',
    ]);
    expect(viewer).toEqual([[['http://x/a.png'], 0]]);
  });
});
