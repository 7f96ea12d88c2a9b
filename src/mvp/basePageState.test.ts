/*
 * Checks the progress barrier, the error toast and the callbacks of model requests, using a real
 * page state, navigator and test server. Each load raises the barrier through the page state, and
 * the reply closes it again before the callback runs. Two routes are pushed before each test, so
 * the route names reveal a close that popped a page instead of the barrier. Unlike a read through
 * `netFetch`, the promise of such a load still resolves after the page has gone, so these tests
 * can await it.
 */
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../common/json';
import { overlays } from '../common/overlay';
import { toastHost } from '../common/toast';
import { Method } from '../net/dioUtils';
import { freshApp, routeNames } from '../net/testApp';
import { reply, silence, TestServer } from '../net/testServer';
import { navigateService } from '../services/navigateService';
import { BasePagePresenter } from './basePagePresenter';
import { BasePageState } from './basePageState';

let server: TestServer;
let removeSink: () => void;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  ({ removeSink } = freshApp());
  server.reset();
  // A page under the one that makes requests, so that a wrong pop would show.
  void navigateService().navigator.push(createElement('div'), '/home');
  void navigateService().navigator.push(createElement('div'), '/page');
});
afterEach(() => removeSink());

/**
 * Hands the decoded object on unchanged, so `loaded` can be compared with the JSON in the reply.
 */
const Model = { fromJson: (json: JsonObject) => json };

class Presenter extends BasePagePresenter {
  loaded: unknown[] = [];
  load(options: { url?: string; isClose?: boolean; model?: typeof Model } = {}): Promise<void> {
    return this.asyncRequestNetwork(Method.get, {
      url: options.url ?? `${server.url}app/m`,
      model: options.model ?? Model,
      isClose: options.isClose,
      onSuccess: (m) => this.loaded.push(m),
    });
  }
}

function mountedPage(): BasePageState<Presenter> {
  const state = new BasePageState(() => new Presenter());
  state.initState();
  return state;
}

const toasts = () => toastHost.items.map((t) => t.text);
const ok = reply(200, '{"code":0,"data":{"a":1}}');

