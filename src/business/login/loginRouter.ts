/*
 * Ties the login area's paths to page handlers: initRouter registers the login page and both
 * sign-up steps, while the splash, error and login-screen handlers are exported for use elsewhere.
 * The splash page is imported directly; the others sit behind import(), so their modules load when
 * first asked for.
 */
import { createElement } from 'react';
import { type IRouterProvider, lazyPage } from '../../routers/IRouterProvider';
import type { RouteHandler, Router } from '../../routers/router';
import { loginPaths } from './loginPaths';
import { SplashPage } from './SplashPage';

/** The frame's home page, loaded with the application: it is the first page shown. */
export const splashPageHandler: RouteHandler = () => createElement(SplashPage);
/** The frame's "/error": the login-expired page. */
export const errorPageHandler: RouteHandler = lazyPage(() => import('./Error'));
/**
 * One handler serves both "/login" and loginScreenHandler, so the two can't drift apart.
 */
const loginPageHandler: RouteHandler = lazyPage(() => import('./LoginPage'));
/** The frame's "/LoginScreen". */
export const loginScreenHandler: RouteHandler = loginPageHandler;

export class LoginRouter implements IRouterProvider {
  static readonly loginPage = loginPaths.loginPage;
  static readonly registep1Page = loginPaths.registep1Page;
  static readonly registep2Page = loginPaths.registep2Page;

  initRouter(router: Router): void {
    router.define(LoginRouter.loginPage, loginPageHandler);
    router.define(
      LoginRouter.registep1Page,
      lazyPage(() => import('./RegistStep1Page')),
    );
    router.define(
      LoginRouter.registep2Page,
      lazyPage(() => import('./RegistStep2Page')),
    );
  }
}
