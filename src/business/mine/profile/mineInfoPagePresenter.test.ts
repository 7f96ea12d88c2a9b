import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../common/json';
import { PageInfoModel } from '../../../modal/profilePage';
import { HeldHttp, openPage, RecordingNavigator, settled } from '../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../mvp/pageServices';
import { HttpManager } from '../../../net/httpManager';
import type { ChatPeer } from '../../message/chatOpener';
import { FIRST_PAGE, MineInfoPagePresenter } from './mineInfoPagePresenter';
import { profileStandin, toasts } from './profile.testkit';

// 远山 looks at 晓雨.
const VIEWER = '389543857420763140';
const MEMBER = '389543857420763137';
// 思琪 has no posts of her own.
const POSTER = '389543857420763139';

const { platform, control, queries, standin } = profileStandin(VIEWER);

/**
 * Records what the page opens elsewhere. The post detail resolves at once, which to the presenter
 * means that it was opened and closed again.
 */
class Links {
  readonly chats: ChatPeer[] = [];
  details: string[] = [];
  openChat(peer: ChatPeer): void {
    this.chats.push(peer);
  }
  async openPostDetail(postId: string): Promise<unknown> {
    this.details.push(postId);
    return null;
  }
}

/** The real request path, each call held at its own gate until the test opens it. */
class GatedHttp implements PageHttp {
  /**
   * One opener for each call, in the order the calls were made, so the index picks the reply to
   * let through.
   */
  readonly gates: (() => void)[] = [];
  /**
   * The request goes out at once and only its reply waits. The promise body runs synchronously, so
   * the gate is in the list as soon as the call returns.
   */
  netFetch: PageHttp['netFetch'] = (...args) => {
    const gate = new Promise<void>((open) => this.gates.push(open));
    return HttpManager.netFetch(...args).then(async (reply) => {
      await gate;
      return reply;
    });
  };
}

/**
 * Source kind 3 is the default because it keeps the page open after an action; kinds 1 and 2 would
 * close it.
 */
function open(accountId: string | null | undefined, sourceKind: number | null = 3, http: PageHttp = HttpManager) {
  const navigator = new RecordingNavigator();
  const links = new Links();
  const page = openPage(
    () => new MineInfoPagePresenter(accountId, sourceKind, { http, prefs: platform().preferences, navigator, links }),
  );
  return { page, state: page.presenter, navigator, links };
}

/**
 * Waits for the record only. The posts are a separate request and may still be on their way.
 */
async function loaded(state: MineInfoPagePresenter): Promise<void> {
  await vi.waitFor(() => expect(state.infoProvider.account).toBeDefined());
}

/**
 * Shortens each recorded call to its action and target: "app/yuan/addLove" for MEMBER becomes
 * "addLove 389543857420763137".
 */
async function yuanCalls(): Promise<string[]> {
  const { calls } = (await control('yuan/calls', { memberId: VIEWER })) as { calls: JsonObject[] };
  return calls.map((c) => `${String(c.path).replace('app/yuan/', '')} ${String(c.taAccId)}`);
}

const flags = (state: MineInfoPagePresenter) => ({ liked: state.liked, disliked: state.disliked });

describe('whose profile', () => {
  // The text "null" counts as no id, just like null itself. The record is then asked for without
  // `taAccId`, while the posts still need the viewer's own id.
  it.each([undefined, null, '', 'null', VIEWER])('%j opens the own one: no query, the own posts', async (accountId) => {
    const { state } = open(accountId, null);
    await loaded(state);
    expect(state.isOwn).toBe(true);
    expect(await queries('app/space/page')).toEqual([{}]);
    expect((await queries('app/post/listAccPost'))[0]).toEqual({ accId: VIEWER, time: FIRST_PAGE, pageSize: '20' });
  });

  it("another member's: the id in both requests; buttons hidden until the record, then as its flags say", async () => {
    await control('yuan/earlier', { memberId: VIEWER, taId: MEMBER, collect: true });
    const { state, links } = open(MEMBER);
    // Both flags start at 1, which hides the buttons, and a chat needs the account's id, so the
    // tap before the record does nothing.
    expect(flags(state)).toEqual({ liked: 1, disliked: 1 });
    state.openChat();
    expect(links.chats).toEqual([]);
    await loaded(state);
    expect(await queries('app/space/page')).toEqual([{ taAccId: MEMBER }]);
    expect((await queries('app/post/listAccPost'))[0]).toMatchObject({ accId: MEMBER });
    // Collected before, not liked: like and collect hide, pass shows.
    expect(flags(state)).toEqual({ liked: 1, disliked: 0 });
    expect(state.introSeconds).toBe('3');
    // The first album picture takes precedence over the avatar as the header.
    expect(state.infoProvider.headImage).toBe(state.infoProvider.pageInfo?.selectPicList?.[0]?.url);
    state.openChat();
    expect(links.chats).toEqual([{ id: MEMBER, name: '晓雨', avatar: expect.stringMatching(/^http:.*\.svg$/) }]);
  });

  it('keeps what it shows when a record without an account comes', async () => {
    const { state } = open(MEMBER);
    await loaded(state);
    const account = state.infoProvider.account;
    // Such a record is dropped before the provider is touched, so even its empty picture list does
    // not get through.
    state.setPageInfo(PageInfoModel.fromJson({ selectPicList: [] }));
    expect(state.infoProvider.account).toBe(account);
  });
});

