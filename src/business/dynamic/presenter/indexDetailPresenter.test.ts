/*
 * Drives IndexDetailPresenter through fake network, clipboard, keyboard and frame services,
 * checking the requests it sends and the state it keeps. `open` starts a page whose first requests
 * are already out when it returns; a test then calls a presenter method, answers the matching
 * request through `net`, and looks at the comments, cursor, toasts or focus log. The replies come
 * by hand, so a test sets their order and can hold one back while another runs. A method's promise
 * has to be awaited after its request is answered, since before that it cannot complete. The
 * recording variables are shared by the module and replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplayModal } from '../../../modal/posts';
import { openPage, settled } from '../../../mvp/pagePresenter.testkit';
import { FakeClipboard } from '../../../platform/clipboard.testkit';
import { FakeKeyboardInsets } from '../../../platform/keyboardInset.testkit';
import { MemoryPreferences } from '../../../platform/preferences';
import { postJson, ScriptedFetch } from '../feedServices.testkit';
import { FIRST_CURSOR } from './dynamicPagePresenter';
import { COMMENT_HINT, commentAvatar, commentText, IndexDetailPresenter } from './indexDetailPresenter';

/**
 * The ids are text because a double cannot hold 18 digits exactly. At this size doubles lie 64
 * apart, so ME and OTHER, one apart, would both round to 389543857420763136 and every ownership
 * check would confuse the two members.
 */
const ME = '389543857420763137';
const OTHER = '389543857420763138';
const POST_ID = '389543857430000001';

let net: ScriptedFetch;
let toasts: string[];
let opened: string[];
let closed: number;
/**
 * Keeps focus and blur calls in one list, so a test can check their order as well as their number.
 */
let focus: string[];
/**
 * Callbacks handed to `afterFrame` wait here until a test runs them, which lets several keyboard
 * reports arrive before one frame.
 */
let frames: (() => void)[];
let clipboard: FakeClipboard;
let keyboard: FakeKeyboardInsets;

/** Comment n, written as the service does: 18-digit ids as bare numbers, a minute apart. */
function comment(n: number, extra: Record<string, unknown> = {}): string {
  // JSON.stringify cannot write a BigInt and a plain number would lose digits, so each id goes in
  // as a marked string first. Even n belongs to ME, odd n to OTHER; the tests on ownership and
  // reply names rely on this.
  const value = {
    id: `__id__${389543857440000000n + BigInt(n)}`,
    reId: 0,
    content: `评论${n}`,
    createTime: `2024-05-01 10:${String(n).padStart(2, '0')}:00`,
    author: { id: `__id__${n % 2 === 0 ? ME : OTHER}`, name: n % 2 === 0 ? '晓雨' : '浩然', avatar: '' },
    loveNum: 0,
    status: 0,
    ...extra,
  };
  // Removes the quotes and the marker, turning "__id__389543857440000001" into the bare number
  // 389543857440000001. A field that `extra` sets to undefined is left out by JSON.stringify,
  // which is how a test gets a comment without `loveNum`.
  return JSON.stringify(value).replace(/"__id__(\d+)"/g, '$1');
}

const comments = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));
/**
 * Joined as text on purpose: parsing the items and writing them again would round their ids.
 */
const page = (items: string[]) => `{"code":0,"msg":"","data":{"postReplyList":[${items.join(',')}]}}`;
const OK = '{"code":0,"msg":"","data":{}}';
const refused = (msg: string) => `{"code":1,"msg":"${msg}","data":null}`;

/**
 * The user id must be stored before the page opens, because `initState` reads it once and
 * ownership is compared with that copy. The focus recorder is set inside the factory, so it is in
 * place before a comment page can be answered.
 */
function open(focusFlag?: string): IndexDetailPresenter {
  const prefs = new MemoryPreferences();
  prefs.setString('user_id', ME);
  const state = openPage(() => {
    const presenter = new IndexDetailPresenter(
      { postId: POST_ID, focusFlag },
      {
        http: net.http,
        prefs,
        clipboard,
        keyboard,
        open: async (path) => opened.push(path),
        closePage: () => closed++,
        afterFrame: (run) => frames.push(run),
      },
    );
    presenter.focusNode = { focus: () => focus.push('focus'), blur: () => focus.push('blur') };
    return presenter;
  });
  state.showToast = (msg) => toasts.push(msg);
  return state.presenter;
}

/** The comment-page requests: their "time" values in the order sent. */
const pageTimes = () =>
  net.sent.filter((r) => r.url.includes('listPostReply')).map((r) => new URL(r.url).searchParams.get('time'));
