/*
 * Exercises the assembled route table together with the navigator: query parameters, unknown
 * paths, the defined paths, and results handed back by closed pages. Pages are checked as React
 * elements on the navigator's stack, without being rendered. Services live in a shared locator, so
 * they are set up anew before each test.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewPage } from '../business/home/WebViewPage';
import { debugLog } from '../platform/debugLog';
import { locator } from '../services/locator';
import { navigateService, setupLocator } from '../services/navigateService';
import { createAppRouter } from './appRouter';
import { AppNavigator } from './navigatorUtils';
import { WidgetNotFound } from './WidgetNotFound';

beforeEach(() => {
  locator.reset();
  setupLocator();
});

function topElement(): ReactElement {
  const top = navigateService().navigator.top;
  if (!top || !isValidElement(top.element)) throw new Error('no page');
  return top.element;
}

describe('route table', () => {
  it('opens the web page with the first title and url, null when absent', () => {
    const router = createAppRouter();
    // The repeated title is collected as the list A, Z, of which the page gets the first; the url
    // arrives percent-decoded.
    const withQuery = router.generate('/webview?title=A&url=https%3A%2F%2Fb.example%2F&title=Z');
    expect(withQuery.type).toBe(WebViewPage);
    expect(withQuery.props).toEqual({ title: 'A', url: 'https://b.example/' });
    expect(router.generate('/webview').props).toEqual({ title: null, url: null });
  });

  it('shows the not-found page for an unknown path, by path and by name, and logs it', async () => {
    const router = createAppRouter();
    const lines: string[] = [];
    const remove = debugLog.addSink({ write: (l) => lines.push(l) });
    expect(router.generate('/nowhere').type).toBe(WidgetNotFound);
    void navigateService().pushNamed('/nowhere');
    expect(topElement().type).toBe(WidgetNotFound);
    remove();
    // One line from `generate` called directly and one from `pushNamed`, since the not-found
    // handler logs each time it builds a page.
    expect(lines.filter((l) => l === '未找到目标页')).toHaveLength(2);
  });

  it('defines every path of the three route modules', () => {
    const router = createAppRouter();
    const paths = [
      '/home',
      '/login',
      '/login/register1',
      '/login/register2',
      '/mine',
      '/mine/qr',
      '/mine/auth',
      '/mine/auth/real',
      '/mine/auth/real/phone',
      '/mine/info/edit',
      '/mine/info/edit/icebreaking',
      '/mine/auth/house',
      '/mine/edit/personallite',
      '/mine/auth/edu',
    ];
    expect(paths.filter((p) => !router.has(p))).toEqual([]);
    // The frame answers this name itself, so the route table must not know it; the next test opens
    // it by name.
    expect(router.has('/error')).toBe(false);
  });

  it('resolves the frame routes before the route table', () => {
    createAppRouter();
    expect(() => navigateService().pushNamed('/error')).not.toThrow();
    expect(() => navigateService().pushNamed('/LoginScreen')).not.toThrow();
  });

  it('calls back pushResult only with a non-null result', async () => {
    createAppRouter();
    const nav = navigateService().navigator;
    // A page underneath, so that each pop below closes only the page `pushResult` opened.
    void nav.push(topLevel());
    const callback = vi.fn();
    AppNavigator.pushResult(topLevel(), callback);
    nav.pop(null);
    AppNavigator.pushResult(topLevel(), callback);
    // Zero is falsy but still a result: the check is against null and undefined, not truthiness.
    nav.pop(0);
    // The result arrives through a promise, so the callback runs after `pop` has returned.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(callback).toHaveBeenCalledWith(0);
  });
});

function topLevel(): ReactElement {
  // A bare object is enough for the stack as nothing draws it, but `isValidElement` would refuse
  // it, so `topElement` cannot be used with it.
  return { type: 'div', props: {}, key: null } as ReactElement;
}
