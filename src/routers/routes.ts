import { createElement } from 'react';
import { HomeRouter, homePageHandler } from '../business/home/homeRouter';
import { WebViewPage } from '../business/home/WebViewPage';
import { LoginRouter } from '../business/login/loginRouter';
import { likePageHandler } from '../business/message/like/likeRoute';
import { messagePaths } from '../business/message/messagePaths';
import { MineRouter } from '../business/mine/mineRouter';
import { debugLog } from '../platform/debugLog';
import type { IRouterProvider } from './IRouterProvider';
import { firstParam, type Router } from './router';
import { WidgetNotFound } from './WidgetNotFound';

export class Routes {
  static readonly home = '/home';
  static readonly webViewPage = '/webview';
  private static _listRouter: IRouterProvider[] = [];

  static configureRoutes(router: Router): void {
    router.notFoundHandler = () => {
      debugLog.log('未找到目标页');
      return createElement(WidgetNotFound);
    };
    router.define(Routes.home, homePageHandler);
    router.define(messagePaths.likePage, likePageHandler);
    router.define(Routes.webViewPage, (params) =>
      createElement(WebViewPage, { title: firstParam(params, 'title'), url: firstParam(params, 'url') }),
    );
    Routes._listRouter = [];
    Routes._listRouter.push(new LoginRouter(), new HomeRouter(), new MineRouter());
    for (const module of Routes._listRouter) module.initRouter(router);
  }
}