/** The nth comment-page request, once a request queued behind another has gone out. */
async function pageRequest(n: number) {
  // A queued page request starts in a promise callback, so pending callbacks must run before the
  // list of sent requests is read.
  await settled();
  // n counts from 0 over comment pages alone, so posts, likes and sends in between don't shift it.
  // A request whose reply will be dropped still counts.
  const request = net.sent.filter((r) => r.url.includes('listPostReply'))[n];
  if (!request) throw new Error(`no comment-page request ${n}`);
  return request;
}
const contents = (p: IndexDetailPresenter) => p.comments.map((c) => c.content);

beforeEach(() => {
  net = new ScriptedFetch();
  toasts = [];
  opened = [];
  closed = 0;
  focus = [];
  frames = [];
  clipboard = new FakeClipboard();
  keyboard = new FakeKeyboardInsets();
});

describe('opening', () => {
  it('asks for the post and the first comments at once; the post becomes the one entry of postList', async () => {
    const detail = open();
    // The order matters to the other tests too: `initState` asks for the post before the comments,
    // which is why `net.at(0)` is the post detail throughout.
    expect(net.paths).toEqual([
      `post/postDetail?postId=${POST_ID}`,
      `post/listPostReply?postId=${POST_ID}&time=-99999999&pageSize=10`,
    ]);
    expect(detail.replyNumText).toBe('0');
    await net.at(0).reply(`{"code":0,"msg":"","data":{"post":${postJson(1, { replyNum: 12 })}}}`);
    expect(detail.postList.map((p) => p.id)).toEqual([POST_ID]);
    expect(detail.replyNumText).toBe('12');
    expect(keyboard.watching).toBe(1);
  });

  it('a failed post detail leaves the post row empty', async () => {
    const detail = open();
    await net.at(0).reply(refused('动态不存在'));
    expect(detail.postList).toEqual([]);
    // The post detail fails silently: `postDetail` returns on a refusal without a toast.
    expect(toasts).toEqual([]);
  });
});

describe('comment pages', () => {
  it('10 comments → has more, the load-more carries the 10th createTime, 3 appended, a pull-down replaces', async () => {
    const detail = open();
    await (await pageRequest(0)).reply(page(comments(1, 10)));
    // Has-more rests on the page size alone: exactly 10 comments give 1, any other count gives 0,
    // as the page of 3 below shows.
    expect(detail.hasMore).toBe(1);
    expect(detail.cursor).toBe('2024-05-01 10:10:00');

    const more = detail._loadMore();
    await (await pageRequest(1)).reply(page(comments(11, 3)));
    await more;
    expect(pageTimes()).toEqual([FIRST_CURSOR, '2024-05-01 10:10:00']);
    expect(detail.comments).toHaveLength(13);
    expect(detail.hasMore).toBe(0);

    const refresh = detail._onRefresh();
    // A refresh doesn't queue, so its request is out as soon as `_onRefresh` returns. The old
    // comments stay until the reply, which clears the list because it was asked for with
    // FIRST_CURSOR.
    expect(pageTimes().at(-1)).toBe(FIRST_CURSOR);
    await (await pageRequest(2)).reply(page(comments(1, 2)));
    await refresh;
    expect(contents(detail)).toEqual(['评论1', '评论2']);
    expect(detail.cursor).toBe('2024-05-01 10:02:00');
  });

  it('an empty, failed or unreadable page changes nothing but has-more of the empty one', async () => {
    const detail = open();
    await (await pageRequest(0)).reply(page(comments(1, 10)));
    // The second reply has an author that does not decode, which discards the whole page. Were it
    // applied, its single comment would make 11 and set has-more to 0.
    for (const reply of [refused('x'), page([comment(11, { author: 'not a member' })])]) {
      const more = detail._loadMore();
      await net.at(-1).reply(reply);
      // Waiting here also frees the page chain: `track` attached its clean-up to this promise
      // first, so the next `_loadMore` sends at once and `net.at(-1)` is its request.
      await more;
      expect([detail.comments.length, detail.hasMore, detail.cursor]).toEqual([10, 1, '2024-05-01 10:10:00']);
    }
    const more = detail._loadMore();
    // An empty list is a valid page, unlike the two above: its length of 0 ends has-more, and with
    // no comment to read a time from, the cursor stays.
    await net.at(-1).reply(page([]));
    await more;
    expect([detail.comments.length, detail.hasMore, detail.cursor]).toEqual([10, 0, '2024-05-01 10:10:00']);
  });

  it('a refresh while a load-more runs drops the load-more reply: no comment shows twice', async () => {
    const detail = open();
    await (await pageRequest(0)).reply(page(comments(1, 10)));
    const more = detail._loadMore();
    // The refresh takes a new generation and goes out beside the load-more, so page requests 1 and
    // 2 are both open and are answered in reverse order.
    const refresh = detail._onRefresh();
    await (await pageRequest(2)).reply(page(comments(1, 10)));
    await refresh;
    // This late reply belongs to the old generation and is dropped. Applied, it would make 13
    // comments and move the cursor to 10:13.
    await (await pageRequest(1)).reply(page(comments(11, 3)));
    await more;
    expect(contents(detail)).toEqual(contents(detail).filter((c, i, all) => all.indexOf(c) === i));
    expect(detail.comments).toHaveLength(10);
  });

  it('a load-more or the fetch after sending waits for the running page and asks with the cursor it left', async () => {
    const detail = open();
    const more = detail._loadMore();
    // The first page is still on its way: nothing more goes out yet.
    expect(pageTimes()).toEqual([FIRST_CURSOR]);
    await (await pageRequest(0)).reply(page(comments(1, 10)));
    await settled();
    expect(pageTimes()).toEqual([FIRST_CURSOR, '2024-05-01 10:10:00']);

    // Sending a comment doesn't wait for the page chain; the write goes out while page request 1
    // is open. The fetch that follows it does wait, so the count of page requests stays at 2.
    detail.onTextChanged('新评论');
    const send = detail._postComment2();
    await net.at(-1).reply(OK);
    await send;
    expect(pageTimes()).toHaveLength(2);
    await (await pageRequest(1)).reply(page(comments(11, 10)));
    await more;
    await settled();
    // The queued fetch reads the cursor when it starts, not when it was queued. It was queued at
    // 10:10 but asks with 10:20, left by comments 11 to 20; with 10:10 it would fetch those ten
    // again.
    expect(pageTimes()).toEqual([FIRST_CURSOR, '2024-05-01 10:10:00', '2024-05-01 10:20:00']);
    await (await pageRequest(2)).reply(page([comment(21)]));
    expect(detail.comments).toHaveLength(21);
    expect(new Set(contents(detail)).size).toBe(21);
  });
});

