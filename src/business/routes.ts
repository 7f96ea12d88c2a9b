/*
 * Fills a router with the app's routes and its fallback for unknown paths. configureRoutes sets
 * the not-found handler, defines the home and web pages itself, then lets the router of each
 * feature add its own paths to the same Router. The web page is a lazy component, so its element
 * has to be drawn under a Suspense boundary.
 */
import { createElement, lazy } from 'react';
import { debugLog } from '../platform/debugLog';
import { type IRouterProvider, notFoundPage } from '../routers/IRouterProvider';
import { firstParam, type Router } from '../routers/router';
import { DynamicRouter } from './dynamic/dynamicRouter';
import { HomeRouter, homePageHandler } from './home/homeRouter';
import { LoginRouter } from './login/loginRouter';
import { MessageRouter } from './message/messageRouter';
import { MineRouter } from './mine/mineRouter';

// Loaded when first opened: the start-up's own code carries neither page.
const WebViewPage = lazy(() => import('./home/WebViewPage').then((m) => ({ default: m.WebViewPage })));

export class Routes {
  static readonly home = '/home';
  static readonly webViewPage = '/webview';
  private static _listRouter: IRouterProvider[] = [];

  static configureRoutes(router: Router): void {
    router.notFoundHandler = (params) => {
      debugLog.log('未找到目标页');
      return notFoundPage(params);
    };
    router.define(Routes.home, homePageHandler);
    router.define(Routes.webViewPage, (params) =>
      createElement(WebViewPage, { title: firstParam(params, 'title'), url: firstParam(params, 'url') }),
    );
    // Starting from an empty list keeps a second call, for another router, from running the
    // modules of the first call again.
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
