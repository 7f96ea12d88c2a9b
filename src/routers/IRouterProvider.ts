import { type ComponentType, createElement, lazy } from 'react';
import type { RouteHandler, Router } from './router';

/** A route module: defines its paths on the router. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}

/**
 * A page loaded as its own chunk the first time its route opens, or ahead of it (`preload`). Until its
 * code is here the page waits in a Suspense boundary; once it is, the page is drawn at once.
 */
export function lazyPage(
  load: () => Promise<{ default: ComponentType }>,
): RouteHandler & { preload: () => Promise<void> } {
  let Page: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        Page = module.default;
      },
      (error: unknown) => {
        loading = undefined; // a later opening tries again
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => {
    await preload();
    return { default: Page as ComponentType };
  });
  return Object.assign(() => createElement(Page ?? Lazy), { preload });
}

/** The page of a path that no route defines, loaded when first shown. */
export const notFoundPage: RouteHandler = lazyPage(() => import('./WidgetNotFound'));
