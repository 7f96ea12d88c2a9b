/*
 * Builds the app's router and checks which page a path leads to, what closing a page hands back
 * and what is logged for an unknown path. Elements come from router.generate or, after a push,
 * from the top of the navigator; drawn turns them into a detached copy that can be queried. Tests
 * that push by path call createAppRouter first, even where its return value goes unused.
 */
import { render, screen } from '@testing-library/react';
import { createElement, isValidElement, type ReactElement, Suspense } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../platform/debugLog';
import { AppNavigator, openPath } from '../routers/navigatorUtils';
import { locator } from '../services/locator';
import { navigateService, setupLocator } from '../services/navigateService';
import { createAppRouter } from './appRouter';

// The pages' own chunks, loaded before the tests draw them: a loaded chunk draws at once.
beforeAll(async () => {
  await Promise.all([
    import('./home/WebViewPage'),
    import('../routers/WidgetNotFound'),
    import('./login/Error'),
    import('./login/LoginPage'),
  ]);
});

beforeEach(() => {
  locator.reset();
  setupLocator();
});

/** Draws a page as the navigator does (its code may still be loading) and waits for its content. */
async function drawn(page: ReactElement): Promise<HTMLElement> {
  const { container, unmount } = render(createElement(Suspense, { fallback: null }, page));
  // Until the page's code is loaded Suspense shows nothing, so waiting for an element with at
  // least one character means waiting for the page itself; a page without text would make this
  // reject.
  await screen.findAllByText(/./);
  // Unmounting empties the container, hence the copy. The unmount matters too: screen searches the
  // whole document, so a page left behind would satisfy the next wait at once.
  const out = container.cloneNode(true) as HTMLElement;
  unmount();
  return out;
}

const notFound = async (page: ReactElement) =>
  (await drawn(page)).querySelector('.state-layout-text')?.textContent === '页面不存在';

function topElement(): ReactElement {
  const top = navigateService().navigator.top;
  if (!top || !isValidElement(top.element)) throw new Error('no page');
  return top.element;
}

describe('route table', () => {
  it('opens the web page with the first title and url, null when absent', async () => {
    const router = createAppRouter();
    // The title is given twice and 'A' wins over 'Z', because the first value is taken; the url
    // arrives percent-decoded.
    const withQuery = router.generate('/webview?title=A&url=https%3A%2F%2Fb.example%2F&title=Z');
    expect(withQuery.props).toEqual({ title: 'A', url: 'https://b.example/' });
    const frame = (await drawn(withQuery)).querySelector('iframe');
    expect([frame?.title, frame?.src]).toEqual(['A', 'https://b.example/']);
    expect(router.generate('/webview').props).toEqual({ title: null, url: null });
  });

  it('shows the not-found page for an unknown path, by path and by name, and logs it', async () => {
    const router = createAppRouter();
    const lines: string[] = [];
    const remove = debugLog.addSink({ write: (l) => lines.push(l) });
    expect(await notFound(router.generate('/nowhere'))).toBe(true);
    void navigateService().pushNamed('/nowhere');
    expect(await notFound(topElement())).toBe(true);
    remove();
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
    // With no entry for '/error' in this table, the page it opens in the next test must come from
    // the frame routes.
    expect(router.has('/error')).toBe(false);
  });

  it('resolves the frame routes before the route table', async () => {
    createAppRouter();
    void navigateService().pushNamed('/error');
    const expired = await drawn(topElement());
    expect(expired.textContent).toContain('您的登陆状态已过期');
    void navigateService().pushNamed('/LoginScreen');
    const login = await drawn(topElement());
    expect(login.querySelector('input[placeholder="请输入手机号"]')).not.toBeNull();
  });

  it('opens a path as every opener does: the frame route, the field left, the closing result handed back', async () => {
    createAppRouter();
    void navigateService().navigator.push(topLevel());
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    // The promise is kept rather than awaited, since it resolves with the value that pop is given
    // below.
    const closed = openPath<number>('/error');
    expect(document.activeElement).not.toBe(field);
    expect((await drawn(topElement())).textContent).toContain('您的登陆状态已过期');
    navigateService().navigator.pop(0);
    expect(await closed).toBe(0);
    field.remove();
  });

  it('calls back pushResult only with a non-null result', async () => {
    createAppRouter();
    const nav = navigateService().navigator;
    void nav.push(topLevel());
    const callback = vi.fn();
    AppNavigator.pushResult(topLevel(), callback);
    nav.pop(null);
    AppNavigator.pushResult(topLevel(), callback);
    nav.pop(0);
    // The callback may run after pop has returned, so the test waits. A call for the null result
    // would break both checks, while 0 must get through although it is falsy.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(callback).toHaveBeenCalledWith(0);
  });
});

function topLevel(): ReactElement {
  // Fills a place on the navigator but cannot be drawn: it lacks React's $$typeof mark, so
  // isValidElement rejects it and topElement would throw on it.
  return { type: 'div', props: {}, key: null } as ReactElement;
}