describe('sending', () => {
  it.each([
    ['你好\n', '你好'],
    ['你好\r\n\n', '你好'],
    ['第一行\n第二行', '第一行\n第二行'],
  ])('sends %j as %j: line breaks inside stay, those at the end go', async (typed, sent) => {
    const detail = open();
    await (await pageRequest(0)).reply(page(comments(1, 3)));
    detail.onTextChanged(typed);
    const send = detail._postComment2();
    // The trimming happens in the `content` getter, so the request carries the trimmed text while
    // the input keeps what was typed.
    expect(net.at(-1).params).toMatchObject({ content: sent });
    await net.at(-1).reply(OK);
    await send;
  });

  it('after the last page: the input empties and loses the focus, the next page is appended', async () => {
    const detail = open();
    await (await pageRequest(0)).reply(page(comments(1, 3)));
    detail.onTextChanged('你好');
    const send = detail._postComment2();
    expect(net.at(-1).params).toEqual({ postId: POST_ID, content: '你好', reId: '' });
    await net.at(-1).reply(OK);
    await send;
    expect([detail.textController.text, detail.content, detail.hintText, focus.at(-1)]).toEqual([
      '',
      '',
      COMMENT_HINT,
      'blur',
    ]);
    // The fetch after sending ignores has-more, which is 0 after a page of 3; otherwise the new
    // comment would not show up. It continues from comment 3's time, so the reply is appended.
    expect(pageTimes().at(-1)).toBe('2024-05-01 10:03:00');
    await net.at(-1).reply(page([comment(4)]));
    expect(contents(detail)).toEqual(['评论1', '评论2', '评论3', '评论4']);
  });

  it('tapping comment A, then B: the reply goes to B and the hint resets after it is sent', async () => {
    const detail = open();
    await (await pageRequest(0)).reply(page(comments(1, 2)));
    const [a, b] = detail.comments;
    if (!a || !b) throw new Error('no comments');
    detail.setReplyTarget(a);
    expect(detail.hintText).toBe('回复 浩然');
    detail.setReplyTarget(b);
    // Each tap overwrites both hint and target, so the last one wins. Comment 1 is by 浩然 and
    // comment 2 by 晓雨, following the odd and even rule of `comment`.
    expect([detail.hintText, detail.reId, focus.at(-1)]).toEqual(['回复 晓雨', b.id, 'focus']);
    detail.onTextChanged('回你');
    const send = detail._postComment2();
    expect(net.at(-1).params).toMatchObject({ reId: '389543857440000002' });
    await net.at(-1).reply(OK);
    await send;
    expect([detail.hintText, detail.reId]).toEqual([COMMENT_HINT, '']);
  });

  it('a failure keeps the text and the target; a second tap while sending sends nothing', async () => {
    const detail = open();
    await (await pageRequest(0)).reply(page(comments(1, 1)));
    const [a] = detail.comments;
    if (!a) throw new Error('no comment');
    detail.setReplyTarget(a);
    detail.addEmoji('😊');
    const send = detail._postComment2();
    // The `sending` flag is set before the first await, so this call returns without a request
    // even though it comes in the same tick.
    void detail._postComment2();
    expect(net.sent.filter((r) => r.url.includes('addPostReply'))).toHaveLength(1);
    await net.at(-1).reply(refused('评论失败'));
    await send;
    // Text and target are cleared only after an accepted reply, so the member can send again
    // without retyping.
    expect([detail.textController.text, detail.content, detail.reId, toasts]).toEqual(['😊', '😊', a.id, []]);
  });
});

