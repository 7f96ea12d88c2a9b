import { createContext, useContext, useEffect } from 'react';
import { navigateService } from '../services/navigateService';
import type { WillPop } from './stackNavigator';

export interface RouteInfo {
  key: number;
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteInfo>({ key: 0, isCurrent: true });

/** The route the calling component lies in. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

/** Lets the calling page decide whether a back press may leave it. */
export function useWillPop(guard: WillPop | null): void {
  const { key } = useRoute();
  useEffect(() => {
    const navigator = navigateService().navigator;
    navigator.setWillPop(key, guard);
    return () => navigator.setWillPop(key, null);
  }, [key, guard]);
}

/** A back press goes to `handler` first while `active` (an open overlay). */
export function useBackInterceptor(active: boolean, handler: () => void): void {
  useEffect(() => {
    if (!active) return;
    return navigateService().navigator.addBackInterceptor(() => {
      handler();
      return true;
    });
  }, [active, handler]);
}