describe('the actions', () => {
  // Kinds 1 and 2 close the page with a result for the list behind it, 1 for a like or collect and
  // 0 for a pass, and show no toast. Kind 3 and null stay, toast, and set one flag: `liked` for
  // both like and collect, `disliked` for a pass.
  it.each([
    ['_addLove', 1, 'addLove', { closedWith: 1 }],
    ['_addCollect', 2, 'addCollect', { closedWith: 1 }],
    ['_deleteLove', 1, 'addIgnore', { closedWith: 0 }],
    ['_deleteLove', 2, 'addIgnore', { closedWith: 0 }],
    ['_addLove', 3, 'addLove', { liked: 1, disliked: 0 }],
    ['_addCollect', null, 'addCollect', { liked: 1, disliked: 0 }],
    ['_deleteLove', 3, 'addIgnore', { liked: 0, disliked: 1 }],
  ] as const)('%s from source kind %s', async (action, sourceKind, path, outcome) => {
    const { state, navigator } = open(MEMBER, sourceKind);
    await loaded(state);
    await state[action]();
    expect(await yuanCalls()).toEqual([`${path} ${MEMBER}`]);
    if ('closedWith' in outcome) {
      expect([navigator.popped, toasts()]).toEqual([[outcome.closedWith], []]);
    } else {
      expect([navigator.popped, toasts(), flags(state)]).toEqual([[], ['操作成功'], outcome]);
    }
  });

  it('refused, shows the reason and keeps every button', async () => {
    // A code other than success makes the reply's text the toast. The page stays open even from
    // the deck, because the refusal is handled before the source kind is looked at.
    await control('script', {
      path: 'app/yuan/addLove',
      body: '{"code":1,"msg":"今天的喜欢已用完","data":null}',
    });
    const { state, navigator } = open(MEMBER, 1);
    await loaded(state);
    await state._addLove();
    expect([toasts(), flags(state), navigator.popped]).toEqual([['今天的喜欢已用完'], { liked: 0, disliked: 0 }, []]);
  });

  it('are sent one at a time: a pass tapped while a like runs is not sent', async () => {
    const { state, navigator } = open(MEMBER, 1);
    await loaded(state);
    // Not awaited on purpose. The action marks itself as running before its first await, so the
    // pass on the next line already finds it busy.
    const like = state._addLove();
    await state._deleteLove();
    await like;
    expect(await yuanCalls()).toEqual([`addLove ${MEMBER}`]);
    expect(navigator.popped).toEqual([1]);
    // The same pass goes through now, because the mark is cleared when the like ends.
    await state._deleteLove();
    expect(await yuanCalls()).toEqual([`addLove ${MEMBER}`, `addIgnore ${MEMBER}`]);
  });

  it('whose reply comes after the page went change nothing', async () => {
    const http = new HeldHttp(HttpManager);
    const { page, state, navigator } = open(MEMBER, 1, http);
    await loaded(state);
    // The record came without a release, so the call held first is the posts page. It is let
    // through here so that the next arrival is the like.
    await http.arrived();
    http.release();
    void state._addLove();
    await http.arrived();
    // The page goes while the like's reply is still held; the presenter must notice this after its
    // await, before it pops or toasts.
    page.dispose();
    http.release();
    await settled();
    expect([navigator.popped, toasts()]).toEqual([[], []]);
  });
});