describe('focusFlag', () => {
  it.each([
    ['1', 3],
    ['', 0],
    [undefined, 0],
  ])('%s focuses the input after each page: %i times', async (flag, times) => {
    const detail = open(flag);
    await (await pageRequest(0)).reply(page(comments(1, 10)));
    const more = detail._loadMore();
    await (await pageRequest(1)).reply(page(comments(11, 1)));
    await more;
    detail.onTextChanged('x');
    const send = detail._postComment2();
    await net.at(-1).reply(OK);
    await send;
    await net.at(-1).reply(page([comment(12)]));
    expect(focus.filter((f) => f === 'focus')).toHaveLength(times);
    // Sending blurs the input first and the page that follows focuses it again, so the last entry
    // must be the focus.
    if (flag === '1') expect(focus.at(-1)).toBe('focus');
  });
});

describe('comment likes', () => {
  // The last two columns are the status and count after the tap. An absent count is taken as 0, so
  // a like gives 1, and an unlike stays at 0 instead of falling to -1.
  it.each([
    ['a like with loveNum absent', { status: 0, loveNum: undefined }, 'post/addReplyLove', '点赞成功', 1, 1],
    ['an unlike with loveNum absent', { status: 1, loveNum: undefined }, 'post/deleteReplyLove', '取消点赞成功', 0, 0],
    ['a like', { status: 0, loveNum: 4 }, 'post/addReplyLove', '点赞成功', 1, 5],
    ['an unlike', { status: 1, loveNum: 4 }, 'post/deleteReplyLove', '取消点赞成功', 0, 3],
  ])('%s', async (_, extra, path, toast, status, loveNum) => {
    const detail = open();
    await (await pageRequest(0)).reply(page([comment(1, extra)]));
    const [c] = detail.comments;
    if (!c) throw new Error('no comment');
    const like = detail.onCommentLoveTap(c);
    // The comment object itself marks a like in progress, so a second tap on it sends nothing,
    // while other comments could still be liked.
    void detail.onCommentLoveTap(c);
    expect(net.paths.filter((p) => p.startsWith(path))).toEqual([path]);
    expect(net.at(-1).params).toEqual({ replyId: '389543857440000001' });
    await net.at(-1).reply(OK);
    await like;
    expect([toasts, c.status, c.loveNum]).toEqual([[toast], status, loveNum]);
  });

  it('a refused like shows the service message and changes nothing', async () => {
    const detail = open();
    await (await pageRequest(0)).reply(page([comment(1, { loveNum: 2 })]));
    const [c] = detail.comments;
    if (!c) throw new Error('no comment');
    const like = detail.onCommentLoveTap(c);
    await net.at(-1).reply(refused('已经点过赞了'));
    await like;
    // Status and count change only after the service accepts, so a refusal has nothing to roll
    // back.
    expect([toasts, c.status, c.loveNum]).toEqual([['已经点过赞了'], 0, 2]);
  });
});

