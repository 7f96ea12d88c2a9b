/*
 * Drives the feed presenter through scripted HTTP replies and checks the requests it sends, the
 * rows and cursor it ends up with, and the filters and links around them. The first block builds
 * an unmounted presenter and calls the request methods itself, answering them in whatever order a
 * test needs. The second mounts the page under fake timers, so opening it has already sent request
 * 0 before a test body runs. Both rebuild the scripted network before each test, and `net.at(n)`
 * counts requests from that point, with -1 for the newest. An extra request early in a test
 * therefore shifts the indexes after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageProvider } from '../../../chat/messageProvider';
import type { BasePageState } from '../../../mvp/basePageState';
import { openPage } from '../../../mvp/pagePresenter.testkit';
import type { LocationPermission } from '../../../platform/location';
import { StateType } from '../../../widgets/stateType';
import { pagePosts, postJson, postListReply, ScriptedFetch } from '../feedServices.testkit';
import {
  type AreaPick,
  bannerWidth,
  DynamicPagePresenter,
  HOT,
  LATEST,
  PAGE_ANIMATION_MS,
} from './dynamicPagePresenter';

describe('the list requests', () => {
  let net: ScriptedFetch;
  // Counts notifications of the list provider only. The presenter's own notifications, such as the
  // one from `setTime`, are not included.
  let notices: number;
  let presenter: DynamicPagePresenter;

  beforeEach(() => {
    net = new ScriptedFetch();
    notices = 0;
    // Not mounted: these tests send the list requests themselves.
    presenter = new DynamicPagePresenter({
      http: net.http,
      open: async () => null,
      location: { permissionStatus: async () => 'granted', requestPermission: async () => 'granted' },
      position: () => ({ longitude: 0, latitude: 0 }),
      messages: () => new MessageProvider(),
      pickArea: async () => null,
      centreToast: () => {},
    });
    presenter.dyprovider.addListener(() => notices++);
  });

  const contents = () => presenter.dyprovider.posts.map((p) => p.content);
  // The fixed filters match a freshly opened page. The page number decides only how the reply is
  // treated: 1 starts a new generation and replaces the rows, while a higher number joins the
  // current generation and appends.
  const latest = (time: string, page: number) => presenter.getHttp(0, time, 0, 0, '100001', '100002', 0, page);

  describe('the three requests', () => {
    it('send their queries in order, values percent-encoded, the page number never', async () => {
      // The calls are not awaited because `load` sends its request before it first waits, so the
      // paths can be compared at once and no reply is needed.
      void presenter.getHttp(1, '2024-05-01 10:00:00', 116.397, 39.9, '130000', '130100', 1, 2);
      // The zero coordinates must go out as "0.0", which `numText` produces, while 116.397 in the
      // call before keeps its digits.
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
    // Has-more is an equality test against the page size of 10, not a minimum: 9 and 11 both end
    // paging, and only exactly 10 allows another page.
    it.each([
      [10, true],
      [9, false],
      [11, false],
    ])('a first page of %i posts replaces the list; has-more %s', async (count, more) => {
      const loading = latest('-99999999', 1);
      await net.at(0).reply(postListReply(pagePosts(1, count)));
      await loading;
      expect(contents()).toHaveLength(count);
      expect(presenter.dyprovider.hasMore).toBe(more);
      expect(presenter.time).toBe(presenter.dyprovider.posts.at(-1)?.createTime);
      expect(presenter.dyprovider.stateType).toBe(StateType.loading);
      expect(presenter.dyprovider.posts[0]?.id).toBe('389543857430000001');
    });

    it('appends a later page, moving the cursor to its last post', async () => {
      void latest('-99999999', 1);
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      // The first reply has to be applied before this line, because `presenter.time` is read here
      // as the cursor. In the test data post n is created n minutes before 10:59, so post 10 gives
      // 10:49 and post 13, the last of the second page, gives 10:46.
      const more = latest(presenter.time, 2);
      expect(net.at(1).url).toContain('time=2024-05-01%2010%3A49%3A00&');
      await net.at(1).reply(postListReply(pagePosts(11, 3)));
      await more;
      expect(contents()).toEqual([...Array.from({ length: 13 }, (_, i) => `第${i + 1}条`)]);
      expect(presenter.time).toBe('2024-05-01 10:46:00');
      expect(presenter.dyprovider.hasMore).toBe(false);
    });

    it('empties the list on an empty first page and shows "暂无数据"; the cursor stays', async () => {
      void latest('-99999999', 1);
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      // The cursor is put back by hand, as `_onRefresh` would do, because `getHttp` never touches
      // it. An empty reply yields no cursor, so `setTime` is not called and this value must still
      // be there at the end.
      presenter.time = '-99999999';
      void latest('-99999999', 1);
      await net.at(1).reply(postListReply([]));
      expect(contents()).toEqual([]);
      expect(presenter.dyprovider.stateType).toBe(StateType.order);
      expect(presenter.dyprovider.hasMore).toBe(false);
      expect(presenter.time).toBe('-99999999');
    });

    it('notifies for an empty later page too', async () => {
      void latest('-99999999', 1);
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      const before = notices;
      void latest(presenter.time, 2);
      await net.at(1).reply(postListReply([]));
      // The empty page passes through both `setHasMore(false)` and `putPage`, yet listeners are to
      // hear of it exactly once.
      expect(notices).toBe(before + 1);
      expect(contents()).toHaveLength(10);
    });

    // All five answers leave `load` without an array of posts, so it takes its early exit before
    // `putPage` and `setTime`. That is why rows and cursor survive while paging stops.
    it.each([
      ['a failed request', (r: ScriptedFetch) => r.at(1).fail()],
      ['a refusal', (r: ScriptedFetch) => r.at(1).reply('{"code":1,"msg":"参数错误","data":null}')],
      ['no "postList"', (r: ScriptedFetch) => r.at(1).reply('{"code":0,"msg":"","data":{}}')],
      ['a null "postList"', (r: ScriptedFetch) => r.at(1).reply('{"code":0,"msg":"","data":{"postList":null}}')],
      ['no data', (r: ScriptedFetch) => r.at(1).reply('{"code":0,"msg":""}')],
    ])('%s keeps rows and cursor, stops paging and shows "暂无数据"', async (_name, answer) => {
      void latest('-99999999', 1);
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      const cursor = presenter.time;
      const more = latest(cursor, 2);
      await answer(net);
      // This also shows that a failed request still completes the load instead of rejecting it; a
      // rejection would fail the test here.
      await more;
      expect(contents()).toHaveLength(10);
      expect(presenter.time).toBe(cursor);
      expect(presenter.dyprovider.hasMore).toBe(false);
      expect(presenter.dyprovider.stateType).toBe(StateType.order);
    });

    // Reading stops at the first bad element, but the cursor keeps what was read before it. In the
    // first row post 11 moves it to 10:48, and post 12, which would give 10:47, is never reached.
    // In the third row nine posts read, so it stands at post 19, 10:40, and the count of 10 keeps
    // has-more true. When the first element fails, the earlier 10:49 stays.
    it.each([
      ['an element that is no post, of 3', 2, [postJson(11), '7', postJson(12)], false, '2024-05-01 10:48:00'],
      ['a post that does not read, of 1', 2, [postJson(11, { loveNum: '3' })], false, '2024-05-01 10:49:00'],
      ['the tenth element, of 10', 2, [...pagePosts(11, 9), '7'], true, '2024-05-01 10:40:00'],
      ['the first element of a first page', 1, ['7', ...pagePosts(11, 9)], true, '2024-05-01 10:49:00'],
    ])(
      '%s that does not read adds none of the page, has-more from the count, the cursor at the last post read',
      async (_name, page, elements, more, cursor) => {
        void latest('-99999999', 1);
        await net.at(0).reply(postListReply(pagePosts(1, 10)));
        // The page 1 case passes the first cursor as an argument only; `presenter.time` keeps
        // 10:49 from the earlier page, which is the value the last row expects.
        const loading = page === 1 ? latest('-99999999', 1) : latest(presenter.time, 2);
        await net.at(1).reply(postListReply(elements));
        await loading;
        expect(contents()).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}条`));
        expect(presenter.dyprovider.hasMore).toBe(more);
        expect(presenter.time).toBe(cursor);
        expect(presenter.dyprovider.stateType).toBe(StateType.loading);
      },
    );

    // Ids of 18 digits lie above 2^53, about 9.0e15, where a JavaScript number can no longer hold
    // every integer, so they must arrive as strings. A missing "loveNum" stays undefined rather
    // than becoming 0.
    it('reads 18-digit ids exactly and a post without "loveNum" as such', async () => {
      void latest('-99999999', 1);
      await net.at(0).reply(postListReply([postJson(1, { loveNum: undefined, id: '__id__389543857420763136' })]));
      expect(presenter.dyprovider.posts[0]?.id).toBe('389543857420763136');
      expect(presenter.dyprovider.posts[0]?.loveNum).toBeUndefined();
    });
  });

  describe('replies that arrive late', () => {
    it('a late reply of another tab changes nothing; its future still completes', async () => {
      const late = latest('-99999999', 1);
      void presenter.listHotPost('-99999999', 1);
      // The newer request is answered first. Both asked for page 1, so the second one started a
      // new generation and made the first stale.
      await net.at(1).reply(postListReply(pagePosts(100, 4)));
      const shown = contents();
      const before = notices;
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      // A stale reply is dropped by an early return, so its promise must still resolve; a caller
      // waiting on it would otherwise hang.
      await late;
      expect(contents()).toEqual(shown);
      expect(presenter.time).toBe(presenter.dyprovider.posts.at(-1)?.createTime);
      expect(presenter.dyprovider.hasMore).toBe(false);
      expect(notices).toBe(before);
    });

    it('a load-more overtaken by a refresh does not append its old page', async () => {
      void latest('-99999999', 1);
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      const more = latest(presenter.time, 2);
      // The load-more above took the generation current at that time; this first page starts the
      // next one. Request 2 is then answered before request 1, so the old page arrives when its
      // generation has passed.
      void latest('-99999999', 1);
      await net.at(2).reply(postListReply(pagePosts(50, 10)));
      const cursor = presenter.time;
      await net.at(1).reply(postListReply(pagePosts(11, 10)));
      await more;
      expect(contents()).toEqual(Array.from({ length: 10 }, (_, i) => `第${50 + i}条`));
      expect(presenter.time).toBe(cursor);
      expect(presenter.dyprovider.hasMore).toBe(true);
    });

    it('a failure of an overtaken request does not stop paging', async () => {
      void latest('-99999999', 1);
      void presenter.listHotPost('-99999999', 1);
      await net.at(1).reply(postListReply(pagePosts(1, 10)));
      // Were this failure applied, it would set has-more to false and the state to
      // `StateType.order` on a list that loaded properly.
      await net.at(0).fail();
      expect(presenter.dyprovider.hasMore).toBe(true);
      expect(presenter.dyprovider.stateType).toBe(StateType.loading);
    });

    it('tells whether a first page is still on its way', async () => {
      expect(presenter.isLoadingFirstPage).toBe(false);
      void latest('-99999999', 1);
      expect(presenter.isLoadingFirstPage).toBe(true);
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      expect(presenter.isLoadingFirstPage).toBe(false);
    });

    it('ends the request with the page and drops a reply that comes anyway', async () => {
      void latest('-99999999', 1);
      presenter.dispose();
      expect(net.at(0).signal?.aborted).toBe(true);
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      expect(contents()).toEqual([]);
      expect(presenter.time).toBe('-99999999');
      expect(notices).toBe(0);
    });
  });
});

describe('the page', () => {
  let net: ScriptedFetch;
  // Each opened path stays pending until the test calls its `close`, which stands for the user
  // coming back from that screen.
  let opened: { path: string; close: () => void }[];
  // Choices handed out in order by the area sheet; when the queue is empty the sheet answers null,
  // as if closed without a choice.
  let picks: (AreaPick | null)[];
  let toasts: string[];
  let permission: LocationPermission;
  let permissionRequests: number;
  let moves: number[];
  let page: DynamicPagePresenter;
  let mounted: BasePageState<DynamicPagePresenter>;

  function makePage(): DynamicPagePresenter {
    const state = new DynamicPagePresenter({
      http: net.http,
      open: (path) =>
        new Promise((resolve) => {
          opened.push({ path, close: () => resolve(null) });
        }),
      location: {
        permissionStatus: async () => permission,
        requestPermission: async () => {
          permissionRequests++;
          return permission;
        },
      },
      position: () => ({ longitude: 116.397, latitude: 39.9 }),
      messages: () => new MessageProvider(),
      pickArea: async () => picks.shift() ?? null,
      centreToast: (msg) => toasts.push(msg),
    });
    // No pages are rendered here, so a recorder takes their place. Without it the presenter's
    // optional call would be skipped and `moves` would stay empty.
    state.pageController = { animateToPage: (index) => moves.push(index) };
    return state;
  }

  beforeEach(() => {
    // The fake clock must be in place before the page opens, so that the timer which re-enables
    // swipes runs under the test's control.
    vi.useFakeTimers();
    net = new ScriptedFetch();
    opened = [];
    picks = [];
    toasts = [];
    permission = 'granted';
    permissionRequests = 0;
    moves = [];
    mounted = openPage(makePage);
    page = mounted.presenter;
  });
  afterEach(() => {
    // Disposal clears the presenter's pending timer, so it comes before the real timers return,
    // while that timer's clock is still installed.
    mounted.dispose();
    vi.useRealTimers();
  });

  const query = (index: number) => new URL(net.at(index).url).searchParams;
  // The order matters: tests pick values by position, 0 for nearBy, 3 and 4 for the area codes, 5
  // for viewGender.
  const latestQuery = (index: number) => {
    const q = query(index);
    return [q.get('nearBy'), q.get('lon'), q.get('lat'), q.get('provinceCode'), q.get('cityCode'), q.get('viewGender')];
  };
  const area = (province: [string, string], city: [string, string]): AreaPick => ({
    province: { code: province[0], name: province[1] },
    city: { code: city[0], name: city[1] },
  });

  describe('opening and tabs', () => {
    it('opens on "最新" with one request for the first latest page', () => {
      expect(page.tabIndex).toBe(LATEST);
      expect(net.paths).toEqual([
        'post/listLatestPost?time=-99999999&pageSize=10&nearBy=0&lon=116.397&lat=39.9&provinceCode=100001&cityCode=100002&viewGender=0',
      ]);
    });

    it('after load-mores, a switch to "热度" asks for its first page and its reply replaces the rows', async () => {
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      for (let i = 1; i <= 3; i++) {
        const more = page._loadMore();
        // Checked before the reply is given, while the last row is still the one whose time was
        // sent. Request i brings posts i*10+1 to i*10+10, so three rounds end at post 40.
        expect(query(i).get('time')).toBe(page.dyprovider.posts.at(-1)?.createTime);
        await net.at(i).reply(postListReply(pagePosts(i * 10 + 1, 10)));
        await more;
      }
      // The page counter stands at 4 here. The switch has to reset it to 1, or the hot posts would
      // be appended to the latest ones.
      page.onTabChange(HOT);
      expect(net.paths.at(-1)).toBe('post/listHotPost?time=-99999999&pageSize=10');
      expect(moves).toEqual([HOT]);
      await net.at(-1).reply(postListReply(pagePosts(200, 2)));
      expect(page.dyprovider.posts.map((p) => p.content)).toEqual(['第200条', '第201条']);
    });

    it('a tap on the selected tab sends nothing; "关注" sends no topic id', () => {
      page.onTabChange(LATEST);
      expect(net.sent).toHaveLength(1);
      page.onTabChange(0);
      expect(net.paths.at(-1)).toBe('post/listLoveUserPost?time=-99999999&pageSize=10');
    });

    it('ignores the index changes of the pages it moves itself, then follows swipes', () => {
      page.onTabChange(HOT);
      // The pages report the index they were sent to while they move.
      page.onPagesIndexChange(HOT);
      // Index 0 differs from the selected tab, so only the disabled page-change flag stops it from
      // becoming a switch. The count of two is the opening request plus the one for "热度".
      page.onPagesIndexChange(0);
      expect(net.sent).toHaveLength(2);
      vi.advanceTimersByTime(PAGE_ANIMATION_MS);
      page.onPagesIndexChange(0);
      expect(page.tabIndex).toBe(0);
      expect(net.paths.at(-1)).toMatch(/^post\/listLoveUserPost/);
      expect(net.sent).toHaveLength(3);
    });

    it('does not ask for a next page while a first page is on its way', async () => {
      await net.at(0).reply(postListReply(pagePosts(1, 10)));
      page.onTabChange(HOT);
      // The guard returns before the page counter is raised, so skipped load-mores leave no gap in
      // the numbering.
      await page._loadMore();
      expect(net.sent).toHaveLength(2);
    });

    it('back from compose: nothing on "最新"; from "关注" it switches to "最新" and loads it', async () => {
      page.openCompose();
      expect(opened[0]?.path).toBe('/dynamic/addShare?sex=%E7%94%B7&type=1');
      opened[0]?.close();
      await vi.runAllTimersAsync();
      // Returning asks for "最新", which is already selected, so `onTabChange` ends early and only
      // the opening request exists.
      expect(net.sent).toHaveLength(1);
      page.onTabChange(0);
      vi.advanceTimersByTime(PAGE_ANIMATION_MS);
      page.openCompose();
      opened[1]?.close();
      // Advancing by zero lets the promise callbacks run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.tabIndex).toBe(LATEST);
      expect(net.paths.at(-1)).toMatch(/^post\/listLatestPost\?time=-99999999&/);
      expect(net.sent).toHaveLength(3);
    });
  });

  describe('filters', () => {
    // The chip takes the city's name unless the city code is 100002, the "any city" code, in which
    // case it keeps the province's name. The third row is not drawn as selected because its name
    // equals the default one.
    it.each<[string, AreaPick, string[], string, boolean]>([
      ['河北, 城市不限', area(['130000', '河北'], ['100002', '城市不限']), ['130000', '100002'], '河北', true],
      ['河北, 石家庄', area(['130000', '河北'], ['130100', '石家庄']), ['130000', '130100'], '石家庄', true],
      ['省份不限', area(['100001', '省份不限'], ['100002', '城市不限']), ['100001', '100002'], '省份不限', false],
      ['香港', area(['810000', '香港'], ['810001', '香港']), ['810000', '810001'], '香港', true],
    ])('an area pick of %s sends its codes and names the chip', async (_name, pick, codes, chip, selected) => {
      picks.push(pick);
      await page._showAreaPicker();
      expect(latestQuery(1).slice(3, 5)).toEqual(codes);
      expect(query(1).get('time')).toBe('-99999999');
      expect([page.areaChipText, page.isAreaSelected]).toEqual([chip, selected]);
    });

    it('a sheet closed without a choice changes nothing', async () => {
      await page._showAreaPicker();
      expect(net.sent).toHaveLength(1);
      expect(page.areaChipText).toBe('省份不限');
    });

    it('"附近" with the permission: on and off, the area kept but its chip drawn plain', async () => {
      picks.push(area(['130000', '河北'], ['130100', '石家庄']));
      await page._showAreaPicker();
      await page._getContactPermission();
      // The area codes still go out while "附近" is on; only the chip changes, since
      // `isAreaSelected` also requires nearBy to be 0.
      expect(latestQuery(2)).toEqual(['1', '116.397', '39.9', '130000', '130100', '0']);
      expect(page.isAreaSelected).toBe(false);
      await page._getContactPermission();
      expect(latestQuery(3)[0]).toBe('0');
      expect(page.isAreaSelected).toBe(true);
    });

    it('an area pick turns "附近" off', async () => {
      await page._getContactPermission();
      picks.push(area(['130000', '河北'], ['100002', '城市不限']));
      await page._showAreaPicker();
      expect(page.nearBy).toBe(0);
      expect(latestQuery(2)[0]).toBe('0');
    });

    // The expected single request is the one from opening. With "prompt" the permission is asked
    // for once but its answer is not used, so nearBy stays 0 until a later tap finds it granted.
    it.each<[LocationPermission, string[], number]>([
      ['denied', ['你已禁止访问位置信息'], 0],
      ['prompt', [], 1],
      ['unavailable', [], 0],
    ])('"附近" with the permission %s sends nothing', async (status, shown, asked) => {
      permission = status;
      await page._getContactPermission();
      expect([net.sent.length, page.nearBy, toasts, permissionRequests]).toEqual([1, 0, shown, asked]);
    });

    it('"只看异性" switches viewGender and loads again', () => {
      page.toggleViewGender();
      expect(latestQuery(1)[5]).toBe('1');
      page.toggleViewGender();
      expect(latestQuery(2)[5]).toBe('0');
    });

    it('filters survive a tab switch and go only to the latest list', () => {
      page.toggleViewGender();
      page.onTabChange(HOT);
      expect(net.paths.at(-1)).toBe('post/listHotPost?time=-99999999&pageSize=10');
      vi.advanceTimersByTime(PAGE_ANIMATION_MS);
      page.onTabChange(LATEST);
      expect(latestQuery(-1)[5]).toBe('1');
    });
  });

  describe('links', () => {
    it('open the detail, the topics and the notices by path', () => {
      page.openDetail('389543857430000001');
      page.openTopics();
      page.openNotices();
      expect(opened.map((o) => o.path)).toEqual([
        '/dynamic/detail?id=389543857430000001',
        '/dynamic/allTopic',
        '/dynamic/tongzhi',
      ]);
    });
  });

  describe('bannerWidth', () => {
    // The width is 121 plus 3.3 for each whole unit of the natural logarithm. For 8 notices the
    // logarithm is about 2.08, cut to 2, giving 127.6; for 21 it is about 3.04, cut to 3, giving
    // 130.9.
    it.each([
      [0, null],
      [1, 121],
      [3, 124.3],
      [8, 127.6],
      [21, 130.9],
    ])('%i notices: %s', (count, width) => {
      const got = bannerWidth(count);
      if (width === null) expect(got).toBeNull();
      else expect(got).toBeCloseTo(width, 9);
    });
  });
});
