/*
 * Checks that the mine area's paths lead to pages and that other paths end at the not-found page.
 * The first test registers MineRouter alone on a bare Router with a recording handler, while the
 * others go through createAppRouter. Pages are compared by their component type, which only works
 * because the not-found page was loaded beforehand and is drawn as itself. The last test pushes by
 * path and then reads the entries of the shared navigator.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, routeNames } from '../../net/testApp';
import { notFoundPage } from '../../routers/IRouterProvider';
import { NavigatorUtils } from '../../routers/navigatorUtils';
import { firstParam, Router } from '../../routers/router';
import { WidgetNotFound } from '../../routers/WidgetNotFound';
import { navigateService } from '../../services/navigateService';
import { createAppRouter } from '../appRouter';
import { MineRouter } from './mineRouter';

// Loaded first, a lazy page is drawn as itself: the placeholders then show WidgetNotFound.
beforeAll(() => notFoundPage.preload?.());

// The stacking test expects exactly two entries on the navigator it gets from navigateService, so
// it relies on starting with an empty stack.
beforeEach(() => {
  freshApp();
});

describe('the mine routes', () => {
  it('open the ten paths, the invitation page and the album by name, none of them as an unknown path', () => {
    // With only this area's routes defined, a match cannot come from another area's table.
    const router = new Router();
    const unknown: string[] = [];
    // The handler sees the parameters, not the path, so each path below is repeated in its own "p"
    // query to show which one missed.
    router.notFoundHandler = (params) => {
      unknown.push(firstParam(params, 'p') ?? '');
      return notFoundPage(params);
    };
    new MineRouter().initRouter(router);
    const paths = [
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
      '/mine/invite',
      '/mine/pictures',
    ];
    for (const path of paths) router.generate(`${path}?p=${path}`);
    expect(unknown).toEqual([]);
    // The counter-check: without it, an empty list could also mean that the handler is never
    // called.
    router.generate('/mine/nowhere?p=/mine/nowhere');
    expect(unknown).toEqual(['/mine/nowhere']);
  });

  it('build the tab, the QR card and the verification centre, each path with a query as without', () => {
    const router = createAppRouter();
    for (const path of ['/mine', '/mine/qr', '/mine/auth']) {
      const page = router.generate(path);
      expect(page.type).not.toBe(WidgetNotFound);
      // A second generate makes another element, so the component types are compared and not the
      // elements.
      expect(router.generate(`${path}?x=1`).type).toBe(page.type);
    }
    expect(router.has('/mine/edit/personallite?x=1')).toBe(true);
  });

  // A path matches as minePaths spells it, with "personallite"; respelling it there changes the
  // address the app answers to.
  it('do not know the personality editor spelt in plain English', () => {
    const router = createAppRouter();
    expect(router.has('/mine/edit/personality')).toBe(false);
    expect(router.generate('/mine/edit/personality').type).toBe(WidgetNotFound);
  });

  it('stack a new page for each opening: "/mine/auth" twice, one popped, the other shows', () => {
    createAppRouter();
    NavigatorUtils.push('/mine/auth');
    NavigatorUtils.push('/mine/auth');
    // Taken before goBack, so the surviving entry can be compared by identity with the one pushed
    // first.
    const [first, second] = navigateService().navigator.entries;
    expect(routeNames()).toEqual(['/mine/auth', '/mine/auth']);
    expect(first?.element).not.toBe(second?.element);
    NavigatorUtils.goBack();
    expect(navigateService().navigator.top).toBe(first);
  });
});
