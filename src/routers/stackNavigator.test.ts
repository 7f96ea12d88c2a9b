import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './stackNavigator';

const page = (name: string) => createElement('div', null, name);

describe('stack navigator', () => {
  it('hands each page the value it pops with, null when replaced or cleared away', async () => {
    const nav = new StackNavigator();
    void nav.push(page('root'));
    const a = nav.push(page('a'));
    expect(nav.pop(0)).toBe(true);
    expect(await a).toBe(0);
    const b = nav.push(page('b'));
    void nav.pushReplacement(page('c'));
    expect(await b).toBeNull();
    const c2 = nav.push(page('d'));
    void nav.pushAndRemoveUntil(page('only'));
    expect(await c2).toBeNull();
    expect(nav.entries).toHaveLength(1);
  });

  it('never pops the root page; a back press there asks to exit', async () => {
    const nav = new StackNavigator();
    nav.onExit = vi.fn();
    void nav.push(page('root'));
    expect(nav.pop()).toBe(false);
    await nav.handleBack();
    expect(nav.onExit).toHaveBeenCalledOnce();
  });

  it('gives a back press to the newest overlay first, then to the page guard', async () => {
    const nav = new StackNavigator();
    void nav.push(page('root'));
    void nav.push(page('top'));
    const order: string[] = [];
    const removeOld = nav.addBackInterceptor(() => {
      order.push('old');
      return true;
    });
    const removeNew = nav.addBackInterceptor(() => {
      order.push('new');
      return true;
    });
    await nav.handleBack();
    removeNew();
    await nav.handleBack();
    removeOld();
    expect(order).toEqual(['new', 'old']);
    expect(nav.entries).toHaveLength(2);
    const top = nav.top;
    if (!top) throw new Error('no top');
    nav.setWillPop(top.key, () => false);
    await nav.handleBack();
    expect(nav.entries).toHaveLength(2);
    nav.setWillPop(top.key, null);
    await nav.handleBack();
    expect(nav.entries).toHaveLength(1);
  });
});
