/*
 * Checks paging, refreshing and late replies of a record list against the `standin` service. Only
 * the timeout functions are faked, so a test steps over the list's pause by hand while real
 * requests still travel: it starts a load or refresh, advances the clock and then waits for the
 * reply. Where the order of replies matters, they are held back, either to be released together
 * or, with `OneByOneHttp`, one at a time. The request log then tells which pages the service was
 * asked for, whether or not their replies were applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as inviteArea from '../../../../standin/routes/invite';
import * as ossArea from '../../../../standin/routes/oss';
import { HeldHttp, openPage, RecordingHttp, settled } from '../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../mvp/pageServices';
import { HttpManager } from '../../../net/httpManager';
import type { ResultData } from '../../../net/resultData';
import { standinApp } from '../../../net/standinApp.testkit';
import { StateType } from '../../../widgets/stateType';
import { InviteListPresenter, LIST_WAIT_MS } from './inviteListPresenter';

const MEMBER = '389543857420763137';
/**
 * Same order as `RECORD_KINDS`, so `PATHS[i]` is the path that list i reads.
 */
const PATHS = ['app/invite/listInvite', 'app/invite/listInviteProfit', 'app/withdraw/listWithdraw'];

const { standin, app, control, loggedRequests } = standinApp({ areas: [inviteArea, ossArea] });

beforeEach(async () => {
  const { platform } = app();
  await platform.credentials.set('token', standin().sessions.create(MEMBER));
  // Only the list's own waits run on the fake clock; sockets keep their real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The real request path, each reply held until the test lets that one go. */
class OneByOneHttp implements PageHttp {
  /**
   * Both arrays gain one entry a request, so a request's place in sending order, counted from 0,
   * is also its index for `release`.
   */
  private replies: Promise<ResultData>[] = [];
  private releases: (() => void)[] = [];

  netFetch: PageHttp['netFetch'] = (url, params, header, option) => {
    // The promise executor runs at once, so `release` already holds the gate's resolver when it is
    // pushed below.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.releases.push(release);
    // The signal is removed so that the caller cannot abort the request: its reply still comes
    // back late, and the presenter itself has to drop it.
    const reply = HttpManager.netFetch(url, params, header, { ...option, signal: undefined });
    this.replies.push(reply);
    // The caller's promise waits for the gate while `replies` holds the ungated one, so a test can
    // know the service has answered before the presenter sees anything.
    return reply.then(async (r) => {
      await gate;
      return r;
    });
  };

  async arrived(count: number): Promise<void> {
    // `count` is the total since the start, released requests included. The presenter may send
    // only after its pause, so the clock has to be advanced before this is awaited.
    while (this.replies.length < count) await settled();
    await Promise.all(this.replies);
  }

  /**
   * An index without a request does nothing, so wait for `arrived` first.
   */
  release(index: number): void {
    this.releases[index]?.();
  }
}

/** The pages asked for, in order. */
async function pagesAsked(path: string): Promise<string[]> {
  return (await loggedRequests())
    .filter((r) => r.path === path)
    .map((r) => `${r.query.pageNumber}/${r.query.pageSize}`);
}

async function repliesIn(http: RecordingHttp | HeldHttp): Promise<void> {
  await Promise.all(http.calls);
  await settled();
}

/** A list opened with its first page in. */
async function listOf(index: number) {
  // The first page is fetched without the pause, so the clock need not move here.
  const http = new RecordingHttp(HttpManager);
  const page = openPage(() => new InviteListPresenter(index, http));
  await repliesIn(http);
  return { http, page, presenter: page.presenter };
}

function records(n: number): string {
  return JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `第${i + 1}位`, status: 1 })));
}