describe('the posts', () => {
  const times = async () => (await queries('app/post/listAccPost')).map((q) => q.time);

  it('come 20 a page; the next page asks from the last one’s time, and a short page ends them', async () => {
    await control('space/posts', { memberId: POSTER, count: 25 });
    const { state } = open(POSTER);
    await vi.waitFor(() => expect(state.posts).toHaveLength(20));
    expect(state.hasMore).toBe(1);
    // The cursor is the time of the last post taken, so page 2 asks from post 20. It brings 5
    // posts, fewer than 20, and `hasMore` drops to 0.
    const twentieth = state.posts[19]?.createTime;
    expect(state.cursor).toBe(twentieth);
    await state._loadMore();
    expect(state.posts.map((p) => p.content)).toEqual(Array.from({ length: 25 }, (_, i) => `动态 ${25 - i}`));
    expect([state.hasMore, await times()]).toEqual([0, [FIRST_PAGE, twentieth]]);
  });

  it('of 19 leave no more; an empty first page empties the list and keeps the first cursor', async () => {
    await control('space/posts', { memberId: POSTER, count: 19 });
    const { state } = open(POSTER);
    await vi.waitFor(() => expect(state.posts).toHaveLength(19));
    expect(state.hasMore).toBe(0);
    // Removed straight from the database, so the refresh meets an empty first page. The refresh
    // has already reset the cursor, and no post moves it on.
    standin().db.prepare('DELETE FROM post WHERE acc_id = ?').run(POSTER);
    await state._onRefresh();
    expect([state.posts, state.hasMore, state.cursor]).toEqual([[], 0, FIRST_PAGE]);
  });

  it('stay as they were when a page is refused', async () => {
    // Exactly 20 posts fill the page, so `hasMore` is 1 although none are left; only the next
    // reply could tell.
    await control('space/posts', { memberId: POSTER, count: 20 });
    const { state } = open(POSTER);
    await vi.waitFor(() => expect(state.posts).toHaveLength(20));
    const cursor = state.cursor;
    await control('script', { path: 'app/post/listAccPost', status: 500 });
    await state._loadMore();
    expect([state.posts.length, state.cursor, state.hasMore]).toEqual([20, cursor, 1]);
  });

  it('of a late page 2 change nothing once a refresh has begun; load-more is busy until its reply is in', async () => {
    await control('space/posts', { memberId: POSTER, count: 25 });
    const http = new GatedHttp();
    const { state } = open(POSTER, 3, http);
    await vi.waitFor(() => expect(http.gates).toHaveLength(1));
    http.gates[0]?.();
    await vi.waitFor(() => expect(state.posts).toHaveLength(20));
    const more = state._loadMore();
    // The same promise, not a second request: while a page is under way, load-more hands back the
    // one running.
    expect(state._loadMore()).toBe(more);
    const refresh = state._onRefresh();
    // Gate 0 was the first page, gate 1 is page 2 and gate 2 the refresh. The refresh does not
    // wait for page 2.
    expect(http.gates).toHaveLength(3);
    // The refresh is answered first and the older page 2 after it. Page 2 belongs to an earlier
    // generation and is dropped; if applied, it would append 5 posts and set `hasMore` to 0.
    http.gates[2]?.();
    await refresh;
    http.gates[1]?.();
    await more;
    expect(state.posts.map((p) => p.content)).toEqual(Array.from({ length: 20 }, (_, i) => `动态 ${25 - i}`));
    expect(state.hasMore).toBe(1);
  });

  it('come again from the first page when a post detail closes', async () => {
    await control('space/posts', { memberId: POSTER, count: 2 });
    const { state, links } = open(POSTER);
    await vi.waitFor(() => expect(state.posts).toHaveLength(2));
    await state.openPost(1);
    expect(links.details).toEqual([state.posts[1]?.id]);
    // Two first-page requests: one from opening the page, one from the detail's closing.
    expect(await times()).toEqual([FIRST_PAGE, FIRST_PAGE]);
  });

  it('of a page that went change nothing', async () => {
    await control('space/posts', { memberId: POSTER, count: 3 });
    const http = new HeldHttp(HttpManager);
    const { page, state } = open(POSTER, 3, http);
    await http.arrived();
    page.dispose();
    http.release();
    await settled();
    expect(state.posts).toEqual([]);
  });
});

it('a like on an answer loads the record again, which shows the new count', async () => {
  const { state } = open(MEMBER);
  await loaded(state);
  const answer = state.infoProvider.answers?.[0];
  expect(answer?.loveNum).toBe(0);
  await state.likeAnswer(answer?.id);
  expect(toasts()).toEqual(['操作成功']);
  // `likeAnswer` starts the reload without waiting for it, so the new count has to be polled for.
  await vi.waitFor(() => expect(state.infoProvider.answers?.[0]?.loveNum).toBe(1));
  expect(await queries('app/space/page')).toHaveLength(2);
});
