import { afterEach, describe, expect, it, vi } from 'vitest';
import { discoveryAreas } from '../../../../standin/discovery/discovery.testkit';
import * as likesArea from '../../../../standin/routes/likes';
import { HeldHttp, openPage, settled } from '../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../mvp/pageServices';
import { HttpManager } from '../../../net/httpManager';
import { StateType } from '../../../widgets/stateType';
import { discoveryStandin } from '../../find/findPagePresenter.testkit';
import { _buildtime, LikePagePresenter, likeTitle } from './likePagePresenter';

const HAORAN = '389543857420763138';
const [LAOLIU, YATING, MINGXUAN] = ['389543857420763142', '389543857420763143', '389543857420763144'];

const { control, loggedRequests } = discoveryStandin(HAORAN, [...discoveryAreas, likesArea]);

/** A reply of `count` members of a list, as the service writes them. */
function listReply(key: string, count: number, first = 1): string {
  // Members are numbered from first, so a second page can continue the first: a count of 3 from 21
  // gives 会员21 to 会员23.
  const members = Array.from({ length: count }, (_, i) => ({
    id: `3895438574207700${String(first + i).padStart(2, '0')}`,
    name: `会员${first + i}`,
  }));
  // The ids go out as bare 18-digit numbers, which are beyond what a JavaScript number holds
  // exactly; the client has to keep their digits.
  return JSON.stringify({ code: 0, data: { [key]: members } }).replace(/"id":"(\d+)"/g, '"id":$1');
}

/** The like list of `mode`, opened as the message tab opens it. */
async function likePage(mode: number, http: PageHttp = HttpManager) {
  const opened: string[] = [];
  const page = openPage(
    () =>
      new LikePagePresenter(mode, {
        http,
        openProfile: async (id, kind) => {
          opened.push(`${id} ${kind}`);
        },
      }),
  );
  const state = page.presenter;
  // A new provider is empty without rows, so any other state or a first row means the load has
  // ended. With another client the wait is skipped, because a held reply would never let it
  // finish.
  if (http === HttpManager)
    await vi.waitFor(() =>
      expect(state.provider.stateType === StateType.empty && state.provider.users.length === 0).toBe(false),
    );
  const names = () => state.provider.users.map((u) => u.name);
  return { page, state, provider: state.provider, names, opened };
}

/**
 * Path, page number and page size of the list requests alone, in log order; other requests of the
 * session are filtered out.
 */
const listRequests = async () =>
  (await loggedRequests())
    .filter((r) => r.path.startsWith('app/yuan/list'))
    .map((r) => `${r.path} ${r.query.pageNumber} ${r.query.pageSize}`);

afterEach(() => vi.unstubAllEnvs());

describe('the four lists', () => {
  it.each([
    [0, '我喜欢', 'app/yuan/listMyLove', ['雅婷']],
    [1, '我倾心', 'app/yuan/listMyCollect', ['老刘']],
    [2, '喜欢我', 'app/yuan/listLoveMe', ['雅婷', '老刘']],
    [3, '倾心我', 'app/yuan/listCollectMe', ['明轩']],
  ])('mode %s is "%s": the first 20 of %s', async (mode, title, path, rows) => {
    const { names, provider } = await likePage(mode);
    expect([likeTitle(mode), names(), provider.hasMore]).toEqual([title, rows, false]);
    expect(await listRequests()).toEqual([`${path} 1 20`]);
  });

  it('reads the visits and the shared city of a visit row', async () => {
    const { provider } = await likePage(2);
    expect(provider.users.map((u) => [u.id, u.visitCnt, u.visitMeTime, u.weAreCommon, u.weAreCommonValue])).toEqual([
      [YATING, 1, '2024-01-04 11:45:00', 1, '北京'],
      [LAOLIU, 3, '2024-01-04 09:20:00', undefined, undefined],
    ]);
  });

  // Mode 4 is the first one past the four lists. The state still leaves its initial value, which
  // is what lets likePage return.
  it('has no title and asks nothing for any other mode', async () => {
    const { provider } = await likePage(4);
    expect([likeTitle(4), provider.stateType, await listRequests()]).toEqual(['', StateType.network, []]);
  });

  it('opens the profile of a row with source kind 3', async () => {
    const { state, provider, opened } = await likePage(3);
    state.openProfile(provider.users[0] as NonNullable<(typeof provider.users)[0]>);
    expect(opened).toEqual([`${MINGXUAN} 3`]);
  });
});

