import { describe, expect, it, vi } from 'vitest';
import { openPage, settled } from '../../../mvp/pagePresenter.testkit';
import { personalityStandin } from './personality.testkit';
import { EMPTY_KEYWORD, TagsPresenter } from './tagsPresenter';

// 雅婷: own tags "阳光" and "喜欢猫".
const MEMBER = '389543857420763143';
const { control, requests, toasts } = personalityStandin(MEMBER);

async function opened() {
  const { presenter: p } = openPage(() => new TagsPresenter());
  // The two loads start together and may end in either order, so both lists must be filled before
  // a case goes on.
  await vi.waitFor(() => expect(p.myTags.length > 0 && p.recommended.length > 0).toBe(true));
  return p;
}

const names = (list: { name?: string | null }[]) => list.map((t) => t.name);
const posted = async (path: string) => (await requests(path)).map((r) => r.form);

describe('the tags page', () => {
  it('loads both lists; a recommended tag the member owns shows selected', async () => {
    const p = await opened();
    expect(names(p.myTags)).toEqual(['阳光', '喜欢猫']);
    expect(p.recommended.filter((t) => p.isSelected(t)).map((t) => t.name)).toEqual(['阳光']);
  });

  it('refuses an empty keyword, sends spaces as typed, then reloads both lists and empties the field', async () => {
    const p = await opened();
    await p.saveKeyword();
    expect(toasts()).toEqual([EMPTY_KEYWORD]);
    p.setKeyword('  x');
    const first = p.saveKeyword();
    // Called while the first save is still under way: `saving` was set before the first await, so
    // this call returns at once and only one form is posted.
    void p.saveKeyword();
    await first;
    expect(await posted('app/accAttr/createAccAttr')).toEqual([{ name: '  x' }]);
    expect(names(p.myTags)).toEqual(['阳光', '喜欢猫', '  x']);
    expect(p.keyword).toBe('');
    // Only chips go into `chosen`; a keyword add leaves it empty.
    expect(p.chosen).toEqual([]);
    expect(toasts()).toEqual(['操作成功']);
  });

  it('selects a recommended chip, then deselects it by deleting the own tag with its id as received', async () => {
    const p = await opened();
    const chip = () => p.recommended.find((t) => t.name === '顾家');
    const tag = chip();
    if (!tag) throw new Error('no 顾家');
    await p.toggleRecommended(tag);
    expect(p.chosen).toEqual(['顾家']);
    expect(names(p.myTags)).toContain('顾家');
    const own = p.myTags.find((t) => t.name === '顾家');
    // The add reloaded the recommended list, so the chip is looked up again instead of reusing
    // `tag` from the old list.
    const again = chip();
    if (!again) throw new Error('no 顾家');
    expect(p.isSelected(again)).toBe(true);
    await p.toggleRecommended(again);
    // `own` was taken before the second toggle, because that toggle reloads `myTags` and the tag
    // is gone from it by now.
    expect(await posted('app/accAttr/delAccAttr')).toEqual([{ id: String(own?.id) }]);
    expect(p.chosen).toEqual([]);
    expect(names(p.myTags)).not.toContain('顾家');
  });

  it('deletes the later of two own tags of a name, and sends nothing when no own tag has it', async () => {
    const p = await opened();
    p.setKeyword('阳光');
    await p.saveKeyword();
    // The own tags are now 阳光, 喜欢猫, 阳光. The delete searches from the end, so it must send the
    // third tag's id and not the first's.
    const later = p.myTags.at(-1);
    const sunny = p.recommended.find((t) => t.name === '阳光');
    if (!sunny) throw new Error('no 阳光');
    await p.toggleRecommended(sunny);
    expect(await posted('app/accAttr/delAccAttr')).toEqual([{ id: String(later?.id) }]);
    // A chip the service marks owned, while the own list has no tag of that name.
    await control('script', {
      path: 'app/accAttr/listRecommendAccAttr',
      body: '{"code":0,"data":{"recommendAccAttrList":[{"id":9,"name":"无名","checked":1}]}}',
    });
    await p.listRecommendAccAttr();
    const nameless = p.recommended[0];
    if (!nameless) throw new Error('no chip');
    await p.toggleRecommended(nameless);
    // The one request is the delete made earlier in this case. The chip counts as selected through
    // `checked`, but with no own tag of its name the toggle returns before sending anything.
    expect(await requests('app/accAttr/delAccAttr')).toHaveLength(1);
    expect(p.isSelected(nameless)).toBe(true);
  });

  it.each([
    ['a keyword add keeps the field', 'app/accAttr/createAccAttr', (p: TagsPresenter) => p.saveKeyword()],
    ['a chip add leaves the chip unselected', 'app/accAttr/createAccAttr', (p: TagsPresenter) => chipAdd(p)],
    ['a "×" keeps the chip', 'app/accAttr/delAccAttr', (p: TagsPresenter) => p.deleteOwn(p.myTags[0] as never)],
  ])('a refusal: %s, the reason shown', async (_case, path, act) => {
    const p = await opened();
    // Set in all three cases, so each of them also shows that a refusal leaves the field alone.
    p.setKeyword('新词');
    await control('script', { path, body: '{"code":7,"msg":"标签太多","data":null}' });
    // Counted after opening, which already loaded the list, so the last check measures only what
    // the refused action adds.
    const loads = (await requests('app/accEdit/listMyAttr')).length;
    await act(p);
    // Gives a reload that should not happen the time to show up in the request record.
    await settled();
    expect(toasts()).toEqual(['标签太多']);
    expect(p.keyword).toBe('新词');
    expect(p.chosen).toEqual([]);
    expect(names(p.myTags)).toEqual(['阳光', '喜欢猫']);
    expect(p.recommended.filter((t) => p.isSelected(t)).map((t) => t.name)).toEqual(['阳光']);
    expect(await requests('app/accEdit/listMyAttr')).toHaveLength(loads);
  });
});

/**
 * Right after opening, 顾家 is neither checked nor chosen, so the toggle takes its adding branch.
 */
function chipAdd(p: TagsPresenter): Promise<void> {
  const tag = p.recommended.find((t) => t.name === '顾家');
  if (!tag) throw new Error('no 顾家');
  return p.toggleRecommended(tag);
}
