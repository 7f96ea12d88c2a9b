/*
 * Runs small presenters inside a mounted page against a shared test server and checks what still
 * reaches them once the page is gone. Reads are tied to the abort signal of the current mount and
 * stay pending for ever after `dispose`, so the tests wait on the promises kept by the recording
 * or holding http, not on the presenter's own. Writes carry no signal and run to their end. The
 * app is made afresh and the server reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastHost } from '../common/toast';
import { HttpManager } from '../net/httpManager';
import { freshApp } from '../net/testApp';
import { reply, silence, TestServer } from '../net/testServer';
import { BasePagePresenter } from './basePagePresenter';
import { HeldHttp, openPage, RecordingHttp, settled } from './pagePresenter.testkit';
import type { PageHttp } from './pageServices';

let server: TestServer;
let removeSink: () => void;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  ({ removeSink } = freshApp());
  server.reset();
});
afterEach(() => removeSink());

/** Loads one text, itself or through a service that sends for the page. */
class TextPresenter extends BasePagePresenter {
  seen: unknown[] = [];
  async load(): Promise<void> {
    const result = await this.netFetch(`${server.url}app/text`);
    this.seen.push(result.data);
  }
  async loadThrough(service: (http: PageHttp) => Promise<unknown>): Promise<void> {
    this.seen.push(await service(this.pageHttp));
  }
  /** A save: what it records follows its reply; the toast is the page's. */
  async save(through?: (http: PageHttp) => Promise<{ data: unknown }>): Promise<void> {
    const result = through ? await through(this.writeHttp) : await this.netWrite(`${server.url}app/save`);
    this.seen.push(result.data);
    this.view.showToast('已保存');
  }
}

describe("a page's requests", () => {
  it('arrive while the page lives', async () => {
    server.answer(reply(200, '{"code":0,"data":"你好"}'));
    const page = openPage(() => new TextPresenter());
    await page.presenter.load();
    expect(page.presenter.seen).toEqual(['你好']);
  });

  it('are aborted when the page goes, and nothing after their await runs', async () => {
    server.answer(silence);
    const http = new RecordingHttp(HttpManager);
    const page = openPage(() => new TextPresenter(http));
    void page.presenter.load();
    void page.presenter.loadThrough((http) => http.netFetch(`${server.url}app/text`));
    // Both requests must be under way before the page goes, or the abort would not be tested on a
    // waiting request.
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    page.dispose();
    // These are the inner promises, which settle with a failure; awaiting `load()` itself would
    // hang, as `whileLive` never settles it now.
    for (const call of http.calls) expect(await call).toMatchObject({ result: false, code: 666 });
    await settled();
    expect(page.presenter.seen).toEqual([]);
  });

  it('drop a reply that arrives after the page went', async () => {
    server.answer(reply(200, '{"code":0,"data":"晚了"}'));
    const http = new HeldHttp(HttpManager);
    const page = openPage(() => new TextPresenter(http));
    void page.presenter.load();
    // `HeldHttp` sends without the signal, so the abort cannot stop this reply; only the check in
    // `whileLive` can drop it.
    await http.arrived();
    expect(http.signals[0]?.aborted).toBe(false);
    page.dispose();
    expect(http.signals[0]?.aborted).toBe(true);
    http.release();
    await http.calls[0];
    await settled();
    expect(page.presenter.seen).toEqual([]);
  });

  it('start afresh when the page is mounted again', async () => {
    server.answer(reply(200, '{"code":0,"data":"又来了"}'));
    const page = openPage(() => new TextPresenter());
    page.dispose();
    // Puts a new controller in place of the aborted one; `pageHttp` looks the token up at each
    // call, so the next read uses it.
    page.initState();
    await page.presenter.load();
    expect(page.presenter.seen).toEqual(['又来了']);
  });
});

describe("a page's writes", () => {
  it('outlive the page: never aborted, what follows their reply runs, and the gone page shows no toast', async () => {
    server.answer(reply(200, '{"code":0,"data":"存了"}'));
    const http = new HeldHttp(HttpManager);
    const page = openPage(() => new TextPresenter(http));
    const saves = [page.presenter.save(), page.presenter.save((write) => write.netFetch(`${server.url}app/save`))];
    // `release` frees only replies already held, so both must be in; otherwise the other save
    // would wait for ever.
    await http.arrived(2);
    page.dispose();
    http.release();
    await Promise.all(saves);
    expect(http.signals).toEqual([undefined, undefined]);
    expect(page.presenter.seen).toEqual(['存了', '存了']);
    expect(toastHost.items).toEqual([]);
  });
});

/** Makes an uploader and a timer at each mount, and schedules a step for after the first frame. */
class HoldingPresenter extends BasePagePresenter {
  readonly released: string[] = [];
  readonly later: (() => void)[] = [];
  readonly ran: number[] = [];
  private mounts = 0;
  override initState(): void {
    const mount = ++this.mounts;
    this.own({ dispose: () => this.released.push(`uploader ${mount}`) });
    this.onDispose(() => this.released.push(`timer ${mount}`));
    // Taken during the mount, because it captures the current signal; asked for inside the later
    // step, it would get the next mount's.
    const live = this.liveMount();
    this.later.push(() => {
      if (live()) this.ran.push(mount);
    });
  }
}

describe('a page mounted again', () => {
  it("lets go of each mount's helpers, newest first, and runs only the steps of the mount that lives", () => {
    const page = openPage(() => new HoldingPresenter());
    page.dispose();
    page.initState();
    // Both steps run during the second mount: the first finds its signal aborted and skips, the
    // second records 2.
    for (const step of page.presenter.later) step();
    expect(page.presenter.ran).toEqual([2]);
    // The timer was registered after the uploader, so it goes first.
    expect(page.presenter.released).toEqual(['timer 1', 'uploader 1']);
    page.dispose();
    expect(page.presenter.released).toEqual(['timer 1', 'uploader 1', 'timer 2', 'uploader 2']);
  });
});
