import type { ReactElement } from 'react';
import { debugLog } from '../platform/debugLog';
import { navigateService } from '../services/navigateService';
import { appRouter } from './application';

function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function nav() {
  return navigateService().navigator;
}

/**
 * Opens the page of a route path as every opener does: the frame's own routes first, then the route table.
 * Resolves with what the page closed with, null for nothing.
 */
export function openPath<T = unknown>(path: string): Promise<T | null> {
  unfocus();
  return navigateService().pushNamed<T>(path);
}

/** Navigation by route path; a page opened by path never hands a result back. */
export const NavigatorUtils = {
  push(path: string, options: { replace?: boolean; clearStack?: boolean } = {}): void {
    unfocus();
    const page = appRouter().generate(path);
    if (options.clearStack) void nav().pushAndRemoveUntil(page, path);
    else if (options.replace) void nav().pushReplacement(page, path);
    else void nav().push(page, path);
  },
  goBack(): void {
    unfocus();
    nav().pop();
  },
  goBackWithParams(result: unknown): void {
    unfocus();
    nav().pop(result);
  },
};

/** Navigation by page object. */
export const AppNavigator = {
  push(page: ReactElement): void {
    void nav().push(page);
  },
  /** Calls `callback` only with a non-null result (0, "" and false arrive too). */
  pushResult<T>(page: ReactElement, callback: (result: T) => void): void {
    nav()
      .push<T>(page)
      .then((result) => {
        if (result !== null && result !== undefined) callback(result);
      })
      .catch((error: unknown) => debugLog.log('pushResult', String(error)));
  },
  pushReplacement(page: ReactElement): void {
    void nav().pushReplacement(page);
  },
  pushAndRemoveUntil(page: ReactElement): void {
    void nav().pushAndRemoveUntil(page);
  },
  goBack(): void {
    nav().pop();
  },
};
