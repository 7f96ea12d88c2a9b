import type { ReactElement } from 'react';
import { Application } from '../routers/application';
import { type RouteParams, Router, splitName } from '../routers/router';
import { navigateService } from '../services/navigateService';
import { errorPageHandler, loginScreenHandler, splashPageHandler } from './login/loginRouter';
import { Routes } from './routes';

/** The frame's own routes, resolved before the route table. */
const frameRoutes: Record<string, (params: RouteParams) => ReactElement> = {
  '/': splashPageHandler,
  '/error': errorPageHandler,
  '/LoginScreen': loginScreenHandler,
};

/** Builds the router and its route table, and lets the navigate service resolve names; once, before the first render. */
export function createAppRouter(): Router {
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  navigateService().resolveName = (name) => {
    const { path, params } = splitName(name);
    const own = frameRoutes[path];
    return own ? own(params) : router.generate(name);
  };
  return router;
}