describe('menus by ownership', () => {
  it('the own comment offers 复制 and 删除, another member’s only 复制, also on the own post', async () => {
    const detail = open();
    await net.at(0).reply(`{"code":0,"msg":"","data":{"post":${postJson(1)}}}`);
    await (await pageRequest(0)).reply(page(comments(1, 2)));
    const [others, own] = detail.comments;
    if (!others || !own) throw new Error('no comments');
    // Owning the post adds no rights over its comments: the comment menu compares the comment's
    // own author with the user.
    expect(detail.offersPostDelete).toBe(true);
    expect(detail.commentMenuRows(own)).toEqual(['复制', '删除']);
    expect(detail.commentMenuRows(others)).toEqual(['复制']);
  });

  it.each([
    ['the own post', ME, true],
    ['another member’s post', OTHER, false],
  ])('%s: 删除文章 offered %s', async (_, author, offered) => {
    const detail = open();
    // Until the post has come there is no author to compare, so the deletion is not offered even
    // to its owner.
    expect(detail.offersPostDelete).toBe(false);
    await net.at(0).reply(`{"code":0,"msg":"","data":{"post":${postJson(1, { author: { id: `__id__${author}` } })}}}`);
    expect(detail.offersPostDelete).toBe(offered);
  });

  it('复制 copies the content; 删除 reloads from the first page; a second 删除 meanwhile sends nothing', async () => {
    const detail = open();
    await (await pageRequest(0)).reply(page(comments(1, 10)));
    const own = detail.comments[1];
    if (!own) throw new Error('no comment');
    await detail.copyComment(own);
    expect([clipboard.text, toasts]).toEqual(['评论2', ['复制内容成功']]);

    const removal = detail.deleteComment(own);
    // Returns false at once without waiting for the first deletion, so the request checked next is
    // still the first one.
    expect(await detail.deleteComment(own)).toBe(false);
    expect(net.at(-1).params).toEqual({ postReplyId: '389543857440000002' });
    await net.at(-1).reply(OK);
    // True says that a reply came, not that the comment was deleted; a refusal would give true as
    // well, without the reload.
    expect(await removal).toBe(true);
    expect(pageTimes().at(-1)).toBe(FIRST_CURSOR);
    await net.at(-1).reply(page([comment(1)]));
    // The comment is not taken out locally; it disappears because the reloaded first page replaces
    // the list.
    expect(contents(detail)).toEqual(['评论1']);
  });

  it('删除文章: 操作成功 and the page closes; a refusal shows its message and the page stays', async () => {
    const detail = open();
    await net.at(0).reply(`{"code":0,"msg":"","data":{"post":${postJson(1)}}}`);
    const refusedDelete = detail.delete();
    await net.at(-1).reply(refused('无权删除'));
    await refusedDelete;
    expect([toasts, closed]).toEqual([['无权删除'], 0]);
    const deletion = detail.delete();
    void detail.delete();
    // Two requests for three calls: the refused one and the current one. The refusal released the
    // guard, and the third call stopped at it.
    expect(net.paths.filter((p) => p === 'post/deletePost')).toHaveLength(2);
    await net.at(-1).reply(OK);
    await deletion;
    expect([toasts.at(-1), closed]).toEqual(['操作成功', 1]);
  });
});

describe('the keyboard watch', () => {
  it('an inset of 0 after the frame takes the focus from the input; a keyboard keeps it; the watch ends with the page', () => {
    const detail = open();
    keyboard.report(300);
    keyboard.report(0);
    for (const run of frames.splice(0)) run();
    // Both callbacks read the inset when they run, not the one they were queued for. After 300
    // then 0 both see 0 and blur; after 0 then 280 below, both see 280 and leave the focus alone.
    expect(focus).toEqual(['blur', 'blur']);
    focus.length = 0;
    keyboard.report(0);
    keyboard.report(280);
    for (const run of frames.splice(0)) run();
    expect(focus).toEqual([]);
    detail.dispose();
    expect(keyboard.watching).toBe(0);
  });
});

describe('a comment row', () => {
  // `answered` is null for a plain comment, and the name when the comment has a `reAcc`.
  it.each([
    [{ content: '好' }, { answered: null, content: '好' }],
    [
      { content: '好', reAcc: { name: '浩然' } },
      { answered: '浩然', content: '好' },
    ],
  ])('text %#', (c, text) => {
    expect(commentText(ReplayModal.fromJson(c))).toEqual(text);
  });

  // An address counts as a network one when it contains "http", so a bare file name falls back
  // just like an absent or empty avatar.
  it.each([[{}], [{ author: {} }], [{ author: { avatar: '' } }], [{ author: { avatar: 'user23x.png' } }]])(
    'the avatar of %j falls back to the local picture',
    (c) => {
      expect(commentAvatar(ReplayModal.fromJson(c))).toBeNull();
    },
  );
});
