import { type IRouterProvider, pageToCome } from '../../routers/IRouterProvider';
import type { RouteHandler, Router } from '../../routers/router';

/** The frame's home page and its two own routes. */
export const splashPageHandler: RouteHandler = pageToCome;
export const errorPageHandler: RouteHandler = pageToCome;
export const loginScreenHandler: RouteHandler = pageToCome;

export class LoginRouter implements IRouterProvider {
  static readonly loginPage = '/login';
  static readonly registStep1Page = '/login/register1';
  static readonly registStep2Page = '/login/register2';

  initRouter(router: Router): void {
    router.define(LoginRouter.loginPage, loginScreenHandler);
    router.define(LoginRouter.registStep1Page, pageToCome);
    router.define(LoginRouter.registStep2Page, pageToCome);
  }
}
