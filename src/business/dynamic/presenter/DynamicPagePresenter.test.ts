/*
 * Drives the feed presenter against scripted replies and a small view that records the cursor and
 * counts notifications. Requests are numbered in the order they were sent, so a test can answer
 * net.at(1) before net.at(0) and play out a race. The tests go from the query strings, through the
 * ways a reply changes rows, cursor, paging flag and state type, to replies that come too late to
 * count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StateType } from '../../../widgets/stateType';
import { pagePosts, postJson, postListReply, ScriptedFetch } from '../feedServices.testkit';
import { DynamicPageProvider } from '../provider/DynamicPageProvider';
import { DynamicPagePresenter, type DynamicPageView } from './DynamicPagePresenter';

class View implements DynamicPageView {
  readonly dyprovider = new DynamicPageProvider();
  time = '-99999999';
  /**
   * Goes up with each notification of the provider; the late-reply tests compare it to prove that
   * not even a redraw was asked for.
   */
  notices = 0;
  constructor() {
    this.dyprovider.addListener(() => this.notices++);
  }
  setTime(time: string): void {
    this.time = time;
  }
  showProgress(): void {}
  closeProgress(): void {}
  showToast(): void {}
}

let net: ScriptedFetch;
let view: View;
let presenter: DynamicPagePresenter;

beforeEach(() => {
  net = new ScriptedFetch();
  view = new View();
  presenter = new DynamicPagePresenter(net.fetch);
  presenter.view = view;
});

const contents = () => view.dyprovider.posts.map((p) => p.content);
/**
 * Fixed filters, so that tests vary just the cursor and the page. Page 1 makes the presenter start
 * a new generation; a later page stays in the running one.
 */
const latest = (time: string, page: number) => presenter.getHttp(0, time, 0, 0, '100001', '100002', 0, page);

describe('the three requests', () => {
  it('send their queries in order, values percent-encoded, the page number never', async () => {
    // No reply comes in this test, so the promises stay pending and must not be awaited. The
    // queries can be read at once, as load() calls netFetch before its first await.
    void presenter.getHttp(1, '2024-05-01 10:00:00', 116.397, 39.9, '130000', '130100', 1, 2);
    void latest('-99999999', 1);
    void presenter.listHotPost('-99999999', 1);
    void presenter.getHttpfoll('', '-99999999', 1);
    void presenter.getHttpfoll('null', '-99999999', 1);
    void presenter.getHttpfoll('12', '-99999999', 1);
    expect(net.paths).toEqual([
      'post/listLatestPost?time=2024-05-01%2010%3A00%3A00&pageSize=10&nearBy=1&lon=116.397&lat=39.9&provinceCode=130000&cityCode=130100&viewGender=1',
      'post/listLatestPost?time=-99999999&pageSize=10&nearBy=0&lon=0.0&lat=0.0&provinceCode=100001&cityCode=100002&viewGender=0',
      'post/listHotPost?time=-99999999&pageSize=10',
      'post/listLoveUserPost?time=-99999999&pageSize=10',
      'post/listLoveUserPost?time=-99999999&pageSize=10',
      'post/listLoveUserPost?time=-99999999&pageSize=10&topicId=12',
    ]);
    expect(net.sent.every((r) => r.method === 'GET' && !r.params)).toBe(true);
  });
});