describe('the progress barrier', () => {
  it('is one for two requests; the first to finish closes it and the second pops nothing', async () => {
    const page = mountedPage();
    server.answer(ok);
    const first = page.presenter.load();
    const second = page.presenter.load();
    // Both loads have called `showProgress` by now, since that happens before anything is awaited;
    // the second call found the flag set and returned.
    expect(overlays.entries).toHaveLength(1);
    await Promise.all([first, second]);
    expect(overlays.entries).toHaveLength(0);
    expect(page.presenter.loaded).toEqual([{ a: 1 }, { a: 1 }]);
    expect(routeNames()).toEqual(['/home', '/page']);
  });

  it('stays open after a success with isClose false, and closes after a failure anyway', async () => {
    const page = mountedPage();
    server.answer(ok);
    await page.presenter.load({ isClose: false });
    expect(page.isProgressShown).toBe(true);
    expect(overlays.entries).toHaveLength(1);
    // Closed by hand so that the failing load below opens a barrier of its own and has to close
    // it.
    page.closeProgress();
    server.answer(reply(500, '{"message":"坏了"}'));
    await page.presenter.load({ isClose: false });
    expect(overlays.entries).toHaveLength(0);
    expect(toasts()).toEqual(['坏了']);
  });

  it('is closed by a back press, which leaves the page; the request goes on and its end pops nothing', async () => {
    const page = mountedPage();
    let answer = () => {};
    // Keeps the request open: the reply goes out only when the test calls `answer`, which is
    // replaced once the request has arrived.
    server.answer((res, req) => {
      answer = () => ok(res, req);
    });
    const arrived = server.nextRequest();
    const loading = page.presenter.load();
    await arrived;
    await navigateService().navigator.handleBack();
    expect(overlays.entries).toHaveLength(0);
    expect(routeNames()).toEqual(['/home', '/page']);
    answer();
    await loading;
    expect(page.presenter.loaded).toEqual([{ a: 1 }]);
    expect(routeNames()).toEqual(['/home', '/page']);
    // The back press cleared the flag through the barrier's `result`, not through `closeProgress`;
    // had it stayed set, this call would return early and open nothing.
    page.showProgress();
    expect(overlays.entries).toHaveLength(1);
  });

  it('opens once for two showProgress calls; closeProgress without one does nothing', () => {
    const page = mountedPage();
    page.closeProgress();
    expect(routeNames()).toEqual(['/home', '/page']);
    page.showProgress();
    page.showProgress();
    expect(overlays.entries).toHaveLength(1);
    page.closeProgress();
    page.closeProgress();
    expect(overlays.entries).toHaveLength(0);
    expect(routeNames()).toEqual(['/home', '/page']);
  });

  it('is not raised by a page out of sight within its route, and goes when its page is hidden', () => {
    const page = mountedPage();
    page.setShown(false);
    page.showProgress();
    expect(overlays.entries).toHaveLength(0);
    page.setShown(true);
    // The call refused while hidden is not remembered: showing the page again raises no barrier
    // until `showProgress` is called anew.
    page.showProgress();
    expect(overlays.entries).toHaveLength(1);
    page.setShown(false);
    expect(overlays.entries).toHaveLength(0);
    expect(routeNames()).toEqual(['/home', '/page']);
  });

  it("stands in its own page's layer when a page covers it, and a back press on the page on top leaves it", async () => {
    const navigator = navigateService().navigator;
    // Entries stand in push order, so `covered` is `/home` and `top` is `/page`.
    const [covered, top] = navigator.entries;
    const page = new BasePageState(() => new Presenter(), covered?.key);
    page.initState();
    page.showProgress();
    expect(overlays.entries.map((o) => o.owner)).toEqual([covered?.key]);
    expect(navigator.overlaysOf(top?.key ?? 0)).toEqual([]);
    // The page on top owns no overlay, so the back press pops `/page` and leaves the barrier of
    // `/home` standing.
    await navigator.handleBack();
    expect(routeNames()).toEqual(['/home']);
    expect(overlays.entries).toHaveLength(1);
    page.closeProgress();
    expect(overlays.entries).toHaveLength(0);
  });

  it('a reply that cannot be read shows "数据解析错误" and closes the barrier', async () => {
    const page = mountedPage();
    // The status is a success, so it is the body that makes this load end in `onError`.
    server.answer(reply(200, '<html></html>', 'text/html'));
    await page.presenter.load();
    expect(toasts()).toEqual(['数据解析错误']);
    expect(overlays.entries).toHaveLength(0);
  });
});

describe('leaving the page', () => {
  it('cancels a waiting request: no toast, no callback, no barrier left', async () => {
    const page = mountedPage();
    server.answer(silence);
    const arrived = server.nextRequest();
    const loading = page.presenter.load();
    await arrived;
    // The page closes its barrier before it marks itself unmounted, because `closeProgress` does
    // nothing on an unmounted page; the cancelled request then finds its mount over and touches
    // nothing.
    page.dispose();
    await loading;
    expect(page.presenter.cancelToken.signal.aborted).toBe(true);
    expect(page.presenter.loaded).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(overlays.entries).toHaveLength(0);
  });

  it('drops a reply that was being decoded when the page went away', async () => {
    const page = mountedPage();
    server.answer(ok);
    const model = {
      fromJson: (json: JsonObject) => {
        // The page goes in the middle of decoding, when the reply is already here and an abort
        // comes too late; the `live()` check in `onSuccess` is what keeps it out of `loaded`.
        page.dispose();
        return json;
      },
    };
    await page.presenter.load({ model });
    expect(page.presenter.loaded).toEqual([]);
    expect(overlays.entries).toHaveLength(0);
  });

  it('shows nothing on a page that is not mounted', () => {
    // `initState` is left out on purpose: `mounted` is still false, so `showProgress` returns at
    // once.
    const page = new BasePageState(() => new Presenter());
    page.showProgress();
    expect(overlays.entries).toHaveLength(0);
  });
});
