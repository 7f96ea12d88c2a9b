import { type ComponentType, createElement, lazy } from 'react';
import type { RouteHandler, Router } from './router';
import { WidgetNotFound } from './WidgetNotFound';

/** A route module: defines its paths on the router. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}

/** A page loaded as its own chunk the first time its route opens. */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): RouteHandler {
  const Page = lazy(load);
  return () => createElement(Page);
}

/** A route whose page is not part of the application yet: it shows the not-found page. */
export const pageToCome: RouteHandler = () => createElement(WidgetNotFound);
