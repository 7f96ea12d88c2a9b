import { describe, expect, it } from 'vitest';
import { openPage, RecordingHttp, settled } from '../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../mvp/pageServices';
import { HttpManager } from '../../../net/httpManager';
import { personalityStandin } from './personality.testkit';
import { SearchScoolPresenter } from './searchScoolPresenter';

const MEMBER = '389543857420763143';
const PATH = 'app/accEdit/searchCollege';
const { control, requests } = personalityStandin(MEMBER);

/** The real request path, holding back the first reply until released. */
class FirstHeld implements PageHttp {
  readonly calls: ReturnType<PageHttp['netFetch']>[] = [];
  /**
   * Must stay above held. Field initialisers run in order and a Promise runs its executor at once,
   * so held replaces this empty function with the real resolver; declared below, it would
   * overwrite the resolver and the first reply would never be let go.
   */
  release = () => {};
  private readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  netFetch: PageHttp['netFetch'] = (...args) => {
    // Read before the push below, so it is true for the first call alone.
    const first = this.calls.length === 0;
    const call = HttpManager.netFetch(...args).then(async (reply) => {
      // The request itself goes out at once; only handing over its reply waits.
      if (first) await this.held;
      return reply;
    });
    this.calls.push(call);
    return call;
  };
}

describe('the school search', () => {
  it('sends one search per change, the empty text too, each with the text of that moment', async () => {
    const http = new RecordingHttp(HttpManager);
    const { presenter: p } = openPage(() => new SearchScoolPresenter('', http));
    // No wait between the changes, so three searches overlap. Each address is built during change
    // itself, which is why each carries its own text.
    for (const text of ['浙', '浙江', '']) p.change(text);
    await Promise.all(http.calls);
    expect((await requests(PATH)).map((r) => r.query.name)).toEqual(['浙', '浙江', '']);
    expect(p.schools.length).toBeGreaterThan(2);
  });

  it('sends spaces and "&" as the one value of "name", and lists exactly the matches', async () => {
    const http = new RecordingHttp(HttpManager);
    const { presenter: p } = openPage(() => new SearchScoolPresenter('', http));
    p.change('A&M Univ');
    await Promise.all(http.calls);
    // Left unencoded, the "&" would end the value after "A" and start a second parameter.
    expect((await requests(PATH))[0]?.query).toEqual({ name: 'A&M Univ' });
    expect(p.schools.map((s) => s.name)).toEqual(['Texas A&M University']);
    const [school] = p.schools;
    if (school) expect(p.choose(school)).toBe('Texas A&M University');
  });

  it('drops a reply that arrives after the reply to a newer text', async () => {
    const http = new FirstHeld();
    const { presenter: p } = openPage(() => new SearchScoolPresenter('', http));
    p.change('浙江');
    p.change('复旦');
    // The second call is not held back. settled() then gives the presenter time to take the reply
    // in before the list is checked.
    await http.calls[1];
    await settled();
    expect(p.schools.map((s) => s.name)).toEqual(['复旦大学']);
    http.release();
    await http.calls[0];
    await settled();
    // The released reply belongs to search 1 while the counter stands at 2, so it is dropped.
    expect(p.schools.map((s) => s.name)).toEqual(['复旦大学']);
  });

  it('keeps an initial name as the query without searching, and a refusal keeps the list', async () => {
    const http = new RecordingHttp(HttpManager);
    const { presenter: p } = openPage(() => new SearchScoolPresenter('复旦', http));
    expect(p.query).toBe('复旦');
    expect(await requests(PATH)).toEqual([]);
    p.change('复旦大学');
    await Promise.all(http.calls);
    // Scripted only after the first search has been answered, so that the refusal meets the search
    // for "x".
    await control('script', { path: PATH, body: '{"code":7,"msg":"no","data":null}' });
    p.change('x');
    await Promise.all(http.calls);
    expect(p.schools.map((s) => s.name)).toEqual(['复旦大学']);
  });
});