describe('a record list', () => {
  it.each([0, 1, 2])('list %i asks for page 1 of its own kind with the page size 10', async (index) => {
    const { presenter } = await listOf(index);
    expect(await pagesAsked(PATHS[index] ?? '')).toEqual(['1/10']);
    expect(presenter.records).toHaveLength(10);
    // Ten records equal the page size, which is what makes the list expect another page.
    expect(presenter.hasMore).toBe(true);
  });

  it('waits 1 second at the end of a full page, then asks for and appends the next', async () => {
    const { http, presenter } = await listOf(1);
    const more = presenter.loadMore();
    // At 999 ms only the opening request may have gone out; the last millisecond sends the second.
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS - 1);
    expect(http.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await more;
    expect(await pagesAsked(PATHS[1] ?? '')).toEqual(['1/10', '2/10']);
    expect([presenter.records.length, presenter.pageNumber, presenter.hasMore]).toEqual([20, 2, true]);

    const last = presenter.loadMore();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await last;
    // The third page brings 5 records: 20 + 5 = 25, and 5 is not the page size, so the list ends.
    expect([presenter.records.length, presenter.pageNumber, presenter.hasMore]).toEqual([25, 3, false]);
  });

  // `hasMore` needs exactly 10 records, so 11 ends the list just as 3 does, and all 11 rows stay.
  // `stateType` moves to empty only when there are no rows; with rows it keeps its initial value.
  it.each([
    [3, 3, false, StateType.loading],
    [0, 0, false, StateType.empty],
    [11, 11, false, StateType.loading],
  ])('a first page of %i records shows %i rows, has-more %s', async (n, rows, hasMore, state) => {
    await control('script', { path: PATHS[0], body: `{"code":0,"data":{"accountList":${records(n)}}}` });
    const { presenter } = await listOf(0);
    expect([presenter.records.length, presenter.hasMore, presenter.stateType]).toEqual([rows, hasMore, state]);
  });

  // The first body fails as a reply. The other three reach `read`, whose TypeError ends the fetch
  // before anything is assigned, so the state stays loading and is not mistaken for an empty list.
  it.each([
    '{"code":7,"msg":"忙","data":null}',
    '{"code":0,"data":{}}',
    '{"code":0,"data":{"accountList":[{"name":"小周","status":"1"}]}}',
    '{"code":0,"data":{"accountList":[1]}}',
  ])('a first page answered %s shows nothing and stays loading', async (body) => {
    await control('script', { path: PATHS[0], body });
    const { presenter } = await listOf(0);
    expect([presenter.records, presenter.stateType, presenter.hasMore]).toEqual([[], StateType.loading, true]);
  });

  it('a refresh of 25 rows answered with 10 shows exactly those; the indicator stops after the wait', async () => {
    const { http, presenter } = await listOf(2);
    for (const _ of [2, 3]) {
      const more = presenter.loadMore();
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      await more;
    }
    expect(presenter.records).toHaveLength(25);
    const firstOfPage1 = presenter.records[0];

    let refreshed = false;
    const refresh = presenter.onRefresh().then(() => {
      refreshed = true;
    });
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await refresh;
    // `hasMore` was false after the short third page; the refresh sets it back without waiting for
    // its reply.
    expect([refreshed, presenter.hasMore]).toEqual([true, true]);
    await repliesIn(http);
    expect(presenter.records).toHaveLength(10);
    expect(presenter.records[0]).toEqual(firstOfPage1);
    expect(presenter.pageNumber).toBe(1);
  });

  it('a failed load-more is asked again for the same page', async () => {
    const { presenter } = await listOf(0);
    // The scripted failure answers only the first of the two load-mores. The counter stays at 1
    // after it, so the second asks for 1 + 1 = 2 again.
    await control('script', { path: PATHS[0], body: '{"code":7,"msg":"忙","data":null}' });
    for (const _ of [1, 2]) {
      const more = presenter.loadMore();
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      await more;
    }
    expect(await pagesAsked(PATHS[0] ?? '')).toEqual(['1/10', '2/10', '2/10']);
    expect([presenter.records.length, presenter.pageNumber]).toEqual([20, 2]);
  });

  it('a load-more completes only once its page is in, so the list starts no second one meanwhile', async () => {
    const held = new HeldHttp(HttpManager);
    const { presenter } = openPage(() => new InviteListPresenter(0, held));
    await held.arrived(1);
    held.release();
    await repliesIn(held);

    let done = false;
    const more = presenter.loadMore().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await held.arrived(1);
    await settled();
    // The pause is over and the request is out, yet the promise is still open, because `loadMore`
    // awaits its fetch. `onRefresh` does not.
    expect(done).toBe(false);
    held.release();
    await more;
    expect(presenter.records).toHaveLength(20);
  });

  it('a page that arrives after a later refresh was sent changes nothing; the refresh shows page 1 alone', async () => {
    const held = new HeldHttp(HttpManager);
    const { presenter } = openPage(() => new InviteListPresenter(1, held));
    await held.arrived(1);
    held.release();
    await repliesIn(held);
    const page1 = [...presenter.records];

    // Not awaited, since it can complete only after the release further down.
    void presenter.loadMore();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await held.arrived(1);
    void presenter.onRefresh();
    // The generation moves on when the pause ends and page 1 is sent, so page 2, already out, now
    // belongs to the older one.
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await held.arrived(2);
    // Page 2 comes back first, then page 1.
    held.release();
    await repliesIn(held);
    expect(presenter.records).toEqual(page1);
    expect(presenter.pageNumber).toBe(1);

    // The dropped page 2 left the counter at 1, so this load-more asks for page 2 once more and
    // its rows are appended.
    const more = presenter.loadMore();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await held.arrived(1);
    held.release();
    await more;
    expect(await pagesAsked(PATHS[1] ?? '')).toEqual(['1/10', '2/10', '1/10', '2/10']);
    expect(presenter.records).toHaveLength(20);
  });

  it('a page from before a refresh that comes back after the refresh page is dropped', async () => {
    const http = new OneByOneHttp();
    const { presenter } = openPage(() => new InviteListPresenter(0, http));
    await http.arrived(1);
    http.release(0);
    await settled();

    void presenter.loadMore();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    void presenter.onRefresh();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    // Index 0 is the opening page, 1 the load-more for page 2 and 2 the refresh, which is released
    // first.
    await http.arrived(3);
    http.release(2);
    await settled();
    const refreshed = [...presenter.records];
    http.release(1);
    await settled();
    // The counter is back at 1, so page 2 would pass as the next page; only its old generation
    // keeps it out.
    expect(presenter.records).toEqual(refreshed);
    expect([presenter.records.length, presenter.pageNumber]).toEqual([10, 1]);
  });

  it('a load-more sent while the refresh page is out appends nothing once page 1 has replaced the rows', async () => {
    const http = new OneByOneHttp();
    const { presenter } = openPage(() => new InviteListPresenter(1, http));
    await http.arrived(1);
    http.release(0);
    const second = presenter.loadMore();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await http.arrived(2);
    http.release(1);
    await second;
    void presenter.onRefresh();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    // Sent after the refresh has moved the generation on, so this request counts as current. The
    // counter is still 2, which makes it ask for page 3.
    void presenter.loadMore();
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    await http.arrived(4);
    // Page 1 replaces the 20 rows, then the third page of the old rows comes back.
    http.release(2);
    await settled();
    // Page 1 has set the counter to 1, so only page 2 could be appended now. Page 3 is dropped by
    // that check, as its generation is still the current one.
    http.release(3);
    await settled();
    expect(await pagesAsked(PATHS[1] ?? '')).toEqual(['1/10', '2/10', '1/10', '3/10']);
    expect([presenter.records.length, presenter.pageNumber]).toEqual([10, 1]);
  });

  it('drops a reply that arrives after the list went', async () => {
    const held = new HeldHttp(HttpManager);
    const page = openPage(() => new InviteListPresenter(2, held));
    await held.arrived(1);
    // The reply is held until the list is gone, so its ten records must not appear.
    page.dispose();
    held.release();
    await settled();
    expect(page.presenter.records).toEqual([]);
  });
});
