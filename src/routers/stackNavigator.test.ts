/*
 * Drives `StackNavigator` directly with plain elements; nothing is rendered. Each test builds a
 * stack with `stackOf`, acts on it through pops, back presses, removals or overlay calls, then
 * checks the remaining page names, the open overlays and the promises handed out. Pages are
 * addressed by key, which the navigator assigns, so tests read it from the top entry while the
 * page they mean is still on top.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './stackNavigator';

const page = (name: string) => createElement('div', null, name);

/** A navigator holding the named pages, bottom first. */
function stackOf(...names: string[]): StackNavigator {
  const nav = new StackNavigator();
  // Not awaited: a push settles only when its page leaves the stack, so waiting here would never
  // end.
  for (const name of names) void nav.push(page(name), name);
  return nav;
}

const names = (nav: StackNavigator) => nav.entries.map((e) => e.name);
/**
 * Keys count up from 1, so -1 matches no page when the stack is empty.
 */
const topKey = (nav: StackNavigator) => nav.top?.key ?? -1;

describe('stack navigator', () => {
  it('hands each page the value it pops with, null when replaced or cleared away', async () => {
    const nav = stackOf('root');
    const a = nav.push(page('a'));
    // Zero is falsy but still a real result: the default null replaces only an omitted or
    // undefined argument, so the promise gets 0.
    expect(nav.pop(0)).toBe(true);
    expect(await a).toBe(0);
    const b = nav.push(page('b'));
    void nav.pushReplacement(page('c'));
    expect(await b).toBeNull();
    const c2 = nav.push(page('d'));
    // The stack is root, c, d at this point; all three complete with null and only the new page is
    // left.
    void nav.pushAndRemoveUntil(page('only'));
    expect(await c2).toBeNull();
    expect(nav.entries).toHaveLength(1);
  });

  it('never pops the root page; a back press there asks to exit', async () => {
    const nav = stackOf('root');
    nav.onExit = vi.fn();
    expect(nav.pop()).toBe(false);
    // With no overlay and no guard the press goes on to `pop`, which returns false for a single
    // page, and that leads to `onExit`.
    await nav.handleBack();
    expect(nav.onExit).toHaveBeenCalledOnce();
  });

  it("asks the top page's guard before a back press leaves it", async () => {
    const nav = stackOf('root', 'top');
    nav.setWillPop(topKey(nav), () => false);
    await nav.handleBack();
    expect(names(nav)).toEqual(['root', 'top']);
    // Null deletes the guard, so the next press pops the page without asking.
    nav.setWillPop(topKey(nav), null);
    await nav.handleBack();
    expect(names(nav)).toEqual(['root']);
  });
});

