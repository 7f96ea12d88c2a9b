/*
 * Checks the topic page's post list, its join flag and the joining and leaving, against scripted
 * replies. Opening sends the first page as request 0; load-mores, refreshes, joins and leaves then
 * take the next indexes in the order they are sent. Replies are fed by index, so a test can answer
 * a later request first. The join-or-leave sheet is replaced by a flag that answers at once, and
 * toasts are read from the shared `toastHost`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toastHost } from '../../../common/toast';
import { TopicModal } from '../../../modal/posts';
import { openPage } from '../../../mvp/pagePresenter.testkit';
import { freshApp } from '../../../net/testApp';
import { StateType } from '../../../widgets/stateType';
import { pagePosts, ScriptedFetch } from '../feedServices.testkit';
import { TopicPagePresenter } from './topicPagePresenter';

const TOPIC_ID = '389543857450000003';
/**
 * `posts` are JSON texts pasted in unquoted, so a test can slip in an element that is no post,
 * such as `7`.
 */
const page = (join: number, posts: string[]) =>
  `{"code":0,"msg":"","data":{"join":${join},"postList":[${posts.join(',')}]}}`;
const OK = '{"code":0,"msg":"","data":null}';

let net: ScriptedFetch;
let opened: string[];
let sheetTapped: boolean;

beforeEach(() => {
  freshApp();
  net = new ScriptedFetch();
  opened = [];
  sheetTapped = true;
});

/**
 * With null the topic keeps its name but gets no id, and the request then goes out without a
 * `topicId` parameter.
 */
function open(id: string | null = TOPIC_ID) {
  const topic = new TopicModal();
  if (id !== null) topic.id = id;
  topic.name = '旅行';
  return openPage(
    () =>
      new TopicPagePresenter(topic, {
        http: net.http,
        open: async (path) => {
          opened.push(path);
        },
        joinSheet: async () => sheetTapped,
      }),
  ).presenter;
}

const query = (index: number) => Object.fromEntries(new URL(net.at(index).url).searchParams);
const contents = (state: TopicPagePresenter) => state.dyprovider.posts.map((p) => p.content);

describe('the topic post list', () => {
  it("asks the first page by topic and pages by the last post's time; a topic without id is asked without", async () => {
    const state = open();
    expect(state.dyprovider.stateType).toBe(StateType.empty);
    expect(net.paths[0]).toBe(`post/listPostByTopic?time=-99999999&pageSize=10&topicId=${TOPIC_ID}`);
    await net.at(0).reply(page(0, pagePosts(1, 10)));
    expect(state.dyprovider.hasMore).toBe(true);
    void state._loadMore();
    // The next page is asked for by the creation time of the tenth and last post shown, not by a
    // page number.
    expect(query(1).time).toBe(state.dyprovider.posts[9]?.createTime);
    await net.at(1).reply(page(0, pagePosts(11, 9)));
    expect(contents(state)).toHaveLength(19);
    expect(state.dyprovider.hasMore).toBe(false);

    open(null);
    expect(net.paths.at(-1)).toBe('post/listPostByTopic?time=-99999999&pageSize=10');
  });

  it.each([
    [0, false],
    [1, true],
  ])('"join" %i shows the compose button: %s', async (join, joined) => {
    const state = open();
    // Before any reply the page counts as not joined, so the change below can only come from the
    // reply's `join`.
    expect(state.joined).toBe(false);
    await net.at(0).reply(page(join, []));
    expect(state.joined).toBe(joined);
    expect(state.dyprovider.stateType).toBe(StateType.order);
  });

  it('a page with an element that does not read adds none of it; has-more from the count, the cursor at the last post read', async () => {
    const state = open();
    await net.at(0).reply(page(0, pagePosts(1, 10)));
    void state._loadMore();
    // 9 posts and one stray `7` make 10 elements: enough for has-more, but the page is not whole
    // and none of it is added.
    await net.at(1).reply(page(0, [...pagePosts(11, 9), '7']));
    expect(contents(state)).toHaveLength(10);
    expect(state.dyprovider.hasMore).toBe(true);
    // The cursor moves on although the page was not added, so the next load-more does not ask for
    // the same page again.
    expect(state.time).toBe('2024-05-01 10:40:00');
  });

  it('a failed first load leaves "join" 0 and the placeholder; a refresh racing a load-more keeps one list', async () => {
    const state = open();
    await net.at(0).fail();
    expect(state.joined).toBe(false);
    expect(state.dyprovider.stateType).toBe(StateType.network);

    void state._onRefresh();
    await net.at(1).reply(page(1, pagePosts(1, 10)));
    // Goes out as request 2 because the first page has been applied; while one is pending
    // `_loadMore` returns without sending.
    void state._loadMore();
    void state._onRefresh();
    // The refresh (request 3) answers before the older load-more (request 2), whose posts 11 to 20
    // must then be dropped.
    await net.at(3).reply(page(1, pagePosts(30, 10)));
    await net.at(2).reply(page(1, pagePosts(11, 10)));
    expect(contents(state)).toEqual(pagePosts(30, 10).map((p) => JSON.parse(p).content));
  });

  it('joins once however often tapped, toasts and reloads; leaves from the sheet; a refusal toasts its text', async () => {
    const state = open();
    await net.at(0).reply(page(0, []));
    void state.createFollowTopic(state.topicId);
    // Returns at once: the `following` flag stays set until the first join and the reload after it
    // have finished.
    void state.createFollowTopic(state.topicId);
    expect(net.paths.slice(1)).toEqual(['topic/createFollowTopic']);
    expect(net.at(1).params).toEqual({ topicId: TOPIC_ID });
    await net.at(1).reply(OK);
    expect(toastHost.items.map((t) => t.text)).toEqual(['加入街区成功']);
    // Request 2 is the reload started by the join. Its `join` of 1 is what makes the topic joined,
    // since the join's own reply changes no flag.
    await net.at(2).reply(page(1, []));
    expect(state.joined).toBe(true);

    // The topic is now joined, so the sheet's first row leaves it. Awaiting this covers only the
    // sheet; the leave request is still waiting for its reply.
    await state.showBottom();
    expect(net.paths.at(-1)).toBe('topic/delFollowTopic');
    await net.at(-1).reply('{"code":1,"msg":"操作失败","data":null}');
    expect(toastHost.items.map((t) => t.text)).toEqual(['操作失败']);
    // A refused leave toasts and stops before the reload, so the flag keeps its value.
    expect(state.joined).toBe(true);

    state.openCompose();
    expect(opened).toEqual([
      `/dynamic/addShare?sex=${encodeURIComponent('男')}&type=1&topicId=${TOPIC_ID}&topicName=${encodeURIComponent('旅行')}`,
    ]);
  });
});
