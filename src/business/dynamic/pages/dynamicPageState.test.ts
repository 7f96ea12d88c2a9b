/*
 * Drives DynamicPageState without any rendering and checks the requests it sends, the filters it
 * keeps and the paths it opens. makePage surrounds the state with fakes that record what it does,
 * and ScriptedFetch holds each request until the test replies to it. initState already sends the
 * first latest page, so request 0 belongs to the setup and a test's own requests start at index 1.
 * Time is faked as well, because the state ignores page reports while its own tab animation runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from '../../../platform/location';
import { MessageProvider } from '../../message/messageProvider';
import { pagePosts, postListReply, ScriptedFetch } from '../feedServices.testkit';
import { type AreaPick, bannerWidth, DynamicPageState, HOT, LATEST, PAGE_ANIMATION_MS } from './dynamicPageState';

/**
 * Set anew before each test. The fakes read permission and picks when they are called, so a test
 * can change them after the page has been built.
 */
let net: ScriptedFetch;
let opened: { path: string; close: () => void }[];
let picks: (AreaPick | null)[];
let toasts: string[];
let permission: LocationPermission;
let permissionRequests: number;
let moves: number[];
let page: DynamicPageState;

function makePage(): DynamicPageState {
  const state = new DynamicPageState({
    netFetch: net.fetch,
    // The promise stays pending until the test calls close, which stands for the member coming
    // back from the opened page.
    open: (path) =>
      new Promise((resolve) => {
        opened.push({ path, close: () => resolve(null) });
      }),
    location: {
      permissionStatus: async () => permission,
      // Counts the request and answers with the unchanged status, so a permission of 'prompt' is
      // still not granted after asking.
      requestPermission: async () => {
        permissionRequests++;
        return permission;
      },
    },
    position: () => ({ longitude: 116.397, latitude: 39.9 }),
    messages: () => new MessageProvider(),
    // Each opening of the sheet takes the next queued pick; an empty queue acts like a sheet
    // closed without a choice.
    pickArea: async () => picks.shift() ?? null,
    centreToast: (msg) => toasts.push(msg),
  });
  // Records the move without animating or reporting back, so tests call onPagesIndexChange
  // themselves to play the pages' part.
  state.pageController = { animateToPage: (index) => moves.push(index) };
  return state;
}

beforeEach(() => {
  // The fake clock comes before makePage and initState, so a timer they start already belongs to
  // it.
  vi.useFakeTimers();
  net = new ScriptedFetch();
  opened = [];
  picks = [];
  toasts = [];
  permission = 'granted';
  permissionRequests = 0;
  moves = [];
  page = makePage();
  page.initState();
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so a timer cleared here is cleared on the
  // clock that started it.
  page.dispose();
  vi.useRealTimers();
});