describe('paging', () => {
  const KEY = 'myLoveAccList';
  const PATH = 'app/yuan/listMyLove';

  it('asks for page 2 after a full page; an empty page 2 ends paging and keeps page 1; a refresh starts again', async () => {
    await control('script', { path: PATH, body: listReply(KEY, 20) });
    await control('script', { path: PATH, body: listReply(KEY, 0) });
    const { state, provider, names } = await likePage(0);
    expect([provider.users.length, provider.hasMore]).toEqual([20, true]);
    await state._loadMore();
    expect([provider.users.length, provider.hasMore, state.page]).toEqual([20, false, 2]);
    await state._onRefresh();
    expect([names(), provider.hasMore, state.page]).toEqual([['雅婷'], false, 1]);
    expect(await listRequests()).toEqual([`${PATH} 1 20`, `${PATH} 2 20`, `${PATH} 1 20`]);
  });

  it('appends page 2 after page 1', async () => {
    await control('script', { path: PATH, body: listReply(KEY, 20) });
    await control('script', { path: PATH, body: listReply(KEY, 3, 21) });
    const { state, names } = await likePage(0);
    await state._loadMore();
    // The slice starts two rows before the seam between the pages, showing that 会员21 follows 会员20
    // with nothing lost or repeated.
    expect(names().slice(18)).toEqual(['会员19', '会员20', '会员21', '会员22', '会员23']);
  });

  it('shows "暂无数据" for an empty first page', async () => {
    await control('script', { path: PATH, body: listReply(KEY, 0) });
    const { provider } = await likePage(0);
    expect([provider.users, provider.stateType, provider.hasMore]).toEqual([[], StateType.order, false]);
  });

  // Two kinds of failure are tried: a status of 500, and a success code whose data lacks the list.
  // Neither may empty the 20 rows already shown, and both leave hasMore false.
  it('keeps the rows when a refresh fails, and stops paging', async () => {
    await control('script', { path: PATH, body: listReply(KEY, 20) });
    const { state, provider } = await likePage(0);
    await control('script', { path: PATH, status: 500 });
    await state._onRefresh();
    expect([provider.users.length, provider.hasMore, provider.stateType]).toEqual([20, false, StateType.network]);
    await control('script', { path: PATH, body: '{"code":0,"data":{}}' });
    await state._onRefresh();
    expect([provider.users.length, provider.hasMore]).toEqual([20, false]);
  });

  // The replies are for page 1, a page 2 held back by 300 ms, and the refresh. The late members 21
  // to 40 must not be appended to the refreshed 41 to 45.
  it('drops a page still on its way when a refresh started after it', async () => {
    await control('script', { path: PATH, body: listReply(KEY, 20) });
    await control('script', { path: PATH, body: listReply(KEY, 20, 21), delayMs: 300 });
    await control('script', { path: PATH, body: listReply(KEY, 5, 41) });
    const { state, names } = await likePage(0);
    const more = state._loadMore();
    // Both requests have to be in the log before the refresh starts; otherwise the refresh could
    // take the delayed reply meant for page 2.
    await vi.waitFor(async () => expect(await listRequests()).toHaveLength(2));
    await state._onRefresh();
    await more;
    expect(names()).toEqual(['会员41', '会员42', '会员43', '会员44', '会员45']);
  });

  it('lets nothing of a reply reach the page once it has gone', async () => {
    const held = new HeldHttp(HttpManager);
    const { page, provider } = await likePage(0, held);
    // The page is disposed only after its request has arrived, so a reply is truly under way;
    // releasing it afterwards shows that it changes neither the rows nor the state.
    await held.arrived();
    page.dispose();
    held.release();
    await settled();
    expect([held.signals[0]?.aborted, provider.users, provider.stateType]).toEqual([true, [], StateType.empty]);
  });
});

// The text is read as UTC and shown in the zone of the device, without seconds. The cases cross a
// day and a year: 20:00 on 31 December becomes 04:00 on 1 January in Shanghai, and 02:05 in New
// York falls back to 22:05 the evening before. A trailing ".0" is accepted, and an empty text
// stays empty.
describe('_buildtime', () => {
  it.each([
    ['Asia/Shanghai', '2020-05-01 12:30:45', '2020-05-01 20:30'],
    ['Asia/Shanghai', '2020-12-31 20:00:00.0', '2021-01-01 04:00'],
    ['UTC', '2020-05-01 12:30:45', '2020-05-01 12:30'],
    ['America/New_York', '2020-05-01 02:05:00', '2020-04-30 22:05'],
    ['Asia/Shanghai', '', ''],
  ])('in %s shows %s as %s', (zone, text, shown) => {
    vi.stubEnv('TZ', zone);
    expect(_buildtime(text)).toBe(shown);
  });
});