describe('overlays in the stack', () => {
  it('belong to the page on top when they opened: a later page covers them and uncovers them when popped', async () => {
    const nav = stackOf('root', 'a');
    const dialog = nav.openOverlay(() => 'dialog');
    // Read before b is pushed; afterwards `topKey` would give the key of b.
    const a = topKey(nav);
    void nav.push(page('b'), 'b');
    expect(nav.overlaysOf(topKey(nav))).toEqual([]);
    expect(nav.overlaysOf(a)).toHaveLength(1);
    // The back key reaches the page on top, not the covered dialog.
    await nav.handleBack();
    expect(names(nav)).toEqual(['root', 'a']);
    expect(nav.overlays).toHaveLength(1);
    // The first press popped b and uncovered the dialog, so this one closes the dialog and leaves
    // page a standing.
    await nav.handleBack();
    expect(await dialog.result).toBeUndefined();
    expect(names(nav)).toEqual(['root', 'a']);
  });

  it('close newest first on back presses, before the page guard is asked', async () => {
    const nav = stackOf('root', 'a');
    const guard = vi.fn(() => false);
    nav.setWillPop(topKey(nav), guard);
    nav.openOverlay(() => 'older');
    nav.openOverlay(() => 'newer');
    await nav.handleBack();
    expect(nav.overlays.map((o) => o.content)).toEqual(['older']);
    await nav.handleBack();
    expect(nav.overlays).toEqual([]);
    expect(guard).not.toHaveBeenCalled();
    // No overlay is left, so the third press is the first to reach the guard.
    await nav.handleBack();
    expect(guard).toHaveBeenCalledOnce();
  });

  it('keep a back press that may not close them, but a pop from their content still does', async () => {
    const nav = stackOf('root', 'a');
    const forced = nav.openOverlay(() => 'update', { backDismissible: false });
    // The press ends at the overlay: it neither closes it nor falls through to page a.
    await nav.handleBack();
    expect(nav.overlays).toHaveLength(1);
    expect(names(nav)).toEqual(['root', 'a']);
    // `pop` does not look at `backDismissible`; only `handleBack` does.
    nav.pop();
    expect(await forced.result).toBeUndefined();
    expect(names(nav)).toEqual(['root', 'a']);
  });

  it('are what a pop closes, with its value, before the page under them', async () => {
    const nav = stackOf('root', 'a');
    const sheet = nav.openOverlay<number>(() => 'sheet');
    expect(nav.canPop()).toBe(true);
    // The value passes through `result ?? undefined`, which keeps 0 but turns the default null of
    // a bare `pop()` into undefined, as the second sheet shows.
    expect(nav.pop(0)).toBe(true);
    expect(await sheet.result).toBe(0);
    const second = nav.openOverlay(() => 'sheet');
    nav.pop();
    expect(await second.result).toBeUndefined();
    expect(names(nav)).toEqual(['root', 'a']);
    // Over the root page too, where a pop of the page itself would do nothing.
    void nav.pushAndRemoveUntil(page('root'), 'root');
    const overRoot = nav.openOverlay(() => 'sheet');
    expect(nav.pop()).toBe(true);
    expect(await overRoot.result).toBeUndefined();
    // The overlay is gone and one page remains, so there is nothing left to close.
    expect(nav.pop()).toBe(false);
  });

  it('let their content close them its own way when popped', () => {
    const nav = stackOf('root', 'a');
    const opened = nav.openOverlay(() => 'sheet');
    const slide = vi.fn();
    const [entry] = nav.overlays;
    // The handler stands in for the default close, and this one only records its calls, so the
    // overlay stays open through both pops.
    nav.setOverlayPop(entry?.id ?? -1, slide);
    nav.pop('x');
    // No wait is needed: the overlay branch of `handleBack` has no await before it, so the handler
    // has run by the time the call returns.
    void nav.handleBack();
    expect(slide.mock.calls).toEqual([['x'], [undefined]]);
    expect(nav.overlays).toHaveLength(1);
    // The opener's `close` bypasses the handler and removes the overlay at once.
    opened.close();
    expect(nav.overlays).toEqual([]);
  });

  it.each<[string, (nav: StackNavigator, a: number) => void]>([
    ['replaced', (nav) => void nav.pushReplacement(page('c'), 'c')],
    ['cleared away', (nav) => void nav.pushAndRemoveUntil(page('c'), 'c')],
    ['removed', (nav, a) => nav.remove(a)],
  ])('go with their page when it is %s', async (_, removeA) => {
    const nav = stackOf('root', 'a');
    const a = topKey(nav);
    const dialog = nav.openOverlay(() => 'dialog');
    const sheet = nav.openOverlay(() => 'sheet');
    removeA(nav, a);
    expect(await dialog.result).toBeUndefined();
    expect(await sheet.result).toBeUndefined();
    expect(nav.overlays).toEqual([]);
    // `overlays` walks only pages still in the stack, so this asks for the departed page's key to
    // show that its own list is gone too.
    expect(nav.overlaysOf(a)).toEqual([]);
  });

  it("stay with a covered page when another page is removed, and all close at once at a login's end", async () => {
    const nav = stackOf('root');
    const rootDialog = nav.openOverlay(() => 'root dialog');
    void nav.push(page('a'), 'a');
    const a = topKey(nav);
    nav.openOverlay(() => 'a dialog');
    void nav.push(page('b'), 'b');
    // Page a is covered by b here; its dialog goes with it while the root's dialog is untouched.
    nav.remove(a);
    expect(nav.overlays.map((o) => o.content)).toEqual(['root dialog']);
    nav.openOverlay(() => 'b dialog');
    nav.closeOverlays();
    expect(nav.overlays).toEqual([]);
    expect(await rootDialog.result).toBeUndefined();
    expect(names(nav)).toEqual(['root', 'b']);
  });

  it('need a page to open over', () => {
    // A new navigator has no pages, so there is neither a named owner nor a top page to fall back
    // on.
    expect(() => new StackNavigator().openOverlay(() => 'dialog')).toThrow();
  });
});