const query = (index: number) => new URL(net.at(index).url).searchParams;
/**
 * Positions in the result: 0 nearBy, 1 lon, 2 lat, 3 provinceCode, 4 cityCode, 5 viewGender. The
 * tests below pick values by these indexes.
 */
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
    // The rounds bring posts 11 to 40, ten at a time. Each request must carry the createTime of
    // the last row held at that moment as its cursor.
    for (let i = 1; i <= 3; i++) {
      const more = page._loadMore();
      expect(query(i).get('time')).toBe(page.dyprovider.posts.at(-1)?.createTime);
      await net.at(i).reply(postListReply(pagePosts(i * 10 + 1, 10)));
      await more;
    }
    page.onTabChange(HOT);
    expect(net.paths.at(-1)).toBe('post/listHotPost?time=-99999999&pageSize=10');
    expect(moves).toEqual([HOT]);
    await net.at(-1).reply(postListReply(pagePosts(200, 2)));
    // Only the two posts of the hot reply remain, so nothing from the pages loaded before the
    // switch is kept.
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
    // While moving from one tab to another, the pages can report an index the member did not
    // choose. Following it would change the tab again and send a third request, so the count must
    // stay at 2.
    page.onPagesIndexChange(0);
    expect(net.sent).toHaveLength(2);
    // Once the animation time has passed, the same report counts as a swipe and loads tab 0.
    vi.advanceTimersByTime(PAGE_ANIMATION_MS);
    page.onPagesIndexChange(0);
    expect(page.tabIndex).toBe(0);
    expect(net.paths.at(-1)).toMatch(/^post\/listLoveUserPost/);
    expect(net.sent).toHaveLength(3);
  });

  it('does not ask for a next page while a first page is on its way', async () => {
    await net.at(0).reply(postListReply(pagePosts(1, 10)));
    page.onTabChange(HOT);
    // The hot list's first request has no reply yet, so the two requests sent are the latest page
    // and the hot page, with no load-more among them.
    await page._loadMore();
    expect(net.sent).toHaveLength(2);
  });

  it('back from compose: nothing on "最新"; from "关注" it switches to "最新" and loads it', async () => {
    page.openCompose();
    expect(opened[0]?.path).toBe('/dynamic/addShare?sex=%E7%94%B7&type=1');
    opened[0]?.close();
    // Lets the work that follows the closed page finish; the count is still 1, so returning to
    // "最新" does not load again.
    await vi.runAllTimersAsync();
    expect(net.sent).toHaveLength(1);
    page.onTabChange(0);
    vi.advanceTimersByTime(PAGE_ANIMATION_MS);
    page.openCompose();
    opened[1]?.close();
    // Advancing by 0 lets the promise behind open settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.tabIndex).toBe(LATEST);
    expect(net.paths.at(-1)).toMatch(/^post\/listLatestPost\?time=-99999999&/);
    expect(net.sent).toHaveLength(3);
  });
});

describe('filters', () => {
  // The chip shows the city's name, or the province's when the city is 城市不限: 130000 with 130100
  // gives 石家庄, while 130000 with 100002 gives 河北. Only the row with 省份不限 leaves the chip
  // unselected.
  it.each<[string, AreaPick, string[], string, boolean]>([
    ['河北, 城市不限', area(['130000', '河北'], ['100002', '城市不限']), ['130000', '100002'], '河北', true],
    ['河北, 石家庄', area(['130000', '河北'], ['130100', '石家庄']), ['130000', '130100'], '石家庄', true],
    ['省份不限', area(['100001', '省份不限'], ['100002', '城市不限']), ['100001', '100002'], '省份不限', false],
    ['香港', area(['810000', '香港'], ['810001', '香港']), ['810000', '810001'], '香港', true],
  ])('an area pick of %s sends its codes and names the chip', async (_name, pick, codes, chip, selected) => {
    picks.push(pick);
    await page._showAreaPicker();
    // Positions 3 and 4 are the province and city codes. Request 1 is the reload caused by the
    // pick, and its time value is the one that asks for a first page.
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
    // Request 2 carries nearBy 1 together with the picked area codes: turning "附近" on keeps the
    // area and only stops the chip from being drawn as selected.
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
    // Request 1 turned "附近" on, so request 2 is the area pick, which must already carry nearBy 0.
    expect(latestQuery(2)[0]).toBe('0');
  });

  // Each row gives the status, the toasts expected and the number of permission requests. Only
  // 'denied' shows a message and only 'prompt' asks; the single request counted in each case is
  // the initial load.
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
    // Lets the move to "热度" end before the next tab change. The last request then still carries
    // viewGender 1, set before either switch.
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
  it.each([
    [0, null],
    [1, 121],
    [3, 124.3],
    [8, 127.6],
    [21, 130.9],
  ])('%i notices: %s', (count, width) => {
    // Null is checked apart from the numbers, which are compared to nine decimals because sums
    // with 3.3 are not exact in binary floating point.
    const got = bannerWidth(count);
    if (width === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(width, 9);
  });
});
