import type { ReactElement } from 'react';

export type RouteParams = Map<string, string[]>;
export type RouteHandler = ((params: RouteParams) => ReactElement) & {
  /** Loads the page's code ahead of its first opening, so that it is drawn at once. */
  preload?: () => Promise<void>;
};

/** Matches exact paths; the query string becomes lists of values by name. */
export class Router {
  private routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | null = null;

  define(path: string, handler: RouteHandler): void {
    // A path defined twice keeps its first page.
    if (!this.routes.has(path)) this.routes.set(path, handler);
  }

  has(path: string): boolean {
    return this.routes.has(splitName(path).path);
  }

  /** Loads the code of the page of a route name; undefined when there is nothing left to load. */
  preload(name: string): Promise<void> | undefined {
    return this.routes.get(splitName(name).path)?.preload?.();
  }

  /** The page of a route name, or the not-found page. */
  generate(name: string): ReactElement {
    const { path, params } = splitName(name);
    const handler = this.routes.get(path) ?? this.notFoundHandler;
    if (!handler) throw new Error(`no route for ${path}`);
    return handler(params);
  }
}

export function splitName(name: string): { path: string; params: RouteParams } {
  const at = name.indexOf('?');
  const path = at < 0 ? name : name.slice(0, at);
  const params: RouteParams = new Map();
  if (at >= 0) {
    for (const [key, value] of new URLSearchParams(name.slice(at + 1))) {
      params.set(key, [...(params.get(key) ?? []), value]);
    }
  }
  return { path, params };
}

/** The first value of a query parameter, null when absent. */
export function firstParam(params: RouteParams, name: string): string | null {
  return params.get(name)?.[0] ?? null;
}
