import { describe, expect, it, vi } from 'vitest';
import { openPage } from '../../../mvp/pagePresenter.testkit';
import { immediateFrame, personalityStandin } from './personality.testkit';
import { SelectIndustryPagePresenter } from './selectIndustryPagePresenter';

const MEMBER = '389543857420763143';
const PATH = 'app/accEdit/searchIndustry';
const { control, requests, toasts } = personalityStandin(MEMBER);

/** Opens the picker; `replies` waits until that many loads have ended (the barrier closes once each). */
function open() {
  const page = openPage(() => new SelectIndustryPagePresenter({ nextFrame: immediateFrame }));
  const closes = vi.spyOn(page, 'closeProgress');
  const replies = (n: number) => vi.waitFor(() => expect(closes.mock.calls.length).toBeGreaterThanOrEqual(n));
  return { p: page.presenter, replies };
}

const names = (list: { name?: string | null }[]) => list.map((i) => i.name);

describe('the industry picker', () => {
  it('opens on the first top level with its children, and a tap returns a child with its four fields', async () => {
    const { p, replies } = open();
    await replies(2);
    expect(names(p.provider.parents)[0]).toBe('学生');
    expect(p.provider.parentCount).toBe(7);
    expect(p.selectedIndex).toBe(0);
    expect(p.provider.childs.map((c) => c.toJson())).toEqual([
      { code: '0101', name: '在校学生', parent_code: '01', status: 1 },
    ]);
    // The second code is that of the first row, so the order also shows that the children are
    // asked for only after the top level arrived.
    expect((await requests(PATH)).map((r) => r.query.parentCode)).toEqual(['0', '01']);
  });

  it('highlights a tapped row at once, keeps the old children until its reply, and drops an older tap’s reply', async () => {
    const { p, replies } = open();
    await replies(2);
    // The first tap's reply comes late: the second tap's children must stay.
    await control('script', {
      path: PATH,
      delayMs: 300,
      body: '{"code":0,"data":{"industryList":[{"code":"0201","name":"晚到","parent_code":"02","status":1}]}}',
    });
    // The delayed script must be in place before this tap, whose request is the one to take it.
    p.selectParent(1);
    expect(p.selectedIndex).toBe(1);
    expect(names(p.provider.childs)).toEqual(['在校学生']);
    p.selectParent(2);
    // Four is two loads from opening plus both taps. Waiting for only three could end before the
    // delayed reply came in, and the drop would go untested.
    await replies(4);
    expect(p.selectedIndex).toBe(2);
    expect(names(p.provider.childs)).toEqual(['银行', '证券/基金']);
  });

  it.each([
    ['no industryList: empty columns, no children asked for', '{"code":0,"data":{}}', ''],
    ['no data: the parse failure toast', '{"code":0}', '数据解析错误'],
    ['a refusal: its text', '{"code":7,"msg":"稍后再试","data":null}', '稍后再试'],
  ])('top level with %s', async (_case, body, toast) => {
    await control('script', { path: PATH, body });
    const { p, replies } = open();
    await replies(1);
    expect(p.provider.parents).toEqual([]);
    expect(p.provider.childs).toEqual([]);
    // An empty top level has no first row, so `getChilds` never runs and the '0' request stays the
    // only one.
    expect(await requests(PATH)).toHaveLength(1);
    if (toast) expect(toasts()).toEqual([toast]);
  });

  it('an empty children reply empties the right column; the code is sent encoded', async () => {
    const { p, replies } = open();
    await replies(2);
    const second = p.provider.parents[1];
    // `selectParent` reads the code from the row at tap time, so changing the row in place is
    // enough. Unencoded, the "&" would end the parameter after "a b".
    if (second) second.code = 'a b&c';
    p.selectParent(1);
    await replies(3);
    expect(p.provider.childs).toEqual([]);
    expect((await requests(PATH)).at(-1)?.query.parentCode).toBe('a b&c');
  });
});
