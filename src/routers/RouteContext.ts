import { createContext, useContext, useEffect } from 'react';
import { navigateService } from '../services/navigateService';
import type { WillPop } from './stackNavigator';

export interface RouteInfo {
  key: number;
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteInfo>({ key: 0, isCurrent: true });

/**
 * The key alone, which never changes for a page: the parts that need no more than the key are not drawn
 * again when their page is covered or uncovered (a covered home page would draw all its tabs again).
 */
export const RouteKeyContext = createContext(0);

/** The route the calling component lies in. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

/** The key of the route the calling component lies in. */
export function useRouteKey(): number {
  return useContext(RouteKeyContext);
}

/** Lets the calling page decide whether a back press may leave it. */
export function useWillPop(guard: WillPop | null): void {
  const key = useRouteKey();
  useEffect(() => {
    const navigator = navigateService().navigator;
    navigator.setWillPop(key, guard);
    return () => navigator.setWillPop(key, null);
  }, [key, guard]);
}

/** The id of the overlay whose content the calling component lies in; null outside overlays. */
export const OverlayContext = createContext<number | null>(null);

/**
 * Lets an overlay's content close it its own way when it is popped (the back key, `goBack` from its
 * content, a barrier tap): a sheet slides away before it closes.
 */
export function useOverlayPop(handler: (result?: unknown) => void): void {
  const id = useContext(OverlayContext);
  useEffect(() => {
    if (id === null) return;
    const navigator = navigateService().navigator;
    navigator.setOverlayPop(id, handler);
    return () => navigator.setOverlayPop(id, null);
  }, [id, handler]);
}