describe('applying a reply', () => {
  // Has-more is an exact match with PAGE_SIZE: eleven posts stop paging just as nine do.
  it.each([
    [10, true],
    [9, false],
    [11, false],
  ])('a first page of %i posts replaces the list; has-more %s', async (count, more) => {
    const loading = latest('-99999999', 1);
    await net.at(0).reply(postListReply(pagePosts(1, count)));
    await loading;
    expect(contents()).toHaveLength(count);
    expect(view.dyprovider.hasMore).toBe(more);
    expect(view.time).toBe(view.dyprovider.posts.at(-1)?.createTime);
    expect(view.dyprovider.stateType).toBe(StateType.loading);
    expect(view.dyprovider.posts[0]?.id).toBe('389543857430000001');
  });

  it('appends a later page, moving the cursor to its last post', async () => {
    void latest('-99999999', 1);
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    const more = latest(view.time, 2);
    // The first page ended with post 10 at 10:49:00, and view.time carries that into this query.
    // Three more posts move it to 10:46:00, and 3 not being 10 ends the paging.
    expect(net.at(1).url).toContain('time=2024-05-01%2010%3A49%3A00&');
    await net.at(1).reply(postListReply(pagePosts(11, 3)));
    await more;
    expect(contents()).toEqual([...Array.from({ length: 13 }, (_, i) => `第${i + 1}条`)]);
    expect(view.time).toBe('2024-05-01 10:46:00');
    expect(view.dyprovider.hasMore).toBe(false);
  });

  it('empties the list on an empty first page and shows "暂无数据"; the cursor stays', async () => {
    void latest('-99999999', 1);
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    // A refresh starts from the first-page cursor. load() calls setTime only when a post has a
    // createTime, so an empty reply leaves the value put here.
    view.time = '-99999999';
    void latest('-99999999', 1);
    await net.at(1).reply(postListReply([]));
    expect(contents()).toEqual([]);
    expect(view.dyprovider.stateType).toBe(StateType.order);
    expect(view.dyprovider.hasMore).toBe(false);
    expect(view.time).toBe('-99999999');
  });

  it('notifies for an empty later page too', async () => {
    void latest('-99999999', 1);
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    const before = view.notices;
    void latest(view.time, 2);
    await net.at(1).reply(postListReply([]));
    // One notification in total covers both has-more turning false and the empty addAll.
    expect(view.notices).toBe(before + 1);
    expect(contents()).toHaveLength(10);
  });

  // In each case the reply has no result or decodePosts gives null, and load() returns before
  // setTime and addAll. One unreadable element costs the page its good posts too: 11 and 12 are
  // not appended around '7'.
  it.each([
    ['a failed request', (r: ScriptedFetch) => r.at(1).fail()],
    ['a refusal', (r: ScriptedFetch) => r.at(1).reply('{"code":1,"msg":"参数错误","data":null}')],
    ['no "postList"', (r: ScriptedFetch) => r.at(1).reply('{"code":0,"msg":"","data":{}}')],
    ['a null "postList"', (r: ScriptedFetch) => r.at(1).reply('{"code":0,"msg":"","data":{"postList":null}}')],
    ['no data', (r: ScriptedFetch) => r.at(1).reply('{"code":0,"msg":""}')],
    [
      'an element that is no post',
      (r: ScriptedFetch) => r.at(1).reply(postListReply([postJson(11), '7', postJson(12)])),
    ],
    ['a post that does not read', (r: ScriptedFetch) => r.at(1).reply(postListReply([postJson(11, { loveNum: '3' })]))],
  ])('%s keeps rows and cursor, stops paging and shows "暂无数据"', async (_name, answer) => {
    void latest('-99999999', 1);
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    const cursor = view.time;
    const more = latest(cursor, 2);
    await answer(net);
    await more;
    expect(contents()).toHaveLength(10);
    expect(view.time).toBe(cursor);
    expect(view.dyprovider.hasMore).toBe(false);
    expect(view.dyprovider.stateType).toBe(StateType.order);
  });

  it('reads 18-digit ids exactly and a post without "loveNum" as such', async () => {
    void latest('-99999999', 1);
    await net.at(0).reply(postListReply([postJson(1, { loveNum: undefined, id: '__id__389543857420763136' })]));
    expect(view.dyprovider.posts[0]?.id).toBe('389543857420763136');
    expect(view.dyprovider.posts[0]?.loveNum).toBeUndefined();
  });
});

describe('replies that arrive late', () => {
  it('a late reply of another tab changes nothing; its future still completes', async () => {
    const late = latest('-99999999', 1);
    void presenter.listHotPost('-99999999', 1);
    // The hot list's page 1 started a newer generation, so request 0 is stale. Four posts set
    // has-more to false; the ten late ones, if let through, would turn it true.
    await net.at(1).reply(postListReply(pagePosts(100, 4)));
    const shown = contents();
    const before = view.notices;
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    await late;
    expect(contents()).toEqual(shown);
    expect(view.time).toBe(view.dyprovider.posts.at(-1)?.createTime);
    expect(view.dyprovider.hasMore).toBe(false);
    expect(view.notices).toBe(before);
  });

  it('a load-more overtaken by a refresh does not append its old page', async () => {
    void latest('-99999999', 1);
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    const more = latest(view.time, 2);
    // The refresh is the third request, net.at(2). The load-more kept the generation that was
    // current when it was sent, so its reply fails isCurrent although it arrives last.
    void latest('-99999999', 1);
    await net.at(2).reply(postListReply(pagePosts(50, 10)));
    const cursor = view.time;
    await net.at(1).reply(postListReply(pagePosts(11, 10)));
    await more;
    expect(contents()).toEqual(Array.from({ length: 10 }, (_, i) => `第${50 + i}条`));
    expect(view.time).toBe(cursor);
    expect(view.dyprovider.hasMore).toBe(true);
  });

  it('a failure of an overtaken request does not stop paging', async () => {
    void latest('-99999999', 1);
    void presenter.listHotPost('-99999999', 1);
    await net.at(1).reply(postListReply(pagePosts(1, 10)));
    // load() tests the generation before it looks at the result, so this failure does not get as
    // far as setHasMore(false).
    await net.at(0).fail();
    expect(view.dyprovider.hasMore).toBe(true);
    expect(view.dyprovider.stateType).toBe(StateType.loading);
  });

  // The flag compares firstPageOf with the current generation: null at first, equal while page 1
  // runs, and null again once its reply is taken.
  it('tells whether a first page is still on its way', async () => {
    expect(presenter.isLoadingFirstPage).toBe(false);
    void latest('-99999999', 1);
    expect(presenter.isLoadingFirstPage).toBe(true);
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    expect(presenter.isLoadingFirstPage).toBe(false);
  });

  it('drops every reply once the page is gone', async () => {
    const loading = latest('-99999999', 1);
    // The promise still completes after this, but isDisposed makes load() return before it touches
    // the view.
    presenter.dispose();
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    await loading;
    expect(contents()).toEqual([]);
    expect(view.time).toBe('-99999999');
    expect(view.notices).toBe(0);
  });
});
