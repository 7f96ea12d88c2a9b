/*
 * Checks how `lazyPage` goes from its lazy wrapper to the loaded page, and how it shares or
 * retries a load, using mocked loaders instead of real imports.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './IRouterProvider';
import { Router } from './router';

const Page = () => createElement('p', null, 'page');

describe('a page loaded as its own chunk', () => {
  it('is drawn as the page itself, without waiting, once its code was loaded ahead', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const handler = lazyPage(load);
    // Nothing is loaded yet, so the element carries the lazy wrapper, which would suspend when
    // drawn.
    expect(handler(new Map()).type).not.toBe(Page);
    const router = new Router();
    router.define('/p', handler);
    await router.preload('/p?x=1');
    expect(handler(new Map()).type).toBe(Page);
    // The fulfilled promise is kept and returned again, so the loader's count stays at one.
    await handler.preload?.();
    expect(load).toHaveBeenCalledTimes(1);
    expect(router.preload('/elsewhere')).toBeUndefined();
  });

  it('forgets a failed load, so the next opening tries again', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const handler = lazyPage(load);
    // The rejection reaches the caller and also clears the kept promise; otherwise the second
    // `preload` would return the same failure.
    await expect(handler.preload?.()).rejects.toThrow('offline');
    await handler.preload?.();
    expect(handler(new Map()).type).toBe(Page);
  });
});
