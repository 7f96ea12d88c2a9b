import { type IRouterProvider, lazyPage } from '../../routers/IRouterProvider';
import type { RouteHandler, Router } from '../../routers/router';
import { homePaths } from './homePaths';

/** The home page with its default tab; the route table's own "/home" opens the same page. */
export const homePageHandler: RouteHandler = lazyPage(() => import('./HomePage'));

export class HomeRouter implements IRouterProvider {
  static readonly homePage = homePaths.homePage;

  initRouter(router: Router): void {
    router.define(HomeRouter.homePage, homePageHandler);
  }
}
