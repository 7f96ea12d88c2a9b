/*
 * Fills a router with the application's pages: the not-found handler and two paths of its own
 * first, then whatever each business module defines. The router keeps the first page defined for a
 * path, so this order decides which one wins when two definitions clash.
 */
import { createElement, lazy } from 'react';
import { DynamicRouter } from '../business/dynamic/dynamicRouter';
import { HomeRouter, homePageHandler } from '../business/home/homeRouter';
import { LoginRouter } from '../business/login/loginRouter';
import { MessageRouter } from '../business/message/messageRouter';
import { MineRouter } from '../business/mine/mineRouter';
import { debugLog } from '../platform/debugLog';
import { type IRouterProvider, notFoundPage } from './IRouterProvider';
import { firstParam, type Router } from './router';

// Loaded when first opened: the start-up's own code carries neither page.
const WebViewPage = lazy(() => import('../business/home/WebViewPage').then((m) => ({ default: m.WebViewPage })));

export class Routes {
  static readonly home = '/home';
  static readonly webViewPage = '/webview';
  private static _listRouter: IRouterProvider[] = [];

  static configureRoutes(router: Router): void {
    // Logs on each unmatched path, then passes the parameters on to the shared not-found page.
    router.notFoundHandler = (params) => {
      debugLog.log('未找到目标页');
      return notFoundPage(params);
    };
    router.define(Routes.home, homePageHandler);
    router.define(Routes.webViewPage, (params) =>
      createElement(WebViewPage, { title: firstParam(params, 'title'), url: firstParam(params, 'url') }),
    );
    // The list is static, so without this reset a second call would initialise the modules of the
    // first call again.
    Routes._listRouter = [];
    Routes._listRouter.push(
      new LoginRouter(),
      new HomeRouter(),
      new MineRouter(),
      new MessageRouter(),
      new DynamicRouter(),
    );
    for (const module of Routes._listRouter) module.initRouter(router);
  }
}
